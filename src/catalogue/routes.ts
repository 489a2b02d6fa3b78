import { routeNames } from '../core/navigation';
import type { ProductWebParams } from './ProductWebScreen';

declare module '../core/navigation' {
  interface RouteParams {
    ProductWebScreen: ProductWebParams;
  }
}

export const CatalogueRoute = routeNames('ProductWebScreen');
