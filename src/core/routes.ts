import AppShell from './AppShell';
import type { LazyScreen, ScreenComponent } from './screens';

// Every screen of the stack, by route name. The first view's screens are bundled with the app;
// every other screen is loaded when it is first opened.
export const eagerScreens: Record<string, ScreenComponent> = {
  AppShell: AppShell as ScreenComponent,
};

export const lazyScreens: Record<string, LazyScreen> = {
  CodeLoginScreen: { load: () => import('../account/CodeLoginScreen') as Promise<{ default: ScreenComponent }> },
  WebPageScreen: { load: () => import('./WebPageScreen') as Promise<{ default: ScreenComponent }> },
};
