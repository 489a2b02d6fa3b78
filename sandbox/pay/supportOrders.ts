/*
 * Stores each user's coupons and helmet orders in SQLite, and takes an order from waiting for
 * payment to paid or cancelled. A user's starting rows are made once; after that, closing and the
 * payment callbacks change them. The order's state and the coupon's locked_order_no tie the two
 * tables together: paying spends the coupon an order holds, closing releases it. Both updates test
 * for the pending state in their WHERE clause, so whichever comes first wins. The schema has to
 * exist before the other database calls run.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { PAY_REQUESTS_SCHEMA, registerPayableKind, serviceTime, type PayMode } from './sdkPayments';

// Coupons, the helmet they buy, and the goods orders placed with them. Money is kept in whole cents.

export const PAY_SCHEMA = `
${PAY_REQUESTS_SCHEMA}
CREATE TABLE IF NOT EXISTS pay_seeded_users (user_id INTEGER PRIMARY KEY);
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  amount_as_text INTEGER NOT NULL DEFAULT 0,
  obtain_date TEXT,
  expire_date TEXT,
  state INTEGER NOT NULL DEFAULT 1,
  locked_order_no TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS support_orders (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  raw_price_cents INTEGER,
  cut_price_cents INTEGER,
  coupon_id INTEGER,
  buy_name TEXT NOT NULL,
  ship_phone TEXT NOT NULL,
  ship_address TEXT NOT NULL,
  state INTEGER NOT NULL,
  state_as_text INTEGER NOT NULL DEFAULT 0,
  deadline INTEGER,
  express_company TEXT,
  express_number TEXT,
  pay_mode TEXT,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  closed_at INTEGER
);
`;

export const STATE_CANCELLED = -1;
export const STATE_PENDING = 1;
export const STATE_PAID = 2;
export const STATE_SHIPPED = 3;

/** A new order waits this long for its payment. */
export const PAYMENT_WINDOW_MS = 15 * 60_000;
/** How long past its deadline a pending order is kept before it is closed and frees its coupon. */
export const CLOSE_GRACE_MS = 30_000;

export const HELMET = { productId: 3001, name: '骑行安全头盔', priceCents: 9990, price: 99.9 };
export const SUPPORT_ORDER_KIND = 'support-order';

/**
 * A coupon held by an unpaid order keeps state 1 and carries that order's number in
 * locked_order_no; state 2 means spent. amount_as_text is a 0 or 1 flag.
 */
export interface CouponRow {
  id: number;
  user_id: number;
  name: string;
  kind: string;
  amount_cents: number;
  amount_as_text: number;
  obtain_date: string | null;
  expire_date: string | null;
  state: number;
  locked_order_no: string | null;
  created_at: number;
}

export interface SupportOrderRow {
  order_no: string;
  user_id: number;
  product_id: number;
  product_name: string;
  quantity: number;
  price_cents: number;
  raw_price_cents: number | null;
  cut_price_cents: number | null;
  coupon_id: number | null;
  buy_name: string;
  ship_phone: string;
  ship_address: string;
  state: number;
  state_as_text: number;
  deadline: number | null;
  express_company: string | null;
  express_number: string | null;
  pay_mode: string | null;
  created_at: number;
  paid_at: number | null;
  closed_at: number | null;
}

/**
 * Can run on each start: IF NOT EXISTS leaves present tables and rows alone, which also means a
 * column added to the text above does not reach a table that already exists.
 */
export function ensurePaySchema(db: Db): void {
  db.exec(PAY_SCHEMA);
}

/**
 * The digits of the time are followed by six random ones. Three bytes give 0 to 16777215; padding
 * to eight and keeping the last six turns 42 into 000042 and 16777215 into 777215. A repeated
 * number fails on the primary key.
 */
export function newOrderNo(now: number): string {
  return `HO${serviceTime(now).replace(/\D/g, '')}${randomBytes(3).readUIntBE(0, 3).toString().padStart(8, '0').slice(-6)}`;
}

/** Amounts as the back end sends them: yuan, as a number, or as its text where the record says so. */
export function yuanValue(cents: number, asText = false): number | string {
  return asText ? String(cents / 100) : cents / 100;
}

const COUPON_SEEDS: { name: string; cents: number; asText?: boolean; obtain: string | null; expire: string | null; state: number }[] = [
  { name: '头盔兑换券', cents: 1000, asText: true, obtain: '2021-05-01 00:00:00', expire: null, state: 1 },
  { name: '头盔兑换券', cents: 2000, obtain: '2025-06-01 09:30:00', expire: '2030-12-31 23:59:59', state: 1 },
  { name: '头盔免单券', cents: HELMET.priceCents, obtain: null, expire: null, state: 1 },
  { name: '头盔兑换券', cents: 1500, obtain: '2022-03-01 00:00:00', expire: null, state: 2 },
  { name: '头盔兑换券', cents: 500, obtain: '2020-01-01 00:00:00', expire: '2020-12-31 23:59:59', state: 3 },
];

interface OrderSeed {
  state: number;
  asText?: boolean;
  noPrices?: boolean;
  express?: [string, string];
  ageDays: number;
}

const ORDER_SEEDS: OrderSeed[] = [
  { state: STATE_CANCELLED, ageDays: 40 },
  { state: STATE_PENDING, ageDays: 0 },
  { state: STATE_PAID, ageDays: 3 },
  { state: STATE_SHIPPED, express: ['顺丰速运', 'SF1402396788541'], ageDays: 9 },
  { state: 4, noPrices: true, ageDays: 60 },
  { state: STATE_PAID, asText: true, ageDays: 20 },
];

export interface AddOrder {
  userId: number;
  phone: string;
  state: number;
  seconds?: number;
  asText?: boolean;
  noPrices?: boolean;
  express?: [string, string] | null;
  now: number;
  createdAt?: number;
}

/** An order of the helmet, without a coupon, in any state; a pending one has `seconds` left to pay. */
export function addOrder(db: Db, order: AddOrder): SupportOrderRow {
  const orderNo = newOrderNo(order.now);
  // With noPrices the raw and cut columns stay null, but price_cents is NOT NULL and gets the full
  // 9990; otherwise it gets 9990 - 1000 = 8990.
  const cut = order.noPrices ? null : 1000;
  const express = order.express ?? (order.state === STATE_SHIPPED ? ['中通快递', '75312046881234'] : null);
  // Without seconds the deadline is 900 * 1000 ms after now, the full payment window. Orders in
  // other states get a null deadline.
  db.prepare(
    `INSERT INTO support_orders (order_no, user_id, product_id, product_name, quantity, price_cents, raw_price_cents, cut_price_cents,
       coupon_id, buy_name, ship_phone, ship_address, state, state_as_text, deadline, express_company, express_number, created_at, paid_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo,
    order.userId,
    HELMET.productId,
    HELMET.name,
    HELMET.priceCents - (cut ?? 0),
    order.noPrices ? null : HELMET.priceCents,
    cut,
    '王小明',
    order.phone,
    '浙江省杭州市上城区解放路100号',
    order.state,
    order.asText ? 1 : 0,
    order.state === STATE_PENDING ? order.now + (order.seconds ?? PAYMENT_WINDOW_MS / 1000) * 1000 : null,
    express?.[0] ?? null,
    express?.[1] ?? null,
    order.createdAt ?? order.now,
    order.state === STATE_PAID || order.state === STATE_SHIPPED ? order.now : null,
  );
  return orderRow(db, orderNo)!;
}

/** The coupons and orders every user starts with, made on their first request to this area. */
export function ensureUserSeeded(db: Db, user: { id: number; phone: string }, now: number = Date.now()): void {
  // The primary key makes this insert the once-only test: it changes one row on the user's first
  // call and none after, so later calls return before adding anything.
  const fresh = db.prepare('INSERT OR IGNORE INTO pay_seeded_users (user_id) VALUES (?)').run(user.id).changes === 1;
  if (!fresh) return;
  const coupon = db.prepare(
    `INSERT INTO coupons (user_id, name, kind, amount_cents, amount_as_text, obtain_date, expire_date, state, created_at)
     VALUES (?, ?, 'HELMET', ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const seed of COUPON_SEEDS) {
      coupon.run(user.id, seed.name, seed.cents, seed.asText ? 1 : 0, seed.obtain, seed.expire, seed.state, now);
    }
    for (const seed of ORDER_SEEDS) {
      // The third seed, index 2 and 3 days old, is created at now - 259,200,000 - 120,000 ms. The
      // pending seed is dated a minute back, yet its deadline counts from now, so it starts with
      // the full 15 minutes.
      addOrder(db, {
        userId: user.id,
        phone: user.phone,
        state: seed.state,
        asText: seed.asText,
        noPrices: seed.noPrices,
        express: seed.express,
        now,
        createdAt: now - seed.ageDays * 86_400_000 - ORDER_SEEDS.indexOf(seed) * 60_000,
      });
    }
  })();
}

export function orderRow(db: Db, orderNo: string): SupportOrderRow | undefined {
  return db.prepare('SELECT * FROM support_orders WHERE order_no = ?').get(orderNo) as SupportOrderRow | undefined;
}

export function couponRow(db: Db, id: number): CouponRow | undefined {
  return db.prepare('SELECT * FROM coupons WHERE id = ?').get(id) as CouponRow | undefined;
}

/** Closes the user's pending orders whose deadline passed more than the grace ago; their coupons are free again. */
export function closeOverdueOrders(db: Db, now: number, userId?: number): void {
  // The WHERE text and the parameter list hang on the same userId test and must change together.
  // An order with deadline 900,000 is picked only once now is above 930,000; a null deadline fails
  // the comparison, so such an order is never picked.
  const overdue = db
    .prepare(`SELECT order_no FROM support_orders WHERE state = ? AND deadline < ? ${userId === undefined ? '' : 'AND user_id = ?'}`)
    .all(...(userId === undefined ? [STATE_PENDING, now - CLOSE_GRACE_MS] : [STATE_PENDING, now - CLOSE_GRACE_MS, userId])) as { order_no: string }[];
  for (const { order_no } of overdue) closeOrder(db, order_no, now);
}

/** A pending order is cancelled and its coupon unlocked. */
export function closeOrder(db: Db, orderNo: string, now: number): void {
  db.transaction(() => {
    db.prepare(`UPDATE support_orders SET state = ?, closed_at = ? WHERE order_no = ? AND state = ?`).run(STATE_CANCELLED, now, orderNo, STATE_PENDING);
    // Testing for state 1 keeps a spent coupon tied to the order that used it: if the order was
    // paid first, its coupon is at 2 and nothing matches.
    db.prepare(`UPDATE coupons SET locked_order_no = NULL WHERE locked_order_no = ? AND state = 1`).run(orderNo);
  })();
}

/** Whether a coupon can pay for goods now: the user's, usable and not past its expiry. */
export function usableCoupon(coupon: CouponRow | undefined, userId: number, now: number): coupon is CouponRow {
  if (!coupon || coupon.user_id !== userId || coupon.state !== 1) return false;
  // The stored text has no zone, so it is read as UTC+8 whatever the host's zone: 2030-12-31
  // 23:59:59 becomes 15:59:59 UTC that day. A null date never expires.
  if (coupon.expire_date && Date.parse(`${coupon.expire_date.replace(' ', 'T')}+08:00`) < now) return false;
  return true;
}

/** Whole seconds to the deadline (negative once past it). */
export function secondsToDeadline(order: SupportOrderRow, now: number): number {
  // Rounding up gives 1 while even a millisecond is left, and 1500 ms past the deadline gives -1.
  // An order without a deadline gives 0.
  return order.deadline === null ? 0 : Math.ceil((order.deadline - now) / 1000);
}

/** The order as the list and detail operations answer it. */
export function orderRecord(order: SupportOrderRow, now: number, detail: boolean): Record<string, unknown> {
  const record: Record<string, unknown> = {
    orderNo: order.order_no,
    stateMsg: order.state_as_text ? String(order.state) : order.state,
    productName: order.product_name,
    amount: order.quantity,
    price: (order.price_cents / 100).toFixed(2),
    createTime: serviceTime(order.created_at),
  };
  if (!detail) return record;
  Object.assign(record, {
    buyName: order.buy_name,
    shipPhone: order.ship_phone,
    shipAddress: order.ship_address,
    seconds: order.state === STATE_PENDING ? secondsToDeadline(order, now) : 0,
  });
  // A null amount leaves its key out of the reply instead of sending null or 0.00.
  if (order.raw_price_cents !== null) record.rawPrice = (order.raw_price_cents / 100).toFixed(2);
  if (order.cut_price_cents !== null) record.cutPrice = (order.cut_price_cents / 100).toFixed(2);
  // addOrder can fill the parcel columns for any state, but only a shipped order shows them.
  if (order.state === STATE_SHIPPED) {
    record.expressCompany = order.express_company;
    record.expressNumber = order.express_number;
  }
  return record;
}

/** A pending order is paid: it waits for shipping, and its coupon is spent. */
export function markOrderPaid(db: Db, orderNo: string, mode: PayMode | null, now: number): void {
  db.transaction(() => {
    // Only a pending order changes, so a second call keeps the first pay_mode and paid_at. The
    // deadline is not tested: a payment that began in time can still land during the close grace.
    const changed = db
      .prepare(`UPDATE support_orders SET state = ?, pay_mode = ?, paid_at = ? WHERE order_no = ? AND state = ?`)
      .run(STATE_PAID, mode, now, orderNo, STATE_PENDING).changes;
    // An order that was already cancelled or paid spends nothing here. locked_order_no stays set,
    // so the spent coupon still names its order.
    if (changed) db.prepare(`UPDATE coupons SET state = 2 WHERE locked_order_no = ?`).run(orderNo);
  })();
}

/** Whether an order can still be paid, as the payment service asks before it takes the money. */
export function payableState(order: SupportOrderRow | undefined, now: number): { open: true } | { open: false; reason: string } {
  if (!order) return { open: false, reason: '订单不存在' };
  if (order.state === STATE_PAID || order.state === STATE_SHIPPED) return { open: false, reason: '订单已支付' };
  if (order.state !== STATE_PENDING) return { open: false, reason: '订单已关闭' };
  // No grace here: one millisecond past the deadline payment is refused, though closeOverdueOrders
  // leaves the row pending for 30 seconds more.
  if (order.deadline !== null && order.deadline < now) return { open: false, reason: '订单已超时' };
  return { open: true };
}

// Registration happens when the module is loaded, so importing it is what makes support orders
// payable. ref is the order number, and the amount is read from the row each time the state is
// asked for.
registerPayableKind(SUPPORT_ORDER_KIND, {
  state(db, ref, now) {
    const order = orderRow(db, ref);
    const state = payableState(order, now);
    return state.open ? { open: true, amountCents: order!.price_cents, subject: order!.product_name } : state;
  },
  settle(db, ref, mode, now) {
    markOrderPaid(db, ref, mode, now);
  },
});
