import type { HostPort } from './types';

// The web build is served by its back end: the API and the one-tap service share the page's origin.
// The pages the app frames (agreements, product pages, payment stand-ins) must not: the server names
// their origin in the page (`<meta name="quorvel-pages-origin">`). Without it they are taken to be on
// the page's own origin, and the web view refuses to frame them.
const ONE_TAP_APP_KEY = 'e8a07c5f3d9e42a1f06b7d38';
export const PAGES_ORIGIN_META = 'quorvel-pages-origin';
/** The sandbox's stand-in for WeChat Pay's mobile-web payment, on the back end's own origin. */
export const SANDBOX_WECHAT_H5_PAY_PATH = '/sandbox-wxpay/';

function pagesOrigin(): string {
  const named = document.querySelector<HTMLMetaElement>(`meta[name="${PAGES_ORIGIN_META}"]`)?.content;
  if (named) {
    try {
      const { origin } = new URL(named);
      if (origin !== 'null') return origin;
    } catch {
      // Not an address: as if it were missing.
    }
  }
  return window.location.origin;
}

export const host: HostPort = {
  apiOrigin: () => window.location.origin,
  webHost: () => pagesOrigin(),
  oneTapAppKey: () => ONE_TAP_APP_KEY,
  disableConsoleErrorExceptions() {
    // Browsers never turn console errors into exceptions.
  },
  // The page paints the splash while the script loads and notes when (public/index.html).
  splashShownAt() {
    const noted = (window as unknown as { __quorvelSplash?: { shownAt?: unknown } }).__quorvelSplash?.shownAt;
    return typeof noted === 'number' && Number.isFinite(noted) ? noted : undefined;
  },
  wechatH5PayStandIns: () => [window.location.origin + SANDBOX_WECHAT_H5_PAY_PATH],
};
export type { HostPort };
