import { routeNames } from '../core/navigation';
import type { PendingAreaParams } from './PendingAreaScreen';
import type { AllBillsParams, CardActivationParams, MyEntryParams, PdfViewerParams, PolicyDetailParams, RepayParams, TravelCardPurchaseParams } from './params';

declare module '../core/navigation' {
  interface RouteParams {
    BillScreen: MyEntryParams;
    AllBillsScreen: AllBillsParams;
    RepayScreen: RepayParams;
    CouponListScreen: PendingAreaParams;
    PolicyListScreen: MyEntryParams;
    PolicyDetailScreen: PolicyDetailParams;
    EbikePolicyDetailScreen: PolicyDetailParams;
    PdfViewerScreen: PdfViewerParams;
    TravelCardListScreen: MyEntryParams;
    TravelCardPurchaseScreen: TravelCardPurchaseParams;
    InsuranceCardListScreen: MyEntryParams;
    CardActivationScreen: CardActivationParams;
    OrderListScreen: PendingAreaParams;
  }
}

export const MyRoute = routeNames(
  'BillScreen',
  'AllBillsScreen',
  'RepayScreen',
  'CouponListScreen',
  'PolicyListScreen',
  'PolicyDetailScreen',
  'EbikePolicyDetailScreen',
  'PdfViewerScreen',
  'TravelCardListScreen',
  'TravelCardPurchaseScreen',
  'InsuranceCardListScreen',
  'CardActivationScreen',
  'OrderListScreen',
);
