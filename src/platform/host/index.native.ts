/*
 * Supplies the phone build's server addresses and login key from the Expo config's extra section,
 * with fallbacks for absent entries.
 */
import Constants from 'expo-constants';
import type { HostPort } from './types';

interface Extra {
  apiOrigin?: string;
  webHost?: string;
  oneTapAppKey?: string;
}

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

function withoutTrailingSlash(url: string): string {
  // Removes every trailing slash, so a path starting with "/" can be appended without doubling it.
  return url.replace(/\/+$/, '');
}

export const host: HostPort = {
  // The fallback applies only to null or undefined.
  apiOrigin: () => withoutTrailingSlash(extra().apiOrigin ?? 'https://api.quorvel.cn'),
  webHost: () => withoutTrailingSlash(extra().webHost ?? 'https://h5.quorvel.cn'),
  oneTapAppKey: () => extra().oneTapAppKey ?? '',
  disableConsoleErrorExceptions() {
    (console as unknown as { reportErrorsAsExceptions?: boolean }).reportErrorsAsExceptions = false;
  },
  // The launch screen is the system's; the app's splash counts from when the app draws it.
  splashShownAt: () => undefined,
  wechatH5PayStandIns: () => [],
};
export type { HostPort };
