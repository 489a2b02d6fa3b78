import { AppRegistry } from 'react-native';
import OtherButton from '../../account/OtherButton';
import { host } from '../../platform/host';
import { LocalStore } from '../LocalStore';
import RootView from './RootView';

export const appManifest = { name: 'quorvelApp', displayName: 'Quorvel' } as const;

// Order matters: the store is open before anything is drawn, so every later store call finds it.
LocalStore._getStorage();
AppRegistry.registerComponent('quorvelRoot', () => RootView);
host.disableConsoleErrorExceptions();
AppRegistry.registerComponent(appManifest.name, () => RootView);
AppRegistry.registerComponent('OtherButton', () => OtherButton);

export default RootView;
