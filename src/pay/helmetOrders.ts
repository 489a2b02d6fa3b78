import { getMyOrderDetail, getMyOrderList } from '../core/ServerApi';
import { UnansweredWrite } from '../core/unansweredWrite';
import type { HelmetOrderBody } from './ActivityApi';
import { ORDER_PENDING, orderState, type OrderRecord } from './orderModel';

// Finding the order a helmet order made when its answer never reached the form. The order records
// carry no coupon and no number of the request, so the order is recognised by what the form sent:
// a pending order for the same recipient, phone and address at the same price. Using one that
// matches is also right when it is older: it is the same goods to the same place, waiting for
// payment, which a second order would only duplicate.

export interface HelmetOrderSent {
  body: HelmetOrderBody;
  /** The price the form showed (two decimals), or 0 before the coupon was known. */
  price: unknown;
}

function isOrder(value: unknown): value is OrderRecord {
  return value !== null && typeof value === 'object' && typeof (value as OrderRecord).orderNo === 'string';
}

const amount = (value: unknown) => (value === null || value === undefined || value === '' ? NaN : Number(value));

export function samePrice(a: unknown, b: unknown): boolean {
  const x = amount(a);
  const y = amount(b);
  return Number.isFinite(x) && Number.isFinite(y) && Math.round(x * 100) === Math.round(y * 100);
}

/** Whether an order's detail is what the form sent: its recipient, phone and address. */
export function holdsHelmetOrder(detail: OrderRecord, body: HelmetOrderBody): boolean {
  return detail.buyName === body.buyName && detail.shipPhone === body.phone && detail.shipAddress === body.address;
}

/**
 * The number of the newest pending order that holds what was sent, or null. Rejects when the
 * orders could not be had, so that the caller does not take "not found" for "not made".
 */
export async function findHelmetOrder(sent: HelmetOrderSent): Promise<string | null> {
  const list = await getMyOrderList<unknown>(ORDER_PENDING);
  if (!Array.isArray(list)) throw new Error('订单列表未取到');
  for (const entry of list) {
    if (!isOrder(entry) || orderState(entry) !== ORDER_PENDING) continue;
    if (sent.body.orderNo !== '' && entry.orderNo !== sent.body.orderNo) continue;
    if (!samePrice(entry.price, sent.price)) continue;
    const detail = await getMyOrderDetail<unknown>(entry.orderNo);
    if (isOrder(detail) && orderState(detail) === ORDER_PENDING && holdsHelmetOrder(detail, sent.body)) return entry.orderNo;
  }
  return null;
}

export function helmetOrders(): UnansweredWrite<HelmetOrderSent, string> {
  return new UnansweredWrite(findHelmetOrder);
}
