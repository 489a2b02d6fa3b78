/*
 * Reads the phone's identity from react-native-device-info, with both id methods rejecting rather
 * than returning an unusable value.
 */
import { Platform } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import type { DeviceOS, DevicePort } from './types';

export const device: DevicePort = {
  os: Platform.OS as DeviceOS,
  brand: () => DeviceInfo.getBrand(),
  model: () => DeviceInfo.getModel(),
  systemVersion: () => DeviceInfo.getSystemVersion(),
  async androidId() {
    if (Platform.OS !== 'android') throw new Error('android id is only available on Android');
    const id = await DeviceInfo.getAndroidId();
    // The library can answer "unknown" instead of failing; passed on, that text would look like
    // one id shared by many devices.
    if (!id || id === 'unknown') throw new Error('android id unavailable');
    return id;
  },
  async uniqueId() {
    const id = await DeviceInfo.getUniqueId();
    if (!id || id === 'unknown') throw new Error('unique id unavailable');
    return id;
  },
};
export type { DevicePort };
