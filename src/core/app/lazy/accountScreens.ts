// The account screens, loaded together on the first open of either.
export { default as CodeLoginScreen } from '../../../account/CodeLoginScreen';
export { default as SettingsScreen } from '../../../account/SettingsScreen';
