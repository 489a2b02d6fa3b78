import { fenToYuanText, toFen } from './money';

// The travel card: the orders' states, the fee, the usage steps and the two order bodies.

export interface TravelOrder {
  orderNo?: unknown;
  state?: unknown;
  productName?: unknown;
  amount?: unknown;
  price?: unknown;
  createTime?: unknown;
  activeTime?: unknown;
  infoNo?: unknown;
}

export interface CardCredential {
  account: string;
  secret: string;
}

export const RED = '#e8504f';
export const GREEN = '#19b37d';
export const GREY = '#999999';

export function travelState(state: unknown): { text: string; color: string } {
  if (state === 0 || state === '0') return { text: '未激活', color: RED };
  if (state === 1 || state === '1') return { text: '已激活', color: GREEN };
  return { text: '已取消', color: GREY };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export function travelOrderLines(order: TravelOrder) {
  return {
    orderLine: `订单编号${text(order.orderNo)}`,
    productLine: `${text(order.productName)}X${text(order.amount)}`,
    priceLine: `¥${text(order.price)}元`,
    dateLine: present(order.activeTime) ? `激活日期${text(order.activeTime)}` : `购买日期${text(order.createTime)}`,
  };
}

/** A key that changes with the state, so a changed order is drawn afresh. */
export const travelOrderKey = (order: TravelOrder) => `${text(order.orderNo)}${text(order.state)}`;

/** The orders of the reply: a non-empty list replaces the list, anything else leaves it. */
export function ordersFromReply(reply: unknown): TravelOrder[] | null {
  if (!Array.isArray(reply) || reply.length === 0) return null;
  return reply.filter((order): order is TravelOrder => typeof order === 'object' && order !== null);
}

/** The fee: `amount` cards at the configured price, summed in fen; "--" without a price. */
export function activationFee(amount: unknown, price: unknown): string {
  const one = toFen(price);
  const count = typeof amount === 'number' ? amount : Number(text(amount));
  if (one === null || !Number.isFinite(count) || text(price) === '') return '--';
  return fenToYuanText(Math.round(one * count));
}

export function usageLines(fee: string): string[] {
  return [
    '1.需要兑换景点门票前，需要激活旅游卡，卡片有效期从激活当日开始计算，有效期一年；',
    `2.卡片激活费${fee}元，完成付款后即可收到密码；`,
    '3.关注公众号＂百城悠游”，输入密码激活使用，并完成实名制认证；',
    '4.选择您心仪的景点，马上出票，开始您的精彩旅程。',
  ];
}

export type PayMethod = 0 | 1;

export const TRAVEL_PRODUCT_ID = 6;
export const SUPPORT_PAY_VERSION = '1.1.2_Android_QZ';

export function supportOrderBody(order: TravelOrder) {
  return { productId: TRAVEL_PRODUCT_ID, relatedOrderNo: order.orderNo, amount: order.amount };
}

export function supportPayBody(payOrderNo: string, method: PayMethod) {
  const paymentMode: 'PAY_MODE_WEIXIN' | 'PAY_MODE_ALI' = method === 0 ? 'PAY_MODE_WEIXIN' : 'PAY_MODE_ALI';
  return { orderNo: payOrderNo, paymentMode, version: SUPPORT_PAY_VERSION };
}

/** The cards of a password reply: a non-empty list of credentials, or null. */
export function credentialsFromReply(reply: unknown): CardCredential[] | null {
  if (!Array.isArray(reply) || reply.length === 0) return null;
  return reply
    .filter((card): card is Record<string, unknown> => typeof card === 'object' && card !== null)
    .map((card) => ({ account: text(card.account), secret: text(card.secret) }));
}
