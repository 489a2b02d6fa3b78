/*
 * Adds the catalogue screens' parameter types to the navigation module's `RouteParams` and exports
 * their route names.
 */
import { routeNames } from '../core/navigation';
import type { MainTabsParams } from './MainTabsScreen';
import type { ProductWebParams } from './ProductWebScreen';

declare module '../core/navigation' {
  interface RouteParams {
    ProductWebScreen: ProductWebParams;
    MainTabs: MainTabsParams;
  }
}

export const CatalogueRoute = routeNames('ProductWebScreen', 'MainTabs');
