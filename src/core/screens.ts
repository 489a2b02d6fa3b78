import type { ComponentType } from 'react';
import type { ScreenStack } from './navigation';

/** What every screen receives: its route's parameters and the stack. */
export interface ScreenProps<P extends object = Record<string, unknown>> {
  params: P;
  stack: ScreenStack;
}

export type ScreenComponent = ComponentType<ScreenProps<never>>;

/** A screen loaded on first open, so it does not weigh on the app's start. */
export interface LazyScreen {
  load: () => Promise<{ default: ComponentType<ScreenProps<never>> }>;
}
