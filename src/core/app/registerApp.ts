import { AppRegistry } from 'react-native';
import OtherButton from '../../account/OtherButton';
import { host } from '../../platform/host';
import { LocalStore } from '../LocalStore';
import StartView from './StartView';

export const appManifest = { name: 'quorvelApp', displayName: 'Quorvel' } as const;

// Order matters: the store is open before anything is drawn, so every later store call finds it.
LocalStore._getStorage();
AppRegistry.registerComponent('quorvelRoot', () => StartView);
host.disableConsoleErrorExceptions();
AppRegistry.registerComponent(appManifest.name, () => StartView);
AppRegistry.registerComponent('OtherButton', () => OtherButton);

export default StartView;
