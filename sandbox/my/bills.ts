/*
 * Stores instalment plans with their bills and turns them into the replies the app reads.
 * replaceBills writes a user's whole set from seeds; recentBills and allBills read it back, plan
 * by plan, through the same reply builder. Money stays in whole fen in the database and becomes
 * yuan only in a reply. A bill moves one way, from state 0 to 1, when its payment is confirmed.
 */
import type { Db } from '../db';
import { fenToYuan } from './money';

// Instalment plans and their bills, in fen. A plan's bills are its instalments in order.

export interface PlanSeed {
  productName: string;
  /**
   * The price of one instalment, not of the plan: 1990 over 12 periods is stored as a total of
   * 23880.
   */
  priceFen: number;
  periods: number;
  /**
   * How many instalments, counted from the first, start out as repaid.
   */
  repaid: number;
  /**
   * Due day of the first instalment as YYYY-MM-DD; the others follow month by month.
   */
  firstDay: string;
}

export const DEMO_PLANS: PlanSeed[] = [
  { productName: '安心百万医疗险', priceFen: 1990, periods: 12, repaid: 3, firstDay: '2026-01-15' },
  { productName: '鼎盛家庭财产综合险', priceFen: 4550, periods: 6, repaid: 1, firstDay: '2026-02-10' },
  { productName: '长青驾乘意外险', priceFen: 3000, periods: 3, repaid: 3, firstDay: '2025-10-20' },
];

/** A generated set for long lists: `count` plans of two to four instalments, the first of each repaid. */
export function generatedPlans(count: number): PlanSeed[] {
  // Prices repeat every seven plans and lengths every three. Index 8 gives 1000 + 1 * 110 = 1110
  // fen over 2 + 2 = 4 periods.
  return Array.from({ length: count }, (_, index) => ({
    productName: `分期保障计划${index + 1}`,
    priceFen: 1000 + (index % 7) * 110,
    periods: 2 + (index % 3),
    repaid: 1,
    firstDay: '2026-03-01',
  }));
}

/**
 * Works in UTC, so the machine's time zone cannot move the day. A day the target month lacks rolls
 * into the next one: 2026-01-31 plus one month gives 2026-03-03, so a firstDay up to the 28th
 * keeps its day.
 */
function monthsOn(day: string, months: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCMonth(date.getUTCMonth() + months);
  return date.toISOString().slice(0, 10);
}

export function replaceBills(db: Db, userId: number, plans: PlanSeed[]): void {
  // One transaction, so a failure halfway keeps the old set. Bills are deleted before the plans
  // they point to.
  db.transaction(() => {
    db.prepare('DELETE FROM my_bills WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM my_bill_plans WHERE user_id = ?').run(userId);
    const addPlan = db.prepare(
      'INSERT INTO my_bill_plans (user_id, product_name, total_fen, actual_period, position) VALUES (?, ?, ?, ?, ?)',
    );
    const addBill = db.prepare(
      'INSERT INTO my_bills (plan_id, user_id, period, price_fen, repay_day, state) VALUES (?, ?, ?, ?, ?, ?)',
    );
    plans.forEach((plan, position) => {
      const planId = Number(addPlan.run(userId, plan.productName, plan.priceFen * plan.periods, plan.periods, position).lastInsertRowid);
      for (let period = 1; period <= plan.periods; period += 1) {
        // For a plan starting on 2026-01-15 with 3 repaid, period 4 falls on 2026-04-15 and gets
        // state 0.
        addBill.run(planId, userId, period, plan.priceFen, monthsOn(plan.firstDay, period - 1), period <= plan.repaid ? 1 : 0);
      }
    });
  })();
}

interface PlanRow {
  id: number;
  product_name: string;
  total_fen: number;
  actual_period: number;
}

export interface BillRow {
  id: number;
  plan_id: number;
  user_id: number;
  period: number;
  price_fen: number;
  repay_day: string;
  state: number;
}

function plans(db: Db, userId: number): PlanRow[] {
  return db.prepare('SELECT id, product_name, total_fen, actual_period FROM my_bill_plans WHERE user_id = ? ORDER BY position').all(userId) as PlanRow[];
}

function billsOf(db: Db, planId: number): BillRow[] {
  return db.prepare('SELECT * FROM my_bills WHERE plan_id = ? ORDER BY period').all(planId) as BillRow[];
}

function billReply(bill: BillRow, plan: PlanRow) {
  return {
    id: bill.id,
    state: bill.state,
    productName: plan.product_name,
    repayDay: bill.repay_day,
    price: fenToYuan(bill.price_fen),
    period: bill.period,
    actualPeriod: plan.actual_period,
  };
}

/** Each plan's next bill to repay, or its last one once every bill is repaid. */
export function recentBills(db: Db, userId: number) {
  return plans(db, userId).flatMap((plan) => {
    const bills = billsOf(db, plan.id);
    // Relies on billsOf sorting by period. A plan without bills gives undefined here and is left
    // out of the reply.
    const next = bills.find((bill) => bill.state !== 1) ?? bills[bills.length - 1];
    return next ? [billReply(next, plan)] : [];
  });
}

export function allBills(db: Db, userId: number) {
  return plans(db, userId).map((plan) => ({
    productName: plan.product_name,
    totalPrice: fenToYuan(plan.total_fen),
    actualPeriod: plan.actual_period,
    bills: billsOf(db, plan.id).map((bill) => billReply(bill, plan)),
  }));
}

export function billById(db: Db, billId: unknown): BillRow | null {
  // Accepts a number or a string of digits. "12" becomes 12, while "1.5" or an object becomes NaN
  // and ends as null. The lookup is by id alone, so the caller has to compare user_id.
  const id = typeof billId === 'number' ? billId : typeof billId === 'string' && /^\d+$/.test(billId) ? Number(billId) : NaN;
  if (!Number.isSafeInteger(id)) return null;
  return (db.prepare('SELECT * FROM my_bills WHERE id = ?').get(id) as BillRow | undefined) ?? null;
}

/** A confirmed payment repays the bill; a second confirmation changes nothing. */
export function markBillRepaid(db: Db, billId: number): void {
  // The state condition also keeps the first paid_at when a confirmation comes twice.
  db.prepare('UPDATE my_bills SET state = 1, paid_at = ? WHERE id = ? AND state = 0').run(Date.now(), billId);
}
