import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';

// The policies bought through the products' own pages (table policy_orders): the catalogue's pages
// create them, the cashier settles them, and the orders and policies areas read them.

export interface OrderRow {
  order_no: string;
  prepay_id: string;
  user_id: number;
  product_id: number;
  product_name: string;
  insured_name: string;
  insured_phone: string;
  start_date: string;
  amount_cents: number;
  status: 'pending' | 'paid';
  cancelled_count: number;
  pay_channel: string | null;
  policy_no: string | null;
  created_at: number;
  paid_at: number | null;
}

export function orderByNo(db: Db, orderNo: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM policy_orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
}

export function orderByPrepayId(db: Db, prepayId: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM policy_orders WHERE prepay_id = ?').get(prepayId) as OrderRow | undefined;
}

/**
 * Records the payment app's outcome. Paying a pending order makes it a policy of the order's user;
 * paying again changes nothing, and a cancel leaves the order open for another try.
 */
export function settleOrder(db: Db, orderNo: string, outcome: PayOutcome, channel: string, policyNo: string): OrderRow | undefined {
  if (outcome === 'paid') {
    db.prepare(
      `UPDATE policy_orders SET status = 'paid', pay_channel = ?, policy_no = ?, paid_at = ? WHERE order_no = ? AND status = 'pending'`,
    ).run(channel, policyNo, Date.now(), orderNo);
  } else {
    db.prepare(`UPDATE policy_orders SET cancelled_count = cancelled_count + 1 WHERE order_no = ? AND status = 'pending'`).run(orderNo);
  }
  return orderByNo(db, orderNo);
}

export type PayOutcome = 'paid' | 'cancelled';

// --- The pay key ---------------------------------------------------------------------------------
// The order number is no secret (it is shown, logged, and partly a time), so it does not let anyone
// pay or see an order. What does is the pay key: a MAC of the order number and its buyer, made with a
// secret kept in the database. It is handed out only in answer to the buyer's own token (the order's
// form), then travels with the order's pay page and the payment app's address; the payment app is
// never handed the user's token (on a phone it gets the address alone). Derived rather than stored,
// so every order has one, and it holds across restarts.

const PAY_KEY_SECRET = 'policy-order-pay-key';

const secrets = new WeakMap<Db, Buffer>();

function paySecret(db: Db): Buffer {
  let secret = secrets.get(db);
  if (!secret) {
    db.prepare('INSERT OR IGNORE INTO sandbox_secrets (name, value) VALUES (?, ?)').run(PAY_KEY_SECRET, randomBytes(32).toString('hex'));
    const row = db.prepare('SELECT value FROM sandbox_secrets WHERE name = ?').get(PAY_KEY_SECRET) as { value: string };
    secret = Buffer.from(row.value, 'hex');
    secrets.set(db, secret);
  }
  return secret;
}

/** The order's pay key: 32 hex digits, bound to the order number and its buyer. */
export function payKeyOf(db: Db, order: Pick<OrderRow, 'order_no' | 'user_id'>): string {
  return createHmac('sha256', paySecret(db)).update(`${order.order_no}\n${order.user_id}`).digest('hex').slice(0, 32);
}

/** Whether `presented` is the order's pay key (compared in constant time; anything else is not). */
export function holdsPayKey(db: Db, order: Pick<OrderRow, 'order_no' | 'user_id'>, presented: unknown): boolean {
  if (typeof presented !== 'string' || !/^[0-9a-f]{32}$/.test(presented)) return false;
  return timingSafeEqual(Buffer.from(presented), Buffer.from(payKeyOf(db, order)));
}

/** Every purchase with its buyer's phone, oldest first, for tests and demos. */
export function allPurchases(db: Db): unknown[] {
  return db
    .prepare(
      `SELECT o.order_no, o.user_id, u.phone, o.product_id, o.product_name, o.insured_name, o.insured_phone, o.start_date,
         o.amount_cents, o.status, o.cancelled_count, o.pay_channel, o.policy_no, o.paid_at
       FROM policy_orders o JOIN users u ON u.id = o.user_id ORDER BY o.created_at`,
    )
    .all();
}

export function newPolicyNo(): string {
  return `P${Date.now().toString().slice(-8)}${randomBytes(3).toString('hex').toUpperCase()}`;
}
