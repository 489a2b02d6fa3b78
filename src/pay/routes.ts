/*
 * Registers the payment and order screens with the app's navigation. The module augmentation ties
 * each screen name to its parameter type, and the same names go to routeNames as values, so a new
 * screen has to be added in both places.
 */
import { routeNames } from '../core/navigation';
import type { ConsultantParams } from './ConsultantServiceController';
import type { MyEntryParams } from './CouponListScreen';
import type { HelmetOrderParams } from './HelmetOrderController';
import type { OrderDetailParams } from './OrderDetailController';
import type { OrderPayParams } from './OrderPayController';

declare module '../core/navigation' {
  interface RouteParams {
    ConsultantServiceScreen: ConsultantParams;
    CouponListScreen: MyEntryParams;
    HelmetOrderScreen: HelmetOrderParams;
    OrderPayScreen: OrderPayParams;
    OrderListScreen: MyEntryParams;
    OrderDetailScreen: OrderDetailParams;
  }
}

export const PayRoute = routeNames(
  'ConsultantServiceScreen',
  'CouponListScreen',
  'HelmetOrderScreen',
  'OrderPayScreen',
  'OrderListScreen',
  'OrderDetailScreen',
);
