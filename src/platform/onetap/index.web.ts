import type { OneTapPort, OneTapResult } from './types';
import { listeners, post, setAppKey, setSheet } from './sheetState';

// Browsers have no carrier SDK. This stand-in draws the carrier's page as a sheet (host.web.tsx,
// mounted by the app's root view) and talks to the sandbox's one-tap service at the page's origin
// the way the SDK talks to its own service: set-up, a masked number for the page, then a login
// token that the back end can exchange.

export const oneTap: OneTapPort = {
  init(options, callback) {
    setAppKey(options.appKey);
    post('/init', { appKey: options.appKey, channel: options.channel, isProduction: options.isProduction }, options.time)
      .then(callback)
      .catch((error: unknown) =>
        callback({ code: 8004, content: error instanceof Error && error.name === 'AbortError' ? 'init timeout' : String(error) }),
      );
  },
  addLoginCustomConfig(config, customViews) {
    setSheet({ config, customViews });
  },
  addLoginEventListener(listener) {
    listeners.add(listener);
  },
  removeListener(listener) {
    listeners.delete(listener);
  },
  login(autoDismiss) {
    setSheet({ visible: true, autoDismiss });
  },
  dismissLoginPage() {
    setSheet({ visible: false });
  },
};

export type { OneTapPort, OneTapResult };
