import type { HostPort } from './types';

// The web build is served by its back end: API, pages and the one-tap service share the page's origin.
const ONE_TAP_APP_KEY = 'e8a07c5f3d9e42a1f06b7d38';

export const host: HostPort = {
  apiOrigin: () => window.location.origin,
  webHost: () => window.location.origin,
  oneTapAppKey: () => ONE_TAP_APP_KEY,
  disableConsoleErrorExceptions() {
    // Browsers never turn console errors into exceptions.
  },
  // The page paints the splash while the script loads and notes when (public/index.html).
  splashShownAt() {
    const noted = (window as unknown as { __quorvelSplash?: { shownAt?: unknown } }).__quorvelSplash?.shownAt;
    return typeof noted === 'number' && Number.isFinite(noted) ? noted : undefined;
  },
};
export type { HostPort };
