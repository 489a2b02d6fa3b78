import { TEXT_OR_NUMBER_SUCCESS, TEXT_SUCCESS, type EnvelopeRule } from '../core/reply';
import {
  createBillPayOrder,
  fetchInsuranceCardDetail,
  fetchInsuranceCardSubmit,
  getAppConfig,
  getElectronicOrder,
  getInsuranceCardList,
  getOrderDetail,
  getOrderList,
  getTravelCardOrders,
  getTravelCardPwd,
  getUserAllBill,
  getUserBill,
} from '../core/ServerApi';

// The My area's operations: the catalogue's, and the two support-order operations the travel card
// pays its activation fee with. `MY_REPLIES` says how each envelope is read (core/reply.ts).

export {
  createBillPayOrder,
  fetchInsuranceCardDetail,
  fetchInsuranceCardSubmit,
  getAppConfig,
  getElectronicOrder,
  getInsuranceCardList,
  getOrderDetail,
  getOrderList,
  getTravelCardOrders,
  getTravelCardPwd,
  getUserAllBill,
  getUserBill,
};

// The travel card's activation order and its payment are the pay area's support-order operations.
export { createSupportOrder, createSupportOrderPay } from '../pay/ActivityApi';

const WITH_MSG = { messageFields: ['msg'] } as const;

export const MY_REPLIES = {
  getOrderList: TEXT_SUCCESS,
  getOrderDetail: TEXT_SUCCESS,
  getElectronicOrder: { ...TEXT_SUCCESS, ...WITH_MSG },
  getUserBill: TEXT_OR_NUMBER_SUCCESS,
  getUserAllBill: TEXT_OR_NUMBER_SUCCESS,
  createBillPayOrder: { ...TEXT_SUCCESS, ...WITH_MSG },
  createSupportOrder: { ...TEXT_OR_NUMBER_SUCCESS, ...WITH_MSG },
  createSupportOrderPay: { ...TEXT_SUCCESS, ...WITH_MSG },
  getInsuranceCardList: TEXT_SUCCESS,
  fetchInsuranceCardDetail: TEXT_OR_NUMBER_SUCCESS,
  fetchInsuranceCardSubmit: { ...TEXT_OR_NUMBER_SUCCESS, ...WITH_MSG },
} as const satisfies Record<string, EnvelopeRule>;

export const TERMS_CONFIG_KEY = 'TAI_BAO_FJDCX_APP_LINK';
