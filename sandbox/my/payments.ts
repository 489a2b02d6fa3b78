/*
 * Lets the user pay for unpaid bills and for the activation of travel-card orders, by giving the
 * payment service callbacks that say what is owed and what to do once it is paid. Importing the
 * module performs the registrations, so it must be loaded before a payment of these kinds is
 * looked up. For each kind, `state` prices the item from the database and `settle` applies the
 * confirmed payment. Activation takes one step more: the support product first creates or reuses a
 * row in my_travel_activations, and that row's number is then what gets paid.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import type { UserRow } from '../core/users';
import { registerSupportPayable, registerSupportProduct } from '../pay/routes';
import { createPayRequest, MODE_ALI, MODE_WEIXIN, payRequestsFor, registerPayableKind, serviceTime, type PayMode } from '../pay/sdkPayments';
import { billById, markBillRepaid } from './bills';
import { ensureSeeded } from './seed';
import { activateTravelOrder, TRAVEL_PRODUCT, travelOrderByNo } from './travel';

// What the My area hands to the payment service: bills, and the travel card's activation fee.
// The cashier settles them through these kinds; a confirmed payment repays the bill or activates
// the order with its cards.

export const BILL_KIND = 'bill';
/**
 * Registration, the support payable and myPayRequests must use this same value, or requests made
 * under it would not be matched again.
 */
export const TRAVEL_ACTIVATION_KIND = 'travel-activation';
export const TRAVEL_PRODUCT_ID = 6;

type Answer = { code: string | number; msg: string; data?: unknown };
/**
 * '4004' is passed where the record is absent or belongs to someone else; the default covers a
 * record whose state or input does not allow the step.
 */
const refused = (msg: string, code = '4001'): Answer => ({ code, msg, data: null });

registerPayableKind(BILL_KIND, {
  state(db, ref) {
    // `ref` is the bill id as text, as billPayOrder writes it with String(bill.id); `settle` turns
    // it back into a number.
    const bill = billById(db, ref);
    if (!bill) return { open: false, reason: '账单不存在' };
    if (bill.state === 1) return { open: false, reason: '该账单已还款' };
    const plan = db.prepare('SELECT product_name FROM my_bill_plans WHERE id = ?').get(bill.plan_id) as { product_name: string };
    return { open: true, amountCents: bill.price_fen, subject: `${plan.product_name} 第${bill.period}期` };
  },
  settle(db, ref) {
    markBillRepaid(db, Number(ref));
  },
});

/** `createBillPayOrder`: a payment request for one of the user's unpaid bills, by mode. */
export function billPayOrder(db: Db, user: UserRow, body: Record<string, unknown>): Answer {
  const bill = billById(db, body.billId);
  // Another user's bill gets the same answer as an absent one, so the reply does not reveal that
  // it exists.
  if (!bill || bill.user_id !== user.id) return refused('账单不存在', '4004');
  if (bill.state === 1) return refused('该账单已还款');
  const mode = body.paymentMode;
  if (mode !== MODE_ALI && mode !== MODE_WEIXIN) return refused('不支持的支付方式');
  const plan = db.prepare('SELECT product_name FROM my_bill_plans WHERE id = ?').get(bill.plan_id) as { product_name: string };
  // Amount and subject come from the stored bill, so nothing the client sends can change what is
  // charged.
  const { data } = createPayRequest(db, {
    kind: BILL_KIND,
    ref: String(bill.id),
    userId: user.id,
    mode: mode as PayMode,
    amountCents: bill.price_fen,
    subject: `${plan.product_name} 第${bill.period}期`,
    version: null,
  });
  return { code: '2000', msg: '成功', data };
}

interface ActivationRow {
  /**
   * The activation's own number, which is paid under; travel_order_no is the card order it
   * activates.
   */
  order_no: string;
  travel_order_no: string;
  user_id: number;
  amount: number;
  amount_fen: number;
  state: string;
}

/** The fee for one card, from the configuration, in fen; null when it is not set. */
function cardPriceFen(db: Db): number | null {
  const row = db.prepare("SELECT config_value FROM configs WHERE config_key = 'TRAVEL_CARD_PRICE'").get() as { config_value: string } | undefined;
  const value = Number(row?.config_value ?? '');
  // Rounding absorbs floating-point error: '19.9' × 100 gives 1989.9999999999998, stored as 1990.
  // Missing, empty, non-numeric, zero and negative settings give null.
  return row?.config_value && Number.isFinite(value) && value > 0 ? Math.round(value * 100) : null;
}

const activation = (db: Db, orderNo: string) =>
  db.prepare('SELECT * FROM my_travel_activations WHERE order_no = ?').get(orderNo) as ActivationRow | undefined;

// The activation order of a travel-card order: its success code is the number 2000. One open
// activation order per travel order, so that a retry after a lost answer pays the same one.
registerSupportProduct(TRAVEL_PRODUCT_ID, (db, user, body, now) => {
  // Seeding comes first so that the demo travel orders exist before the lookup.
  ensureSeeded(db, user);
  const order = travelOrderByNo(db, body.relatedOrderNo);
  if (!order || order.user_id !== user.id) return refused('订单不存在', '4004');
  if (order.state === 1) return refused('该订单已激活');
  if (order.state !== 0) return refused('订单已取消');
  const amount = Number(body.amount);
  if (!Number.isInteger(amount) || amount !== order.amount) return refused('激活数量与订单不符');
  const price = cardPriceFen(db) ?? 1500;
  const open = db
    .prepare("SELECT * FROM my_travel_activations WHERE travel_order_no = ? AND state = 'open' ORDER BY created_at DESC")
    .get(order.order_no) as ActivationRow | undefined;
  // An open activation is reused only at today's price. Two cards at 1500 fen make 3000; if the
  // setting becomes 19.9, the total is 3980 and a new row is made.
  if (open && open.amount_fen === price * amount) return { code: 2000, msg: '成功', data: { orderNo: open.order_no } };
  // The timestamp's digits, then the last six of a random 24-bit number: 42 is padded to 00000042
  // and gives 000042.
  const orderNo = `SO${serviceTime(now).replace(/\D/g, '')}${randomBytes(3).readUIntBE(0, 3).toString().padStart(8, '0').slice(-6)}`;
  db.prepare(
    'INSERT INTO my_travel_activations (order_no, travel_order_no, user_id, amount, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(orderNo, order.order_no, user.id, amount, price * amount, now);
  return { code: 2000, msg: '成功', data: { orderNo } };
});

function activationState(db: Db, row: ActivationRow | undefined): { open: true; amountCents: number; subject: string } | { open: false; reason: string } {
  if (!row) return { open: false, reason: '订单不存在' };
  if (row.state === 'paid') return { open: false, reason: '订单已支付' };
  const order = travelOrderByNo(db, row.travel_order_no);
  if (!order || order.state === 1) return { open: false, reason: '该订单已激活' };
  if (order.state !== 0) return { open: false, reason: '订单已取消' };
  // The amount fixed when the row was created, so a later price change does not alter it.
  return { open: true, amountCents: row.amount_fen, subject: `${TRAVEL_PRODUCT}激活费` };
}

registerSupportPayable((db, user, orderNo) => {
  const row = activation(db, orderNo);
  // Null means there is no such order for this user; `refused` means it exists but cannot be paid
  // now.
  if (!row || row.user_id !== user.id) return null;
  const state = activationState(db, row);
  return state.open ? { kind: TRAVEL_ACTIVATION_KIND, ref: row.order_no, amountCents: state.amountCents, subject: state.subject } : { refused: state.reason };
});

registerPayableKind(TRAVEL_ACTIVATION_KIND, {
  state(db, ref) {
    return activationState(db, activation(db, ref));
  },
  settle(db, ref) {
    const row = activation(db, ref);
    if (!row) return;
    // Both writes commit together: if activation throws, the paid mark is rolled back too.
    db.transaction(() => {
      db.prepare("UPDATE my_travel_activations SET state = 'paid' WHERE order_no = ?").run(ref);
      activateTravelOrder(db, row.travel_order_no, row.order_no);
    })();
  },
});

/** The payment requests made for the user's bills and activation orders, for the control route. */
export function myPayRequests(db: Db, userId: number) {
  const bills = db.prepare('SELECT id FROM my_bills WHERE user_id = ?').all(userId) as { id: number }[];
  const activations = db.prepare('SELECT * FROM my_travel_activations WHERE user_id = ? ORDER BY created_at').all(userId) as ActivationRow[];
  // `request` is stored as JSON text and is parsed here so that the reply shows its structure.
  const strip = (row: { request: string }) => ({ ...row, request: JSON.parse(row.request) as unknown });
  return {
    bills: bills.flatMap((bill) => payRequestsFor(db, BILL_KIND, String(bill.id)).map(strip)),
    activations: activations.map((row) => ({ ...row, payRequests: payRequestsFor(db, TRAVEL_ACTIVATION_KIND, row.order_no).map(strip) })),
  };
}
