import Constants from 'expo-constants';
import JPush from 'jpush-react-native';
import { Platform } from 'react-native';
import type { PushPort } from './types';

interface Extra {
  pushAppKey?: string;
  pushChannel?: string;
}

// Android reads the key and channel from the manifest placeholders of the build; iOS takes them at
// start, so they come from the app's settings there.
function iosSettings() {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  return { appKey: extra.pushAppKey ?? '', channel: extra.pushChannel ?? 'App Store', production: true };
}

export const push: PushPort = {
  init() {
    if (Platform.OS === 'android') (JPush.init as unknown as () => void)();
    else JPush.init(iosSettings());
  },
  setLoggerEnable(enable) {
    JPush.setLoggerEnable(enable);
  },
  addConnectEventListener(listener) {
    JPush.addConnectEventListener(listener);
  },
  addNotificationListener(listener) {
    JPush.addNotificationListener(listener as never);
  },
  getRegistrationID(callback) {
    JPush.getRegistrationID(callback);
  },
};
export type { PushPort };
