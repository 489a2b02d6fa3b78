import AppShell from './AppShell';
import type { LazyScreen, ScreenComponent } from '../screens';

// Every screen of the stack, by route name. The first view's screens are bundled with the app;
// every other screen is loaded when it is first opened.
export const eagerScreens: Record<string, ScreenComponent> = {
  AppShell: AppShell as ScreenComponent,
};

// Expo's web export moves every module that two lazy chunks share into a common chunk loaded at
// start. The screens of one area therefore load as one chunk (src/core/lazy/), so what they share
// stays out of the start; a new screen joins its area's list there.
function fromChunk<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyScreen {
  return { load: () => load().then((chunk) => ({ default: chunk[name] as ScreenComponent })) };
}

export const lazyScreens: Record<string, LazyScreen> = {
  CodeLoginScreen: fromChunk(() => import('./lazy/accountScreens'), 'CodeLoginScreen'),
  WebPageScreen: fromChunk(() => import('./lazy/webScreens'), 'WebPageScreen'),
  SettingsScreen: fromChunk(() => import('./lazy/accountScreens'), 'SettingsScreen'),
  AboutScreen: fromChunk(() => import('./lazy/infoScreens'), 'AboutScreen'),
  ContactScreen: fromChunk(() => import('./lazy/infoScreens'), 'ContactScreen'),
  // My-area screens of later work: each opens a titled frame until its screen is built.
  BillScreen: fromChunk(() => import('./lazy/infoScreens'), 'PendingAreaScreen'),
  CouponListScreen: fromChunk(() => import('./lazy/infoScreens'), 'PendingAreaScreen'),
  PolicyListScreen: fromChunk(() => import('./lazy/infoScreens'), 'PendingAreaScreen'),
  TravelCardListScreen: fromChunk(() => import('./lazy/infoScreens'), 'PendingAreaScreen'),
  OrderListScreen: fromChunk(() => import('./lazy/infoScreens'), 'PendingAreaScreen'),
  CarInsurance: fromChunk(() => import('./lazy/carScreens'), 'CarInsuranceScreen'),
  VehicleSelectScreen: fromChunk(() => import('./lazy/carScreens'), 'VehicleSelectScreen'),
  VehicleEntryScreen: fromChunk(() => import('./lazy/carScreens'), 'VehicleEntryScreen'),
  PlanSelectScreen: fromChunk(() => import('./lazy/carScreens'), 'PlanSelectScreen'),
  QuoteListScreen: fromChunk(() => import('./lazy/carScreens'), 'QuoteListScreen'),
  QuoteDetailScreen: fromChunk(() => import('./lazy/carScreens'), 'QuoteDetailScreen'),
  ProductWebScreen: fromChunk(() => import('./lazy/webScreens'), 'ProductWebScreen'),
};
