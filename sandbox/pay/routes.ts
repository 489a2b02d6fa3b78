/*
 * Answers the app's coupon, goods-order and phone-region requests, plus control routes for looking
 * at and making test data. User routes first turn the token into a user; most also seed that user
 * and close overdue orders before reading any, so later checks see current states. Making a helmet
 * order locks a coupon to it, and payOrder then turns the order number into a payment request, or
 * marks the order paid at once when the price is zero. Other areas plug in their own products and
 * payable orders through two registries held in this module.
 */
import type { Context, Hono } from 'hono';
import type { SandboxContext } from '../context';
import type { Db } from '../db';
import { jsonBody } from '../core/http';
import { userForToken, type UserRow } from '../core/users';
import { MODE_ALI, MODE_WEIXIN, createPayRequest, payRequestsFor, type PayMode } from './sdkPayments';
import {
  HELMET,
  PAYMENT_WINDOW_MS,
  STATE_PENDING,
  SUPPORT_ORDER_KIND,
  addOrder,
  closeOrder,
  closeOverdueOrders,
  couponRow,
  ensureUserSeeded,
  markOrderPaid,
  newOrderNo,
  orderRecord,
  orderRow,
  payableState,
  usableCoupon,
  yuanValue,
  type CouponRow,
  type SupportOrderRow,
} from './supportOrders';

// Coupons, the helmet order, goods-order payment and the user's goods orders, as the production
// back end answers them. Every operation needs a signed-in user (HTTP 403 otherwise).

const ok = (data: unknown, msg = '成功') => ({ code: '2000', msg, data });
/**
 * Business refusals travel with HTTP 200 and are told apart by `code`; only a missing sign-in
 * changes the HTTP status.
 */
const refused = (msg: string, code = '4001') => ({ code, msg, data: null });

/** Phone-number prefixes (seven digits) and the province and city they were registered in. */
export const PHONE_REGIONS: Record<string, { provinceId: string | number; cityId: string | number }> = {
  '1380013': { provinceId: '330000', cityId: '330100' },
  '1390013': { provinceId: 440000, cityId: 440300 },
  '1370000': { provinceId: '320000', cityId: '320500' },
};

/**
 * Needs a full eleven-digit number starting with 1: "13800131234" is looked up as "1380013" and
 * gives province 330000, while "1380013" alone gives {}. The copy keeps callers from changing the
 * shared table.
 */
export function phoneRegion(phone: string): Record<string, unknown> {
  const found = PHONE_REGIONS[phone.slice(0, 7)];
  return found && /^1\d{10}$/.test(phone) ? { ...found } : {};
}

/** A support product other than the helmet (another area's goods) answers its own orders. */
type SupportOrderHandler = (db: Db, user: UserRow, body: Record<string, unknown>, now: number) => unknown;
/**
 * Keyed by product id, one handler each; registering an id again replaces the earlier handler. The
 * order route looks here before it tries the helmet.
 */
const otherProducts = new Map<number, SupportOrderHandler>();
export function registerSupportProduct(productId: number, handler: SupportOrderHandler): void {
  otherProducts.set(productId, handler);
}

/** Another area's goods orders that `createSupportOrderPay` pays: found by order number, or null. */
export type SupportPayable = { kind: string; ref: string; amountCents: number; subject: string } | { refused: string };
type SupportPayableLookup = (db: Db, user: UserRow, orderNo: string, now: number) => SupportPayable | null;
/**
 * Asked in the order of registration until one gives an answer other than null, so lookups should
 * claim only their own order numbers.
 */
const otherPayables: SupportPayableLookup[] = [];
export function registerSupportPayable(lookup: SupportPayableLookup): void {
  otherPayables.push(lookup);
}

/**
 * Reads a JSON field as trimmed text. Numbers are accepted, so a phone sent as 13800131234 works;
 * null, objects and missing fields become '', which callers treat as not given.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function couponRecord(coupon: CouponRow): Record<string, unknown> {
  return {
    couponId: coupon.id,
    couponName: coupon.name,
    couponType: coupon.kind,
    couponAmount: yuanValue(coupon.amount_cents, coupon.amount_as_text === 1),
    obtainDate: coupon.obtain_date,
    expireDate: coupon.expire_date,
    state: coupon.state,
  };
}

/**
 * `userCouponId` is the coupon id with a prefix, "UC12" for coupon 12. The order form sends it
 * back and couponOfUserCouponId takes it apart, so both must change together.
 */
function helmetCouponRecord(coupon: CouponRow): Record<string, unknown> {
  return {
    couponId: coupon.id,
    userCouponId: `UC${coupon.id}`,
    couponName: coupon.name,
    productId: HELMET.productId,
    productName: HELMET.name,
    originPrice: HELMET.price,
    amount: yuanValue(coupon.amount_cents, coupon.amount_as_text === 1),
  };
}

/**
 * Accepts only the whole pattern: "UC12" finds coupon 12, while "12" and "UC12x" find nothing.
 * Ownership is not checked here; the caller passes the result to usableCoupon with the user's id.
 */
function couponOfUserCouponId(db: Db, userCouponId: string): CouponRow | undefined {
  const match = /^UC(\d+)$/.exec(userCouponId);
  return match ? couponRow(db, Number(match[1])) : undefined;
}

/**
 * Checks the form and the coupon, decides between updating the earlier order and making a new one,
 * then writes the order and the coupon lock together. Every refusal comes before the first write,
 * so a refused request changes nothing.
 */
function createHelmetOrder(db: Db, user: UserRow, body: Record<string, unknown>, now: number) {
  const buyName = text(body.buyName);
  const phone = text(body.phone);
  const address = text(body.address);
  if (!buyName || !phone || !address) return refused('请将收货信息填写完整');
  if (Number(body.productId) !== HELMET.productId) return refused('商品不存在');
  if (Number(body.amount) !== 1) return refused('每张优惠券只能兑换一件商品');
  const coupon = couponOfUserCouponId(db, text(body.userCouponId));
  // The usability test must come first: the coupon may be undefined, and reading its kind relies
  // on that test having passed.
  if (!usableCoupon(coupon, user.id, now) || coupon.kind !== 'HELMET') return refused('优惠券不可用');

  // The form sends back the number of the order it made before: that order, while it waits for
  // payment, is updated instead of a second one being made.
  const previous = orderRow(db, text(body.orderNo));
  // An unknown number, another user's order or one no longer payable counts as no previous order,
  // and a new one is made without an error.
  const updating = previous && previous.user_id === user.id && payableState(previous, now).open ? previous : null;
  // A lock blocks only while the order holding it can still be paid. A lock left by a closed or
  // overdue order is ignored and overwritten below, and a lock held by the order being updated is
  // no obstacle.
  if (coupon.locked_order_no && coupon.locked_order_no !== updating?.order_no) {
    const holder = orderRow(db, coupon.locked_order_no);
    if (holder && payableState(holder, now).open) return refused('该优惠券已有待支付订单，请到我的订单中支付');
  }
  // The cut is capped at the price, so the result cannot go below zero. At a price of 9900 cents,
  // a coupon of 12000 cuts 9900 and leaves 0, while one of 3000 leaves 6900.
  const cut = Math.min(coupon.amount_cents, HELMET.priceCents);
  const price = HELMET.priceCents - cut;
  const orderNo = updating?.order_no ?? newOrderNo(now);
  // Order and lock change together; otherwise a failure between them could leave an order whose
  // coupon is free for a second one.
  db.transaction(() => {
    if (updating) {
      // The user may have picked another coupon, so the one this order held is released first. Run
      // after the new lock is set, this would clear that lock too, as both carry the same order
      // number.
      db.prepare('UPDATE coupons SET locked_order_no = NULL WHERE locked_order_no = ? AND state = 1').run(orderNo);
      // The deadline and creation time are left as they were: editing the form does not buy more
      // time to pay.
      db.prepare(
        `UPDATE support_orders SET buy_name = ?, ship_phone = ?, ship_address = ?, coupon_id = ?, price_cents = ?, raw_price_cents = ?,
           cut_price_cents = ? WHERE order_no = ?`,
      ).run(buyName, phone, address, coupon.id, price, HELMET.priceCents, cut, orderNo);
    } else {
      db.prepare(
        `INSERT INTO support_orders (order_no, user_id, product_id, product_name, quantity, price_cents, raw_price_cents, cut_price_cents,
           coupon_id, buy_name, ship_phone, ship_address, state, deadline, created_at)
         VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(orderNo, user.id, HELMET.productId, HELMET.name, price, HELMET.priceCents, cut, coupon.id, buyName, phone, address, STATE_PENDING, now + PAYMENT_WINDOW_MS, now);
    }
    db.prepare('UPDATE coupons SET locked_order_no = ? WHERE id = ?').run(orderNo, coupon.id);
  })();
  return ok({ orderNo });
}

/**
 * Resolves the order number to something payable, or to a reason why not, and only then makes a
 * payment request. The payment mode is checked first, so even an order that costs nothing needs a
 * valid one.
 */
function payOrder(db: Db, user: UserRow, body: Record<string, unknown>, now: number) {
  const orderNo = text(body.orderNo);
  const mode = body.paymentMode;
  const version = typeof body.version === 'string' ? body.version : null;
  if (mode !== MODE_ALI && mode !== MODE_WEIXIN) return refused('不支持的支付方式');
  const order: SupportOrderRow | undefined = orderRow(db, orderNo);
  let payable: SupportPayable | null = null;
  // Another user's order leaves `payable` null and so gets the same "not found" answer as an
  // unknown number. The other lookups run only when no support order has this number.
  if (order && order.user_id === user.id) {
    const state = payableState(order, now);
    payable = state.open ? { kind: SUPPORT_ORDER_KIND, ref: orderNo, amountCents: order.price_cents, subject: order.product_name } : { refused: state.reason };
  } else if (!order) {
    for (const lookup of otherPayables) {
      // Null means "not mine, ask the next"; a `refused` answer ends the search, and its reason
      // goes to the user.
      payable = lookup(db, user, orderNo, now);
      if (payable) break;
    }
  }
  if (!payable) return refused('订单不存在', '4004');
  if ('refused' in payable) return refused(payable.refused);
  // Limited to support orders because markOrderPaid is given a support order number; a zero amount
  // of another kind goes on to a payment request.
  if (payable.amountCents === 0 && payable.kind === SUPPORT_ORDER_KIND) {
    // Nothing to pay: the coupon covered the price. No payment request; the order is paid.
    markOrderPaid(db, orderNo, null, now);
    return ok({}, '支付成功');
  }
  // The spread supplies kind, ref, amount and subject. Passing `now` on stamps the request with
  // the same moment the order was checked at.
  const { data } = createPayRequest(db, { ...payable, userId: user.id, mode: mode as PayMode, version, now });
  return ok(data);
}

export function registerPayRoutes(app: Hono, api: Hono, ctx: SandboxContext) {
  const { db } = ctx;

  /** The signed-in user, seeded on first use, with overdue orders closed; null after a 403. */
  const signedIn = (c: Context): UserRow | null => {
    // Reads the header on every call; nothing is kept between requests.
    const user = userForToken(db, c.req.header('token'));
    if (!user) return null;
    const now = Date.now();
    ensureUserSeeded(db, user, now);
    // Must run before a route reads orders, or an overdue one would still show as pending. Only
    // this user's orders are closed.
    closeOverdueOrders(db, now, user.id);
    return user;
  };
  const forbidden = (c: Context) => c.json({ code: '40300', msg: '请先登录' }, 403);

  api.post('/Insurance/coupon/getProductCoupons', async (c) => {
    const user = signedIn(c);
    if (!user) return forbidden(c);
    const body = (await jsonBody(c)) ?? {};
    // A missing state means 1, which asks for coupons usable right now and not merely stored with
    // state 1. Other values are compared with the stored state, and one that is not a number
    // matches nothing.
    const state = Number(body.state ?? 1);
    const now = Date.now();
    const coupons = (db.prepare('SELECT * FROM coupons WHERE user_id = ? ORDER BY id').all(user.id) as CouponRow[]).filter((coupon) =>
      state === 1 ? usableCoupon(coupon, user.id, now) : coupon.state === state,
    );
    return c.json(ok(coupons.map(couponRecord)));
  });

  api.post('/Insurance/coupon/queryHelmetCoupon', async (c) => {
    const user = signedIn(c);
    if (!user) return forbidden(c);
    const body = (await jsonBody(c)) ?? {};
    // Takes the plain coupon id here, not the "UC" form that the order route expects.
    const coupon = couponRow(db, Number(body.couponId));
    if (body.type !== 'HELMET' || !usableCoupon(coupon, user.id, Date.now()) || coupon.kind !== 'HELMET') {
      return c.json(refused('优惠券不可用'));
    }
    return c.json(ok(helmetCouponRecord(coupon)));
  });

  api.post('/Insurance/insurance-support/createSupportOrder', async (c) => {
    const user = signedIn(c);
    if (!user) return forbidden(c);
    const body = (await jsonBody(c)) ?? {};
    const now = Date.now();
    // A registered handler gets the raw body and its answer is sent as it is, so it must build its
    // own envelope and do its own validation.
    const other = otherProducts.get(Number(body.productId));
    if (other) return c.json(other(db, user, body, now) as object);
    const answer = createHelmetOrder(db, user, body, now);
    ctx.log(`头盔订单 ${answer.code} ${answer.msg}`);
    return c.json(answer);
  });

  api.post('/Insurance/insurance-support/createSupportOrderPay', async (c) => {
    const user = signedIn(c);
    if (!user) return forbidden(c);
    const body = (await jsonBody(c)) ?? {};
    return c.json(payOrder(db, user, body, Date.now()));
  });

  api.get('/Insurance/pay/order/myPayOrder/:status', (c) => {
    const user = signedIn(c);
    if (!user) return forbidden(c);
    const status = Number(c.req.param('status'));
    const now = Date.now();
    const orders = db
      .prepare('SELECT * FROM support_orders WHERE user_id = ? ORDER BY created_at DESC')
      .all(user.id) as SupportOrderRow[];
    // Sends a bare array without the code and msg envelope. Status 0, or one that is not a number,
    // lists all orders; any other number keeps only orders in that state.
    return c.json(orders.filter((order) => !status || order.state === status).map((order) => orderRecord(order, now, false)));
  });

  api.get('/Insurance/pay/order/myPayOrderDetail/:orderNo', (c) => {
    const user = signedIn(c);
    if (!user) return forbidden(c);
    const order = orderRow(db, c.req.param('orderNo'));
    // A missing order and someone else's get the same answer. The refusal is enveloped, while a
    // found order is sent bare.
    if (!order || order.user_id !== user.id) return c.json(refused('订单不存在', '4004'));
    return c.json(orderRecord(order, Date.now(), true));
  });

  api.post('/Insurance/pay/order/cancel', async (c) => {
    const user = signedIn(c);
    if (!user) return forbidden(c);
    const body = (await jsonBody(c)) ?? {};
    const order = orderRow(db, text(body.orderNo));
    if (!order || order.user_id !== user.id) return c.json(refused('订单不存在', '4004'));
    // signedIn has already closed overdue orders, so one past its deadline is refused here as no
    // longer pending.
    if (order.state !== STATE_PENDING) return c.json(refused('订单不可取消'));
    closeOrder(db, order.order_no, Date.now());
    return c.json(ok(null, '订单取消成功'));
  });

  api.get('/Insurance/belong/getBelong', (c) => {
    // Needs only a valid token: this lookup touches no orders or coupons, so it skips the seeding
    // and closing that signedIn does.
    if (!userForToken(db, c.req.header('token'))) return forbidden(c);
    return c.json(phoneRegion(c.req.query('phone') ?? ''));
  });

  // Control: what the sandbox holds, and orders made to measure.
  const userByPhone = (phone: string) =>
    db.prepare('SELECT id, phone, checked FROM users WHERE phone = ?').get(phone) as UserRow | undefined;

  app.get('/__control/pay/orders', (c) => {
    const phone = c.req.query('phone');
    const user = phone ? userByPhone(phone) : undefined;
    // An unknown phone gives an empty list; without this line it would fall through to the query
    // for everyone's orders.
    if (phone && !user) return c.json([]);
    const orders = (
      user
        ? db.prepare('SELECT * FROM support_orders WHERE user_id = ? ORDER BY created_at').all(user.id)
        : db.prepare('SELECT * FROM support_orders ORDER BY created_at').all()
    ) as SupportOrderRow[];
    // Adds the coupon and all payment attempts to each raw row. `request` is stored as JSON text
    // and is parsed so that it shows as an object.
    return c.json(
      orders.map((order) => ({
        ...order,
        coupon: order.coupon_id === null ? null : couponRow(db, order.coupon_id),
        payRequests: payRequestsFor(db, SUPPORT_ORDER_KIND, order.order_no).map((row) => ({ ...row, request: JSON.parse(row.request) as unknown })),
      })),
    );
  });

  // Shows rows as stored, with amounts in cents, unlike the app's coupon routes. As with orders,
  // no phone means everyone's coupons and an unknown phone means none.
  app.get('/__control/pay/coupons', (c) => {
    const phone = c.req.query('phone');
    const user = phone ? userByPhone(phone) : undefined;
    if (phone && !user) return c.json([]);
    const rows = (
      user ? db.prepare('SELECT * FROM coupons WHERE user_id = ? ORDER BY id').all(user.id) : db.prepare('SELECT * FROM coupons ORDER BY id').all()
    ) as CouponRow[];
    return c.json(rows);
  });

  app.post('/__control/pay/orders', async (c) => {
    const body = (await jsonBody(c)) ?? {};
    const user = userByPhone(text(body.phone));
    // The user must exist already; this route does not create one.
    if (!user) return c.json({ error: 'no user with that phone; sign in first' }, 404);
    const now = Date.now();
    ensureUserSeeded(db, user, now);
    const state = Number(body.state ?? STATE_PENDING);
    // An absent `seconds` stays undefined, because Number(undefined) would hand addOrder NaN
    // instead of "not given".
    const seconds = body.seconds === undefined ? undefined : Number(body.seconds);
    const order = addOrder(db, { userId: user.id, phone: user.phone, state, seconds, now });
    return c.json(orderRecord(order, now, true));
  });
}
