import { LocalStore } from '../core/LocalStore';

/** The local store as a pair of promise-style calls. */
export const DataStore = {
  /** The stored value; the empty record when missing or expired. */
  loadData(key: string): Promise<unknown> {
    return LocalStore._load(key);
  },
  /** Stores the value with the store's default lifetime. */
  saveData(key: string, value: unknown): Promise<void> {
    LocalStore._save(key, value);
    return Promise.resolve();
  },
};
