import type { ComponentType } from 'react';
import type { RouteName, RouteParams, ScreenStack } from './navigation';

/** What every screen receives: its route's parameters and the stack. */
export interface ScreenProps<P extends object = Record<string, unknown>> {
  params: P;
  stack: ScreenStack;
}

/** The screen of route `N`: it takes that route's parameters. */
export type RouteScreen<N extends RouteName> = ComponentType<ScreenProps<RouteParams[N]>>;
