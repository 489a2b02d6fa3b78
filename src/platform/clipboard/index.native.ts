/*
 * Copies text through Expo's clipboard; a failed copy rejects setString's promise.
 */
import * as Clipboard from 'expo-clipboard';
import type { ClipboardPort } from './types';

export const clipboard: ClipboardPort = {
  async setString(text) {
    await Clipboard.setStringAsync(text);
  },
};
export type { ClipboardPort };
