import type { BillRecord } from './billModel';
import type { InsuranceCard } from './cardModel';
import type { DocumentRecord, PolicyRecord } from './policyModel';
import type { TravelOrder } from './travelModel';

// The parameters of the My area's routes.

/** What the My screen passes to each entry; the screens here do not use it. */
export interface MyEntryParams {
  url?: string;
  title?: string;
  source?: string;
}

export interface PolicyDetailParams {
  data: PolicyRecord;
}

export interface PdfViewerParams {
  data: DocumentRecord;
}

export interface AllBillsParams {
  callback?: () => void;
}

export interface RepayParams {
  billList: BillRecord[];
  callback?: (message: string) => void;
}

export interface TravelCardPurchaseParams {
  data: TravelOrder;
  callBack?: () => void;
}

export interface CardActivationParams {
  data: InsuranceCard;
  TAI_BAO_FJDCX_APP_LINK: string;
}

/** Fields of the My area's records that never reach a log line unmasked. */
export const MY_SECRET_FIELDS = ['secret', 'holderIdCard', 'insuredIdCard', 'insuredName'] as const;
