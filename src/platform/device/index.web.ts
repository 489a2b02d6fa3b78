import type { DevicePort } from './types';
import { readItem, writeItem } from '../store/browserItem';
import { identifyBrowser } from './browser';

// The browser has no hardware id; a generated id is kept for as long as the site's storage lives.
const UNIQUE_ID_KEY = 'quorvel:deviceUniqueId';

function generateId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function identity() {
  return identifyBrowser(navigator.userAgent, navigator.platform);
}

let unkeptId: string | null = null;

export const device: DevicePort = {
  os: 'web',
  brand: () => identity().brand,
  model: () => identity().model,
  systemVersion: () => identity().systemVersion,
  async androidId() {
    throw new Error('android id is only available on Android');
  },
  async uniqueId() {
    let id = readItem(UNIQUE_ID_KEY) ?? unkeptId;
    if (!id) {
      id = generateId();
      // A storage that is full or refused keeps the id for this run only.
      if (!writeItem(UNIQUE_ID_KEY, id)) unkeptId = id;
    }
    return id;
  },
};
export type { DevicePort };
