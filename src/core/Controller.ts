import { useEffect, useState, useSyncExternalStore } from 'react';
import { subscribe, type AppEventName, type AppEventPayloads } from './eventBus';

/**
 * What a screen does, apart from drawing. A screen makes one controller with `useController`,
 * draws its `state` and calls its handlers; the controller holds the requests, timers and event
 * subscriptions, and ends them all when the screen closes.
 *
 * - `setState(change)` merges into `state` and redraws; after close it does nothing.
 * - `redraw()` redraws without a change of state (for values read from records at drawing).
 * - `isOpen` tells an answer that arrives late whether anyone is still looking.
 * - `listen(event, handler)` and `onClose(cleanup)` tie a subscription or a timer to the screen's life.
 */
export abstract class Controller<S extends object> {
  state: S;
  private open = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private cleanups: (() => void)[] = [];

  constructor(initial: S) {
    this.state = initial;
  }

  /** Runs once, after the screen is first drawn. */
  start(): void {}

  get isOpen(): boolean {
    return this.open;
  }

  protected setState(change: Partial<S>): void {
    if (!this.open) return;
    this.state = { ...this.state, ...change };
    this.redraw();
  }

  protected redraw(): void {
    if (!this.open) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Ends `cleanup` with the screen: an unsubscribe, a timer's clear. */
  protected onClose(cleanup: () => void): void {
    if (!this.open) {
      cleanup();
      return;
    }
    this.cleanups.push(cleanup);
  }

  protected listen<N extends AppEventName>(name: N, handler: (payload: AppEventPayloads[N]) => void): void {
    this.onClose(subscribe(name, handler));
  }

  /** The screen has gone: no redraw after this, and every subscription and timer ends. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    const cleanups = this.cleanups;
    this.cleanups = [];
    for (const cleanup of cleanups) cleanup();
    this.listeners.clear();
  }

  // The two halves of useSyncExternalStore: a redraw is a new version.
  readonly subscribeRedraw = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly drawVersion = (): number => this.version;
}

/**
 * The screen's one controller: made on the first drawing, started once the screen is shown, closed
 * when it goes, and every `setState` or `redraw` of it draws the screen again.
 */
export function useController<C extends Controller<object>>(create: () => C): C {
  const [controller] = useState(create);
  useSyncExternalStore(controller.subscribeRedraw, controller.drawVersion, controller.drawVersion);
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);
  return controller;
}
