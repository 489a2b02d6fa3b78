import type { KeyValueBackend } from './types';

/** An in-memory backend, for tests and for hosts without persistent storage. */
export function createMemoryBackend(initial: Record<string, string> = {}): KeyValueBackend & {
  items: Map<string, string>;
} {
  const items = new Map(Object.entries(initial));
  return {
    items,
    async getItem(key) {
      return items.has(key) ? (items.get(key) as string) : null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async removeItem(key) {
      items.delete(key);
    },
  };
}
