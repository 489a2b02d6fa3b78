import { routeNames } from '../core/navigation';
import type { PendingAreaParams } from './PendingAreaScreen';

// The My area's doors to screens of later work; each opens a titled frame until its screen is built.
declare module '../core/navigation' {
  interface RouteParams {
    BillScreen: PendingAreaParams;
    CouponListScreen: PendingAreaParams;
    PolicyListScreen: PendingAreaParams;
    TravelCardListScreen: PendingAreaParams;
    OrderListScreen: PendingAreaParams;
  }
}

export const MyRoute = routeNames('BillScreen', 'CouponListScreen', 'PolicyListScreen', 'TravelCardListScreen', 'OrderListScreen');
