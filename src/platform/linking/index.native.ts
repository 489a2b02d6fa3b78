/*
 * Delegates to React Native's Linking; openURL waits for it and resolves without a value.
 */
import { Linking } from 'react-native';
import type { LinkingPort } from './types';

export const linking: LinkingPort = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
export type { LinkingPort };
