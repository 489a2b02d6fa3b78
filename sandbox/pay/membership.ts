/*
 * Sells listed services and records who holds them, with prices kept in whole cents in SQLite.
 * Buying starts at createMembershipPay, which finds or makes an open order and wraps it in a
 * payment request. The cashier later reaches that order through the payable kind registered at
 * module load: `state` says whether it can still be paid, and `settle` marks it paid and grants
 * the membership. The control routes change holdings and the service list directly, without an
 * order. The tables must exist before registerMembershipRoutes runs, because it seeds the list at
 * once.
 */
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import type { Db } from '../db';
import { ok, refuse } from '../core/envelope';
import { jsonBody } from '../core/http';
import { signedIn } from '../core/signedIn';
import { createPayRequest, MODE_ALI, MODE_WEIXIN, registerPayableKind, type PayMode } from './sdkPayments';

// Memberships: the consultant service on sale, its orders, paid through the SDK cashier, and what
// the user holds. An order is made once per user and service while it is open, so a retry after a
// lost answer pays the same order.

export const CONSULTING_SERVICES = 'CONSULTING_SERVICES';
/**
 * Stored in each membership payment request and used to find the handlers below, so changing it
 * would leave requests already in the database without a kind.
 */
export const MEMBERSHIP_KIND = 'membership';

/**
 * `id` is the primary key of membership_types: sending a known id again renames or reprices that
 * row, also for users who already hold it.
 */
export interface ConsultService {
  id: number;
  name: string;
  /** Yuan, as the back end lists it. */
  price: number;
}

export const DEFAULT_SERVICES: ConsultService[] = [{ id: 1, name: '保险顾问服务', price: 9.9 }];

/**
 * An order copies its amount, so a later price change does not alter it. The primary key of
 * `memberships` allows one row per user and service, and its `order_no` is null when the
 * membership was granted by a control route.
 */
export const MEMBERSHIP_TABLES = `
CREATE TABLE IF NOT EXISTS membership_types (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  listed INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS membership_orders (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  type_id INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  state TEXT NOT NULL,
  mode TEXT,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE TABLE IF NOT EXISTS memberships (
  user_id INTEGER NOT NULL,
  type_id INTEGER NOT NULL,
  since INTEGER NOT NULL,
  order_no TEXT,
  PRIMARY KEY (user_id, type_id)
);
`;

interface TypeRow {
  id: number;
  type: string;
  name: string;
  price_cents: number;
  listed: number;
}

interface OrderRow {
  order_no: string;
  user_id: number;
  type_id: number;
  amount_cents: number;
  state: 'open' | 'paid';
}

/** The built-in service list, on the first start of a database. */
export function seedServices(db: Db) {
  // Unlisted rows count too, so a list set through the control route survives a restart, even an
  // empty one that followed earlier services.
  const count = (db.prepare('SELECT COUNT(*) AS n FROM membership_types').get() as { n: number }).n;
  if (count === 0) replaceServices(db, DEFAULT_SERVICES);
}

/** The services on sale; types already bought stay known (unlisted) so their holders keep them. */
export function replaceServices(db: Db, services: ConsultService[]) {
  // Everything is unlisted first, then each given service is listed again by the upsert. In one
  // transaction, a failure halfway cannot leave the shop empty. If an id appears twice, the later
  // entry wins.
  db.transaction(() => {
    db.prepare('UPDATE membership_types SET listed = 0').run();
    const upsert = db.prepare(
      `INSERT INTO membership_types (id, type, name, price_cents, listed) VALUES (?, ?, ?, ?, 1)
       ON CONFLICT(id) DO UPDATE SET type = excluded.type, name = excluded.name, price_cents = excluded.price_cents, listed = 1`,
    );
    // Rounding is needed because of binary fractions: 19.99 * 100 gives 1998.9999999999998, which
    // becomes 1999.
    for (const service of services) upsert.run(service.id, CONSULTING_SERVICES, service.name, Math.round(service.price * 100));
  })();
}

/**
 * Finds unlisted services as well, so a caller that sells must check `listed` itself. Number()
 * lets an id sent as "1" match the row with id 1.
 */
const typeById = (db: Db, id: unknown) =>
  db.prepare('SELECT * FROM membership_types WHERE id = ?').get(Number(id)) as TypeRow | undefined;
const orderByNo = (db: Db, orderNo: string) =>
  db.prepare('SELECT * FROM membership_orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;

/**
 * Matches on the type text, not the service id, and ignores `listed`. Since replaceServices gives
 * every service the same type, holding one counts as holding them all.
 */
export function holds(db: Db, userId: number, type: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM memberships m JOIN membership_types t ON t.id = m.type_id WHERE m.user_id = ? AND t.type = ?')
    .get(userId, type);
}

/**
 * A repeated grant changes nothing: the first `since` and `order_no` stay.
 */
export function grant(db: Db, userId: number, typeId: number, orderNo: string | null, now = Date.now()) {
  db.prepare('INSERT OR IGNORE INTO memberships (user_id, type_id, since, order_no) VALUES (?, ?, ?, ?)').run(userId, typeId, now, orderNo);
}

/**
 * Drops every membership of the user but leaves the orders, so a paid order can exist without a
 * membership.
 */
export function revoke(db: Db, userId: number) {
  db.prepare('DELETE FROM memberships WHERE user_id = ?').run(userId);
}

// Runs on import, so the module must be loaded before the cashier checks a membership payment;
// with no kind registered, the check answers that the payment order does not exist.
registerPayableKind(MEMBERSHIP_KIND, {
  // Asked on every check of a payment, including the one made when the user confirms. The amount
  // must equal the one in the payment request or the check fails. Time plays no part, so an open
  // order does not expire, and an order for a service unlisted since can still be paid.
  state(db, ref) {
    const order = orderByNo(db, ref);
    if (!order) return { open: false, reason: '订单不存在' };
    if (order.state === 'paid') return { open: false, reason: '该订单已支付' };
    const type = typeById(db, order.type_id);
    return { open: true, amountCents: order.amount_cents, subject: type?.name ?? '会员服务' };
  },
  // finishSdkPayment calls this inside its own transaction, next to marking the payment request
  // paid. An unknown or already paid order is left alone, so settling twice neither moves
  // `paid_at` nor grants again.
  settle(db, ref, mode, now) {
    const order = orderByNo(db, ref);
    if (!order || order.state === 'paid') return;
    db.transaction(() => {
      db.prepare("UPDATE membership_orders SET state = 'paid', mode = ?, paid_at = ? WHERE order_no = ?").run(mode, now, ref);
      grant(db, order.user_id, order.type_id, ref, now);
    })();
  },
});

/**
 * Cents back to yuan as a number: 990 gives 9.9, not "9.90".
 */
const yuan = (cents: number) => Math.round(cents) / 100;

export function registerMembershipRoutes(app: Hono, api: Hono, ctx: SandboxContext) {
  const { db } = ctx;
  seedServices(db);

  api.get('/Insurance/membership/findConsultMembership', (c) => {
    const rows = db.prepare('SELECT * FROM membership_types WHERE listed = 1 AND type = ? ORDER BY id').all(CONSULTING_SERVICES) as TypeRow[];
    return ok(c, rows.map((row) => ({ id: row.id, name: row.name, price: yuan(row.price_cents) })));
  });

  api.post('/Insurance/membership/createMembershipPay', signedIn(db), async (c) => {
    const user = c.get('user');
    const body = (await jsonBody(c)) ?? {};
    const mode = body.paymentMode;
    if (mode !== MODE_ALI && mode !== MODE_WEIXIN) return refuse(c, '4001', '不支持的支付方式');
    const type = typeById(db, body.typeId);
    // typeById also returns unlisted services, hence the second test.
    if (!type || type.listed !== 1) return refuse(c, '4004', '该服务已下架');
    if (holds(db, user.id, type.type)) return refuse(c, '4001', '您已开通该服务');
    let order = db
      .prepare("SELECT * FROM membership_orders WHERE user_id = ? AND type_id = ? AND state = 'open' ORDER BY created_at DESC")
      .get(user.id, type.id) as OrderRow | undefined;
    // An open order is reused only at today's price. If it was made at 990 and the service now
    // costs 1290, a new order for 1290 is inserted, and the next call finds that one first because
    // the newest comes first.
    if (!order || order.amount_cents !== type.price_cents) {
      // The random suffix keeps two orders made in the same millisecond from sharing a primary
      // key.
      const orderNo = `MB${Date.now()}${randomBytes(3).toString('hex')}`;
      db.prepare("INSERT INTO membership_orders (order_no, user_id, type_id, amount_cents, state, created_at) VALUES (?, ?, ?, ?, 'open', ?)").run(
        orderNo,
        user.id,
        type.id,
        type.price_cents,
        Date.now(),
      );
      order = orderByNo(db, orderNo)!;
    }
    // Every call makes a new payment request, even for a reused order. The amount comes from the
    // order, since the cashier compares the request with what `state` reports.
    const { data } = createPayRequest(db, {
      kind: MEMBERSHIP_KIND,
      ref: order.order_no,
      userId: user.id,
      mode: mode as PayMode,
      amountCents: order.amount_cents,
      subject: type.name,
      version: null,
    });
    ctx.log(`会员订单 => 用户 ${user.id} ${order.order_no} ${mode}`);
    return ok(c, data);
  });

  // Answers 1 or 0, not a boolean; a type that does not exist gives 0.
  api.get('/Insurance/membership/judgeMembership/:type', signedIn(db), (c) => ok(c, holds(db, c.get('user').id, c.req.param('type')) ? 1 : 0));

  api.get('/Insurance/membership/getUserMembership', signedIn(db), (c) => {
    const user = c.get('user');
    const rows = db
      .prepare('SELECT t.id, t.type, t.name, m.since, m.order_no FROM memberships m JOIN membership_types t ON t.id = m.type_id WHERE m.user_id = ?')
      .all(user.id) as { id: number; type: string; name: string; since: number; order_no: string | null }[];
    return ok(
      c,
      rows.map((row) => ({ typeId: row.id, membershipType: row.type, name: row.name, since: row.since, orderNo: row.order_no })),
    );
  });

  // Controls: who holds the service, and what is on sale.
  app.get('/__control/membership', (c) =>
    c.json({
      services: db.prepare('SELECT * FROM membership_types ORDER BY id').all(),
      orders: db.prepare('SELECT * FROM membership_orders ORDER BY created_at').all(),
      memberships: db.prepare('SELECT * FROM memberships ORDER BY since').all(),
    }),
  );
  app.post('/__control/membership', async (c) => {
    const body = (await jsonBody(c)) ?? {};
    const userId = Number(body.userId);
    // `paid` must be a real boolean: the text "false" would be truthy and grant the membership.
    if (!Number.isInteger(userId) || typeof body.paid !== 'boolean') return c.json({ error: 'give "userId" and "paid"' }, 400);
    if (body.paid) {
      // Prefers a service on sale, then the lowest id, and falls back to an unlisted one when
      // nothing is on sale. Seeding ensures a row exists, and services are unlisted rather than
      // deleted.
      const type = db.prepare('SELECT * FROM membership_types WHERE type = ? ORDER BY listed DESC, id LIMIT 1').get(CONSULTING_SERVICES) as TypeRow;
      grant(db, userId, type.id, null);
    } else revoke(db, userId);
    return c.json({ ok: true, holds: holds(db, userId, CONSULTING_SERVICES) });
  });
  app.post('/__control/membership/services', async (c) => {
    // A body that is not JSON becomes null and fails the array test, giving 400 instead of an
    // exception.
    const body: unknown = await c.req.json().catch(() => null);
    // An empty list passes and takes everything off sale. One bad entry rejects the whole list
    // before anything is written.
    const valid =
      Array.isArray(body) &&
      body.every((s) => s && Number.isInteger(s.id) && typeof s.name === 'string' && typeof s.price === 'number' && s.price >= 0);
    if (!valid) return c.json({ error: 'give a list of { id, name, price }' }, 400);
    replaceServices(db, body as ConsultService[]);
    return c.json({ ok: true });
  });
  // Puts the built-in list back on sale; other services become unlisted, so their holders keep
  // them.
  app.delete('/__control/membership/services', (c) => {
    replaceServices(db, DEFAULT_SERVICES);
    return c.json({ ok: true });
  });
}
