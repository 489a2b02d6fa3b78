import { fetchApi } from '../core/fetchApi';
import { TEXT_SUCCESS, type EnvelopeRule } from '../core/reply';
import { JSON_UTF8_HEADERS, path, type Envelope } from '../core/ServerApi';
import type { PaymentMode, WeChatPayOrderData } from './PayBridge';

// Activity, share, coupon and goods-order operations. Each hands back the transport's pending
// result unchanged; the caller reads the envelope and decides what to show. Activity ids and share
// keys are escaped into the path and query.

/** The helmet the coupon buys, as `queryHelmetCoupon` answers it. */
export interface HelmetCoupon {
  originPrice?: number | string;
  amount?: number | string;
  productId?: number | string;
  userCouponId?: number | string;
  [field: string]: unknown;
}

export interface HelmetOrderBody {
  buyName: string;
  phone: string;
  address: string;
  productId: number | string | undefined;
  amount: 1;
  userCouponId: number | string | undefined;
  orderNo: string;
}

export interface SupportOrderPayBody {
  orderNo: string;
  paymentMode: PaymentMode;
  version: string;
}

/** A payment-order reply's `data`: Alipay's order string, or WeChat Pay's request. */
export interface PayOrderData {
  result?: string;
  data?: WeChatPayOrderData;
}

/**
 * How each envelope of the pay area is read: success is the text "2000" (the screens compare it as
 * text), and a refusal says why in `msg`.
 */
export const PAY_REPLIES = {
  getCouponList: TEXT_SUCCESS,
  queryHelmetCoupon: TEXT_SUCCESS,
  createSupportOrder: { ...TEXT_SUCCESS, messageFields: ['msg'] },
  createSupportOrderPay: { ...TEXT_SUCCESS, messageFields: ['msg'] },
  cancelMyOrder: TEXT_SUCCESS,
} as const satisfies Record<string, EnvelopeRule>;

function postJson<T>(url: string, body: unknown): Promise<T> {
  return fetchApi<T>(url, { method: 'POST', headers: { ...JSON_UTF8_HEADERS }, body: JSON.stringify(body) });
}

export const queryHelmetCoupon = (couponId: number | string) =>
  postJson<Envelope<HelmetCoupon>>('/Insurance/coupon/queryHelmetCoupon', { couponId, type: 'HELMET' });

/** The helmet order's body, or the travel card's (its own fields). */
export const createSupportOrder = <T = Envelope<{ orderNo?: string }>>(body: HelmetOrderBody | Record<string, unknown>) =>
  postJson<T>('/Insurance/insurance-support/createSupportOrder', body);

export const createSupportOrderPay = (body: SupportOrderPayBody) =>
  postJson<Envelope<PayOrderData>>('/Insurance/insurance-support/createSupportOrderPay', body);

export const getActivityContent = <T = Envelope>() => fetchApi<T>('/Insurance/activity/showActivity');

export const getActivityCouponList = <T = Envelope>(activityId: string | number) =>
  fetchApi<T>(path`/Insurance/activity/prize/list/${activityId}`);

export const getActivityRemainNum = <T = Envelope>(activityId: string | number) =>
  fetchApi<T>(path`/Insurance/activity/prize/remainNum/${activityId}`);

export const drawCoupon = <T = Envelope>(activityId: string | number) =>
  fetchApi<T>(path`/Insurance/activity/prize/lottery/${activityId}`);

/** A POST with no body, so it sends no content headers of its own. */
export const getCouponShare = <T = Envelope>(shareKey: string) =>
  fetchApi<T>(path`/Distribution/share/find/share/infoWithoutQR?d=${shareKey}`, { method: 'POST', headers: {} });

export const getShareActionNum = <T = Envelope>(activityId: string | number) =>
  fetchApi<T>(path`/Insurance/activity/prize/hasShare/${activityId}`);

export const reportShareAction = <T = Envelope>(share: unknown) => postJson<T>('/Distribution/share/save/log', share);
