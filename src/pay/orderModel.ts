// Order statuses, the list's filters and the records the detail hands to the pay screen.

export interface OrderRecord {
  orderNo: string;
  stateMsg?: number | string;
  productName?: string;
  amount?: number | string;
  price?: number | string;
  createTime?: string;
  buyName?: string;
  shipPhone?: string;
  shipAddress?: string;
  rawPrice?: number | string | null;
  cutPrice?: number | string | null;
  seconds?: number | string;
  expressCompany?: string;
  expressNumber?: string;
}

export const ORDER_CANCELLED = -1;
export const ORDER_PENDING = 1;
export const ORDER_PAID = 2;
export const ORDER_SHIPPED = 3;

/** The status as a number: the back end sends it as a number or as its text. */
export function orderState(order: Pick<OrderRecord, 'stateMsg'>): number {
  return Number(order.stateMsg);
}

export const STATUS_COLOURS = { grey: '#999999', red: '#e8504f', black: '#333333', green: '#19b37d' } as const;

const STATUSES: Record<number, { label: string; colour: string }> = {
  [ORDER_CANCELLED]: { label: '已取消', colour: STATUS_COLOURS.grey },
  [ORDER_PENDING]: { label: '待支付', colour: STATUS_COLOURS.red },
  [ORDER_PAID]: { label: '待发货', colour: STATUS_COLOURS.black },
  [ORDER_SHIPPED]: { label: '已发货', colour: STATUS_COLOURS.green },
};

/** The list's label and its colour; an unknown status reads as cancelled, in grey. */
export function statusLabel(order: Pick<OrderRecord, 'stateMsg'>): { label: string; colour: string } {
  return STATUSES[orderState(order)] ?? STATUSES[ORDER_CANCELLED];
}

/** The detail's title: the status label, or "订单详情" for an unknown status (and before the order came). */
export function detailTitle(order: Pick<OrderRecord, 'stateMsg'> | null): string {
  if (!order) return '订单详情';
  return STATUSES[orderState(order)]?.label ?? '订单详情';
}

/** The segments above the list, each with the status it shows (null: every order). */
export const ORDER_FILTERS: readonly { label: string; state: number | null }[] = [
  { label: '全部', state: null },
  { label: '已取消', state: ORDER_CANCELLED },
  { label: '待支付', state: ORDER_PENDING },
  { label: '待发货', state: ORDER_PAID },
  { label: '已发货', state: ORDER_SHIPPED },
];

export function filterOrders<T extends Pick<OrderRecord, 'stateMsg'>>(orders: readonly T[], filterIndex: number): T[] {
  const state = ORDER_FILTERS[filterIndex]?.state ?? null;
  return state === null ? [...orders] : orders.filter((order) => orderState(order) === state);
}

/** "￥" and the amount, 0 when there is none. */
export function yuanOrZero(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value);
}

/** What the pay screen is given for an order: recipient, prices and the bar's amount. */
export interface PayScreenParams {
  data: { buyName?: string; phone?: string; address?: string; orderNo: string; price?: string | number };
  couponInfo: { originPrice?: string | number | null; amount?: string | number | null; diffPrice?: string | number };
  bottomInfo: { price?: string | number; text?: string };
}

export function payParamsOfOrder(order: OrderRecord): PayScreenParams {
  return {
    data: { buyName: order.buyName, phone: order.shipPhone, address: order.shipAddress, orderNo: order.orderNo, price: order.price },
    couponInfo: { originPrice: order.rawPrice, amount: order.cutPrice, diffPrice: order.price },
    bottomInfo: { price: order.price },
  };
}

/**
 * Time left on a pending order: the `seconds` of the reply less the whole seconds since the reply
 * came. Timers stop while the phone sleeps or the user is in the payment app; the clock does not.
 */
export function secondsLeft(seconds: unknown, receivedAt: number, now: number): number {
  const given = Number(seconds);
  const base = Number.isFinite(given) ? given : 0;
  return base - Math.floor(Math.max(0, now - receivedAt) / 1000);
}
