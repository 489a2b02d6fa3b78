import type { KeyValueBackend } from './types';

// Every key is namespaced so the app never reads or clears another page's data on the same origin.
const PREFIX = 'quorvel:';

function storage(): Storage {
  return window.localStorage;
}

export const keyValueBackend: KeyValueBackend = {
  async getItem(key) {
    return storage().getItem(PREFIX + key);
  },
  async setItem(key, value) {
    storage().setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    storage().removeItem(PREFIX + key);
  },
};
export type { KeyValueBackend };
