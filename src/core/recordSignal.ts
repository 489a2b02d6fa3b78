import { useSyncExternalStore } from 'react';

/** What a process-wide record offers screens that draw from it: a change subscription and a version. */
export interface SubscribableRecord {
  subscribe(listener: () => void): () => void;
  /** Changes whenever the record does. */
  version(): number;
}

/** The change half of a process-wide record: the record calls `notify` after every change. */
export class RecordSignal implements SubscribableRecord {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly version = (): number => this.count;

  notify(): void {
    this.count += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** For tests: forget every listener. */
  clear(): void {
    this.listeners.clear();
  }
}

/**
 * Draws the screen again whenever the record changes, also while the screen is lower on the stack,
 * so it never shows a stale user after coming back to the front.
 */
export function useRecord(record: SubscribableRecord): void {
  useSyncExternalStore(record.subscribe, record.version, record.version);
}
