import type { NetworkPort, NetworkState } from './types';

// Read from the browser directly: it is the browser's online/offline state that a user (or a test) changes.
function current(): NetworkState {
  const online = navigator.onLine;
  return { type: online ? 'other' : 'none', isConnected: online };
}

export const network: NetworkPort = {
  subscribe(listener) {
    let active = true;
    const report = () => {
      if (active) listener(current());
    };
    const first = setTimeout(report, 0);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      active = false;
      clearTimeout(first);
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
export type { NetworkPort, NetworkState } from './types';
