import JVerification from 'jverification-react-native';
import type { OneTapHostComponent, OneTapListener, OneTapPort, OneTapResult } from './types';

// The SDK reports page events through its event emitter and the login outcome through the login
// call's callback; both reach the same listeners so callers see one stream of results.
const listeners = new Set<OneTapListener>();

function dispatch(result: OneTapResult) {
  for (const listener of [...listeners]) listener(result);
}

export const oneTap: OneTapPort = {
  init(options, callback) {
    JVerification.init(
      { time: options.time, appkey: options.appKey, channel: options.channel, isProduction: options.isProduction },
      callback,
    );
  },
  addLoginCustomConfig(config, customViews) {
    JVerification.addLoginCustomConfig(config, customViews);
  },
  addLoginEventListener(listener) {
    if (listeners.size === 0) JVerification.addLoginEventListener(dispatch);
    listeners.add(listener);
  },
  removeListener(listener) {
    listeners.delete(listener);
    if (listeners.size === 0) JVerification.removeListener(dispatch);
  },
  login(autoDismiss, timeout) {
    JVerification.login(autoDismiss, timeout, dispatch);
  },
  dismissLoginPage() {
    JVerification.dismissLoginPage();
  },
};

/** Phones draw the one-tap page natively. */
export const OneTapHost: OneTapHostComponent = () => null;
export type { OneTapPort, OneTapResult };
