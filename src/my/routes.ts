/*
 * Gives each of eleven screen names the type of the parameters it is opened with, by merging them
 * into core/navigation's RouteParams, and exports the same names as MyRoute.
 */
import { routeNames } from '../core/navigation';
import type { AllBillsParams, CardActivationParams, MyEntryParams, PdfViewerParams, PolicyDetailParams, RepayParams, TravelCardPurchaseParams } from './params';

declare module '../core/navigation' {
  interface RouteParams {
    BillScreen: MyEntryParams;
    AllBillsScreen: AllBillsParams;
    RepayScreen: RepayParams;
    PolicyListScreen: MyEntryParams;
    PolicyDetailScreen: PolicyDetailParams;
    EbikePolicyDetailScreen: PolicyDetailParams;
    PdfViewerScreen: PdfViewerParams;
    TravelCardListScreen: MyEntryParams;
    TravelCardPurchaseScreen: TravelCardPurchaseParams;
    InsuranceCardListScreen: MyEntryParams;
    CardActivationScreen: CardActivationParams;
  }
}

/**
 * The interface above is erased at run time, so the names are listed again here as values; a new
 * screen goes in both places.
 */
export const MyRoute = routeNames(
  'BillScreen',
  'AllBillsScreen',
  'RepayScreen',
  'PolicyListScreen',
  'PolicyDetailScreen',
  'EbikePolicyDetailScreen',
  'PdfViewerScreen',
  'TravelCardListScreen',
  'TravelCardPurchaseScreen',
  'InsuranceCardListScreen',
  'CardActivationScreen',
);
