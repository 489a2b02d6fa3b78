import { getMyOrderDetail, getMyOrderList } from '../core/ServerApi';
import { UnansweredWrite } from '../core/unansweredWrite';
import type { HelmetOrderBody } from './ActivityApi';
import { ORDER_PENDING, orderState, type OrderRecord } from './orderModel';

// Finding the order a helmet order made when its answer never reached the form. The order records
// carry no coupon and no number of the request, so the order is recognised as a pending order that
// was not pending before the form sent it, for the same recipient, phone and address at the same
// price. Without the list of orders from before, an older order of the same details cannot be told
// from a new one, and none is taken: the back end's own rules decide what a second order does.

export interface HelmetOrderSent {
  body: HelmetOrderBody;
  /** The price the form showed (two decimals), or 0 before the coupon was known. */
  price: unknown;
  /** The numbers of the orders that were pending before it was sent; null when they could not be had. */
  before: readonly string[] | null;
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

async function pendingOrders(): Promise<OrderRecord[]> {
  const list = await getMyOrderList<unknown>(ORDER_PENDING);
  if (!Array.isArray(list)) throw new Error('订单列表未取到');
  return list.filter((entry): entry is OrderRecord => isOrder(entry) && orderState(entry) === ORDER_PENDING);
}

/** The numbers of the user's pending orders, or null when they could not be had. */
export async function pendingOrderNumbers(): Promise<string[] | null> {
  try {
    return (await pendingOrders()).map((order) => order.orderNo);
  } catch {
    return null;
  }
}

/**
 * The number of the newest pending order that the send made (or, for a send that updates an order,
 * that order) holding what was sent, or null. Rejects when the orders could not be had, so that the
 * caller does not take "not found" for "not made".
 */
export async function findHelmetOrder(sent: HelmetOrderSent): Promise<string | null> {
  const { before } = sent;
  const updating = sent.body.orderNo !== '';
  if (!updating && before === null) return null;
  for (const entry of await pendingOrders()) {
    if (updating ? entry.orderNo !== sent.body.orderNo : before!.includes(entry.orderNo)) continue;
    if (!samePrice(entry.price, sent.price)) continue;
    const detail = await getMyOrderDetail<unknown>(entry.orderNo);
    if (isOrder(detail) && orderState(detail) === ORDER_PENDING && holdsHelmetOrder(detail, sent.body)) return entry.orderNo;
  }
  return null;
}

export function helmetOrders(): UnansweredWrite<HelmetOrderSent, string> {
  return new UnansweredWrite(findHelmetOrder);
}
