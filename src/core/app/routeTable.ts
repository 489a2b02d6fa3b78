import type { ComponentType } from 'react';
import type { RouteName, RouteParams } from '../navigation';
import type { ScreenProps } from '../screens';
import MainTabsScreen from '../../catalogue/MainTabsScreen';
import AppShell from './AppShell';

/** A route's screen: bundled with the app, or loaded when it is first opened. */
export type ScreenEntry<P extends object> =
  | { screen: ComponentType<ScreenProps<P>> }
  | { load: () => Promise<{ default: ComponentType<ScreenProps<P>> }> };

// Expo's web export moves every module that two lazy chunks share into a common chunk loaded at
// start. The screens of one area therefore load as one chunk (src/core/app/lazy/), so what they
// share stays out of the start; a new screen joins its area's list there.
function fromChunk<P extends object>(load: () => Promise<ComponentType<ScreenProps<P>>>): ScreenEntry<P> {
  return { load: () => load().then((screen) => ({ default: screen })) };
}

const accountScreens = () => import('./lazy/accountScreens');
const carScreens = () => import('./lazy/carScreens');
const infoScreens = () => import('./lazy/infoScreens');
const myScreens = () => import('./lazy/myScreens');
const webScreens = () => import('./lazy/webScreens');
const csScreens = () => import('./lazy/csScreens');
const payScreens = () => import('./lazy/payScreens');

/**
 * Every screen of the stack, by route name. The first view's screens are bundled with the app;
 * every other screen is loaded when it is first opened. A route of the map without a screen here,
 * or a screen taking other parameters than its route, does not compile.
 */
export const routeTable: { [N in RouteName]: ScreenEntry<RouteParams[N]> } = {
  AppShell: { screen: AppShell },
  CodeLoginScreen: fromChunk(() => accountScreens().then((chunk) => chunk.CodeLoginScreen)),
  WebPageScreen: fromChunk(() => webScreens().then((chunk) => chunk.WebPageScreen)),
  SettingsScreen: fromChunk(() => accountScreens().then((chunk) => chunk.SettingsScreen)),
  AboutScreen: fromChunk(() => infoScreens().then((chunk) => chunk.AboutScreen)),
  ContactScreen: fromChunk(() => infoScreens().then((chunk) => chunk.ContactScreen)),
  BillScreen: fromChunk(() => myScreens().then((chunk) => chunk.BillScreen)),
  AllBillsScreen: fromChunk(() => myScreens().then((chunk) => chunk.AllBillsScreen)),
  RepayScreen: fromChunk(() => myScreens().then((chunk) => chunk.RepayScreen)),
  PolicyListScreen: fromChunk(() => myScreens().then((chunk) => chunk.PolicyListScreen)),
  PolicyDetailScreen: fromChunk(() => myScreens().then((chunk) => chunk.PolicyDetailScreen)),
  EbikePolicyDetailScreen: fromChunk(() => myScreens().then((chunk) => chunk.EbikePolicyDetailScreen)),
  PdfViewerScreen: fromChunk(() => myScreens().then((chunk) => chunk.PdfViewerScreen)),
  InsuranceCardListScreen: fromChunk(() => myScreens().then((chunk) => chunk.InsuranceCardListScreen)),
  CardActivationScreen: fromChunk(() => myScreens().then((chunk) => chunk.CardActivationScreen)),
  TravelCardListScreen: fromChunk(() => myScreens().then((chunk) => chunk.TravelCardListScreen)),
  TravelCardPurchaseScreen: fromChunk(() => myScreens().then((chunk) => chunk.TravelCardPurchaseScreen)),
  CarInsurance: fromChunk(() => carScreens().then((chunk) => chunk.CarInsuranceScreen)),
  VehicleSelectScreen: fromChunk(() => carScreens().then((chunk) => chunk.VehicleSelectScreen)),
  VehicleEntryScreen: fromChunk(() => carScreens().then((chunk) => chunk.VehicleEntryScreen)),
  PlanSelectScreen: fromChunk(() => carScreens().then((chunk) => chunk.PlanSelectScreen)),
  QuoteListScreen: fromChunk(() => carScreens().then((chunk) => chunk.QuoteListScreen)),
  QuoteDetailScreen: fromChunk(() => carScreens().then((chunk) => chunk.QuoteDetailScreen)),
  ProductWebScreen: fromChunk(() => webScreens().then((chunk) => chunk.ProductWebScreen)),
  ConsultantServiceScreen: fromChunk(() => csScreens().then((chunk) => chunk.ConsultantServiceScreen)),
  // The tabs are in the first view already: pushed as a route they cost nothing more.
  MainTabs: { screen: MainTabsScreen },
  CouponListScreen: fromChunk(() => payScreens().then((chunk) => chunk.CouponListScreen)),
  HelmetOrderScreen: fromChunk(() => payScreens().then((chunk) => chunk.HelmetOrderScreen)),
  OrderPayScreen: fromChunk(() => payScreens().then((chunk) => chunk.OrderPayScreen)),
  OrderListScreen: fromChunk(() => payScreens().then((chunk) => chunk.OrderListScreen)),
  OrderDetailScreen: fromChunk(() => payScreens().then((chunk) => chunk.OrderDetailScreen)),
};
