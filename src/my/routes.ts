import { routeNames } from '../core/navigation';
import type { PendingAreaParams } from './PendingAreaScreen';
import type { CardActivationParams, MyEntryParams, PdfViewerParams, PolicyDetailParams } from './params';

declare module '../core/navigation' {
  interface RouteParams {
    BillScreen: PendingAreaParams;
    CouponListScreen: PendingAreaParams;
    PolicyListScreen: MyEntryParams;
    PolicyDetailScreen: PolicyDetailParams;
    EbikePolicyDetailScreen: PolicyDetailParams;
    PdfViewerScreen: PdfViewerParams;
    TravelCardListScreen: PendingAreaParams;
    InsuranceCardListScreen: MyEntryParams;
    CardActivationScreen: CardActivationParams;
    OrderListScreen: PendingAreaParams;
  }
}

export const MyRoute = routeNames(
  'BillScreen',
  'CouponListScreen',
  'PolicyListScreen',
  'PolicyDetailScreen',
  'EbikePolicyDetailScreen',
  'PdfViewerScreen',
  'TravelCardListScreen',
  'InsuranceCardListScreen',
  'CardActivationScreen',
  'OrderListScreen',
);
