import { randomBytes } from 'node:crypto';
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
