/*
 * Keeps travel-card orders in my_travel_orders and the cards issued for them in my_travel_cards.
 * Activation moves an order from state 0 to state 1 and writes its info_no; the cards carry the
 * same info_no, which is the only link between the two tables. Seeding and activation issue cards
 * through the same top-up step, so running either again adds no second set.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { fenToYuan } from './money';

// Travel-card orders of the partner's "百城悠游" card, and the cards an activation issues.

export const TRAVEL_PRODUCT = '百城悠游卡';

interface TravelSeed {
  orderNo: string;
  amount: number;
  priceFen: number;
  state: number;
  createTime: string;
  activeTime?: string;
  infoNo?: string;
}

/**
 * The index in this list becomes the stored position, so reordering it changes what travelOrders
 * returns first. priceFen is the total for the order: 2 cards at 9900 make 19800.
 */
const DEMO_TRAVEL: TravelSeed[] = [
  { orderNo: 'TC202601050001', amount: 2, priceFen: 19800, state: 0, createTime: '2026-01-05 10:12:30' },
  { orderNo: 'TC202601060002', amount: 1, priceFen: 9900, state: 0, createTime: '2026-01-06 15:40:02' },
  {
    orderNo: 'TC202512200003',
    amount: 2,
    priceFen: 19800,
    state: 1,
    createTime: '2025-12-20 09:01:44',
    activeTime: '2025-12-20 09:05:10',
    infoNo: 'SO202512200003',
  },
  { orderNo: 'TC202511110004', amount: 1, priceFen: 9900, state: 3, createTime: '2025-11-11 20:20:20' },
];

export function seedTravel(db: Db, userId: number, suffix = ''): void {
  const add = db.prepare(
    `INSERT OR IGNORE INTO my_travel_orders (order_no, user_id, position, product_name, amount, price_fen, state, create_time, active_time, info_no)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  DEMO_TRAVEL.forEach((order, position) => {
    // The suffix goes on infoNo as well as orderNo. Cards are counted by info_no, so a second user
    // sharing the bare number would be found to have 2 of 2 cards and get none.
    const infoNo = order.infoNo ? order.infoNo + suffix : null;
    add.run(order.orderNo + suffix, userId, position, TRAVEL_PRODUCT, order.amount, order.priceFen, order.state, order.createTime, order.activeTime ?? null, infoNo);
    if (infoNo) issueCards(db, userId, infoNo, order.amount);
  });
}

export interface TravelOrderRow {
  order_no: string;
  user_id: number;
  product_name: string;
  amount: number;
  price_fen: number;
  state: number;
  create_time: string;
  active_time: string | null;
  info_no: string | null;
}

export function travelOrders(db: Db, userId: number) {
  const rows = db.prepare('SELECT * FROM my_travel_orders WHERE user_id = ? ORDER BY position').all(userId) as TravelOrderRow[];
  return rows.map((row) => {
    const order: Record<string, unknown> = {
      orderNo: row.order_no,
      state: row.state,
      productName: row.product_name,
      amount: row.amount,
      price: fenToYuan(row.price_fen),
      createTime: row.create_time,
    };
    // Unset columns leave their key out of the answer instead of sending null.
    if (row.active_time) order.activeTime = row.active_time;
    if (row.info_no) order.infoNo = row.info_no;
    return order;
  });
}

export function travelOrderByNo(db: Db, orderNo: unknown): TravelOrderRow | null {
  if (typeof orderNo !== 'string') return null;
  return (db.prepare('SELECT * FROM my_travel_orders WHERE order_no = ?').get(orderNo) as TravelOrderRow | undefined) ?? null;
}

const digits = (count: number) => Array.from(randomBytes(count), (byte) => String(byte % 10)).join('');

/**
 * Tops up to amount instead of adding amount: with 0 cards stored and amount 2 it inserts two,
 * with 2 stored it inserts none.
 */
function issueCards(db: Db, userId: number, infoNo: string, amount: number): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM my_travel_cards WHERE info_no = ?').get(infoNo) as { n: number };
  const add = db.prepare('INSERT INTO my_travel_cards (account, secret, info_no, user_id) VALUES (?, ?, ?, ?)');
  for (let index = n; index < amount; index += 1) add.run(`BCYY${digits(12)}`, randomBytes(6).toString('hex').toUpperCase(), infoNo, userId);
}

/** A confirmed activation fee: the order is activated once, with its cards; a repeat changes nothing. */
export function activateTravelOrder(db: Db, orderNo: string, infoNo: string, now = new Date()): void {
  const order = travelOrderByNo(db, orderNo);
  if (!order || order.state !== 0) return;
  // Adding 8 hours before formatting as UTC gives UTC+8 clock time whatever the server's zone:
  // 01:05:10Z becomes 09:05:10. The slice drops milliseconds and the Z, matching the seeded times.
  const stamp = new Date(now.getTime() + 8 * 3600 * 1000).toISOString().replace('T', ' ').slice(0, 19);
  // One transaction, so an order is not left activated without its cards if an insert fails, for
  // example on a duplicate account.
  db.transaction(() => {
    db.prepare('UPDATE my_travel_orders SET state = 1, active_time = ?, info_no = ? WHERE order_no = ? AND state = 0').run(stamp, infoNo, orderNo);
    issueCards(db, order.user_id, infoNo, order.amount);
  })();
}

/**
 * Returns cards in the order they were inserted, or an empty array when none carry infoNo.
 */
export function travelCards(db: Db, infoNo: string): { account: string; secret: string; user_id: number }[] {
  return db.prepare('SELECT account, secret, user_id FROM my_travel_cards WHERE info_no = ? ORDER BY rowid').all(infoNo) as {
    account: string;
    secret: string;
    user_id: number;
  }[];
}
