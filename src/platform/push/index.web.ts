import { readItem, writeItem } from '../store/browserItem';
import type { PushPort } from './types';

// Browsers have no push SDK. This stand-in keeps a registration id of its own for as long as the
// site's storage lives and reports the connection the way the SDK does: after set-up, and again
// whenever the browser goes on or off line. Notifications never arrive, so that listener stays silent.
const REGISTRATION_KEY = 'quorvel:pushRegistrationId';

let started = false;
const connectListeners = new Set<(state: { connectEnable: boolean }) => void>();
const pendingIdCallbacks: ((answer: { registerID: string }) => void)[] = [];

// When the storage is full or refused the id lives for this run only, like a fresh install's.
let unkeptId: string | null = null;

function keptId(): string | null {
  return readItem(REGISTRATION_KEY) ?? unkeptId;
}

function registrationId(): string {
  let id = keptId();
  if (!id) {
    const bytes = new Uint8Array(10);
    crypto.getRandomValues(bytes);
    id = `web${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
    if (!writeItem(REGISTRATION_KEY, id)) unkeptId = id;
  }
  return id;
}

function reportConnection() {
  const state = { connectEnable: navigator.onLine };
  for (const listener of [...connectListeners]) listener(state);
}

export const push: PushPort = {
  init() {
    if (started) return;
    started = true;
    window.addEventListener('online', reportConnection);
    window.addEventListener('offline', reportConnection);
    // The SDK reports its first connection state and registration shortly after set-up.
    setTimeout(() => {
      reportConnection();
      const id = registrationId();
      for (const callback of pendingIdCallbacks.splice(0)) callback({ registerID: id });
    }, 0);
  },
  setLoggerEnable(enable) {
    if (enable) console.log('[push] 调试日志已开启');
  },
  addConnectEventListener(listener) {
    connectListeners.add(listener);
  },
  addNotificationListener() {
    // No notification reaches a browser tab.
  },
  getRegistrationID(callback) {
    // Like the SDK: before set-up nothing is registered and the answer is the empty text.
    if (!started) callback({ registerID: '' });
    else if (keptId()) callback({ registerID: registrationId() });
    else pendingIdCallbacks.push(callback);
  },
};
export type { PushPort };
