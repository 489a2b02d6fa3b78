import { keyValueBackend } from '../platform/store';
import type { KeyValueBackend } from '../platform/store/types';

// Every record is kept as { rawData, expires } and loads as the empty record once it has expired.
// Written by hand rather than over a storage library: the app needs only expiry and a read cache,
// keys may contain "_", a missing record must load as {} rather than throw, and nothing may clear
// keys the store does not own.

export const NOT_INITIALISED = '请先调用_getStorage()进行初始化';
export const DEFAULT_EXPIRES_MS = 1296000000;
export const CAPACITY = 1000;

interface StoredRecord {
  rawData: unknown;
  /** The moment (ms since the epoch) the record stops loading. */
  expires: number;
}

/** Told when a write did not land: the storage is full or refused, or the value cannot be stored. */
export type WriteFailed = (error: unknown) => void;

type Json = unknown;

class Store {
  private cache = new Map<string, StoredRecord>();
  private writes = new Map<string, Promise<void>>();

  constructor(private backend: KeyValueBackend) {}

  private remember(key: string, record: StoredRecord) {
    this.cache.delete(key);
    this.cache.set(key, record);
    if (this.cache.size > CAPACITY) {
      const oldest = this.cache.keys().next().value as string;
      this.cache.delete(oldest);
    }
  }

  /** Writes to one key are chained so they land in the order they were made. */
  private queue(key: string, write: () => Promise<void>, onFailed?: WriteFailed) {
    const previous = this.writes.get(key) ?? Promise.resolve();
    const next = previous.then(write, write).catch((error: unknown) => {
      // The in-memory copy still serves this run; only a caller that asked is told.
      onFailed?.(error);
    });
    this.writes.set(key, next);
    void next.then(() => {
      if (this.writes.get(key) === next) this.writes.delete(key);
    });
  }

  save(key: string, data: Json, expiresInMs: number, onFailed?: WriteFailed) {
    const record: StoredRecord = { rawData: data, expires: Date.now() + expiresInMs };
    this.remember(key, record);
    // Turned into text inside the queued write, so a value that cannot be (a cycle) fails like a
    // full disk instead of throwing at the caller.
    this.queue(key, async () => this.backend.setItem(key, JSON.stringify(record)), onFailed);
  }

  remove(key: string) {
    this.cache.delete(key);
    this.queue(key, () => this.backend.removeItem(key));
  }

  async load(key: string): Promise<Json> {
    let record = this.cache.get(key);
    if (!record) {
      await this.writes.get(key);
      record = parseRecord(await this.backend.getItem(key).catch(() => null)) ?? undefined;
      if (record) this.remember(key, record);
    }
    if (!record || record.expires <= Date.now()) return {};
    return record.rawData ?? {};
  }

  /** Resolves when every write made so far has landed. */
  async flush() {
    await Promise.all([...this.writes.values()]);
  }
}

function parseRecord(text: string | null): StoredRecord | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || !('rawData' in parsed)) return null;
    // Without a numeric expiry there is no telling how old the record is: it loads as empty.
    const expires = (parsed as { expires?: unknown }).expires;
    if (typeof expires !== 'number' || Number.isNaN(expires)) return null;
    return { rawData: (parsed as { rawData: unknown }).rawData, expires };
  } catch {
    return null;
  }
}

let store: Store | null = null;

function opened(): Store {
  LocalStore.isInit();
  return store as Store;
}

export const LocalStore = {
  _getStorage(backend: KeyValueBackend = keyValueBackend): Store {
    if (!store) store = new Store(backend);
    return store;
  },
  isInit(): void {
    if (!store) throw new Error(NOT_INITIALISED);
  },
  _sava3(key: string, data: Json, expiresInMs: number, onFailed?: WriteFailed): void {
    opened().save(key, data, expiresInMs, onFailed);
  },
  /** `onFailed` hears of a write that did not land; the caller still never waits for it. */
  _save(key: string, data: Json, onFailed?: WriteFailed): void {
    opened().save(key, data, DEFAULT_EXPIRES_MS, onFailed);
  },
  _remove(key: string): void {
    opened().remove(key);
  },
  _load(key: string, callback?: (data: Json) => void): Promise<Json> {
    const pending = opened().load(key);
    return pending.then((data) => {
      callback?.(data);
      return data;
    });
  },
  /** As `_load`; the two synchronisation arguments have no source to fetch from. */
  _load3(key: string, _autoSync: unknown, _syncInBackground: unknown, callback?: (data: Json) => void): Promise<Json> {
    return LocalStore._load(key, callback);
  },
  flush(): Promise<void> {
    return opened().flush();
  },
  /** For tests: closes the store so the next `_getStorage` opens a fresh one. */
  _reset(): void {
    store = null;
  },
};
