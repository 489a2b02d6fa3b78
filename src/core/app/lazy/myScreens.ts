// The My area's records: policies and their documents, bills, travel cards and insurance cards,
// loaded together on the first open of any (the PDF renderer loads later still, on its own).
export { default as PolicyListScreen } from '../../../my/PolicyListScreen';
export { default as PolicyDetailScreen, EbikePolicyDetailScreen } from '../../../my/PolicyDetailScreen';
export { default as PdfViewerScreen } from '../../../my/PdfViewerScreen';
export { default as InsuranceCardListScreen } from '../../../my/InsuranceCardListScreen';
export { default as CardActivationScreen } from '../../../my/CardActivationScreen';
export { default as BillScreen, AllBillsScreen } from '../../../my/BillScreen';
export { default as RepayScreen } from '../../../my/RepayScreen';
export { TravelCardListScreen, TravelCardPurchaseScreen } from '../../../my/TravelCardScreens';
