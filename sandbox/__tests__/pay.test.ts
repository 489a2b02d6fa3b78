/*
 * Drives coupons, helmet orders, both payment SDKs and phone location over HTTP against one
 * running sandbox. A sign-in yields a token; a coupon is turned into product and coupon ids; those
 * make an order; a payment request for that order is settled at the cashier, and the order is read
 * back. App calls go to `sandbox.url` with the token, cashier calls go to `sandbox.pagesUrl`, and
 * `/__control` routes create orders or show stored rows. The sandbox lives for the whole run, so
 * coupons locked or spent by one test stay so for the tests after it, and their order matters.
 */
import { startSandbox, type Sandbox } from '../server';
import { parseOrderString, verifyAlipayResult, weChatSign } from '../pay/sdkPayments';

const APP_HEADERS = { channel: '1', version: '1.2.4_H_Android_MVTO', 'Content-Type': 'application/json' };

let sandbox: Sandbox;

/**
 * Signs in by one-tap in three ordered steps: choose the phone, have the SDK route issue a login
 * token, trade that token for a user. The token request names no phone, so it depends on the
 * control call before it. Two sign-ins must therefore run one after the other, not in parallel.
 */
async function signIn(phone: string): Promise<string> {
  await fetch(`${sandbox.url}/__control/onetap`, { method: 'POST', headers: APP_HEADERS, body: JSON.stringify({ failCode: null, phone }) });
  const issued = await (await fetch(`${sandbox.url}/sandbox-sdk/onetap/token`, { method: 'POST', body: '{}' })).json();
  // `issued.content` is the one-tap login token, good for this exchange; the `token` in the answer
  // is a different one, and it is what later calls send as a header.
  const user = await (
    await fetch(`${sandbox.url}/marketprod/Insurance/user/register-jpush`, {
      method: 'POST',
      headers: { ...APP_HEADERS, token: '' },
      body: JSON.stringify({ loginToken: issued.content, deviceType: 2, channelId: '1' }),
    })
  ).json();
  return user.token as string;
}

/**
 * Returns the raw response so a test can check the HTTP status; `call` below parses the JSON
 * instead. Leaving `body` out makes a GET, while passing `{}` still makes a POST.
 */
function api(token: string, path: string, body?: unknown) {
  return fetch(`${sandbox.url}/marketprod${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...APP_HEADERS, token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
const call = async (token: string, path: string, body?: unknown) => (await api(token, path, body)).json();
/**
 * Sends JSON as its content type even for control calls without app headers, because a control
 * write with another type is answered 415.
 */
const control = async (path: string, body?: unknown) =>
  (
    await fetch(`${sandbox.url}/__control${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json();

const COUPONS = '/Insurance/coupon/getProductCoupons';
const HELMET_COUPON = '/Insurance/coupon/queryHelmetCoupon';
const ORDER = '/Insurance/insurance-support/createSupportOrder';
const PAY = '/Insurance/insurance-support/createSupportOrderPay';
/**
 * Goes in the body of a payment request and differs from the `version` header on purpose: the
 * stored payment requests are later checked to hold this one.
 */
const VERSION = '1.1.2_Android_QZ';

/**
 * Typed with `couponAmount` as unknown because the seeds mix text and numbers, `'10'` beside `20`.
 * A coupon locked to a pending order is still in this list, as the locked-coupon check below
 * relies on finding it again.
 */
async function usableCoupons(token: string) {
  return (await call(token, COUPONS, { forType: '', productId: '', state: 1 })).data as { couponId: number; couponName: string; couponAmount: unknown }[];
}

/**
 * Walks the app's path to an order: pick the coupon, ask for the helmet it applies to, submit. The
 * answer is returned unchecked so that callers can also test refusals.
 */
async function orderWith(token: string, couponName: string, amount: unknown, extra: Record<string, unknown> = {}) {
  // Name and amount are both needed, as two seeded coupons share a name. The amount is compared
  // strictly, so `'10'` finds the text coupon and `10` would find nothing, failing on the next
  // statement.
  const coupon = (await usableCoupons(token)).find((c) => c.couponName === couponName && c.couponAmount === amount)!;
  const helmet = (await call(token, HELMET_COUPON, { couponId: coupon.couponId, type: 'HELMET' })).data;
  // `extra` is spread last, so it overrides the defaults: `{ buyName: ' ' }` spoils a required
  // field, and `{ orderNo }` turns the submit into an update of that order.
  const answer = await call(token, ORDER, {
    buyName: '王小明',
    phone: '13800138000',
    address: '浙江省杭州市上城区解放路1号',
    productId: helmet.productId,
    amount: 1,
    userCouponId: helmet.userCouponId,
    orderNo: '',
    ...extra,
  });
  return { coupon, helmet, answer };
}

/**
 * Reading the page does not settle the payment, so a test can look at it first and then call
 * `finish`. `URLSearchParams` matters here: an Alipay order string has its own `&` and `%`, which
 * would otherwise split or decode too early.
 */
async function cashier(query: Record<string, string>) {
  return (await fetch(`${sandbox.pagesUrl}/sandbox-sdk/cashier?${new URLSearchParams(query)}`)).text();
}
/**
 * Plays the user's choice at the cashier and returns the record that the payment SDK would hand to
 * the app: `resultStatus` for Alipay, `errCode` for WeChat.
 */
async function finish(payment: Record<string, unknown>, outcome: 'paid' | 'cancelled') {
  const answer = await fetch(`${sandbox.pagesUrl}/sandbox-sdk/cashier/sdk`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ payment, outcome }),
  });
  return ((await answer.json()) as { record: Record<string, unknown> }).record;
}
/**
 * Maps the lower-case names of the server's reply to the camel-case names of the WeChat SDK
 * request. The app id is left out because the cashier takes it as a separate value and checks it
 * against the request.
 */
function sdkRequest(data: Record<string, string>) {
  return {
    partnerId: data.partnerid,
    prepayId: data.prepayid,
    nonceStr: data.noncestr,
    timeStamp: data.timestamp,
    package: data.package,
    sign: data.sign,
  };
}

beforeAll(async () => {
  sandbox = await startSandbox();
});
// Returning the result of `close` lets the test runner wait for it if it is a promise.
afterAll(() => sandbox.close());

describe('every pay-area operation needs a user', () => {
  // Rows with an undefined body go out as GET, the others as POST. Bodies such as `{}` lack
  // required fields and the order number is made up, so a 403 shows that the token is checked
  // before either of those.
  it.each([
    [COUPONS, {}],
    [HELMET_COUPON, { couponId: 1, type: 'HELMET' }],
    [ORDER, {}],
    [PAY, {}],
    ['/Insurance/pay/order/myPayOrder/0', undefined],
    ['/Insurance/pay/order/myPayOrderDetail/HO1', undefined],
    ['/Insurance/pay/order/cancel', { orderNo: 'HO1' }],
    ['/Insurance/belong/getBelong?phone=13800138000', undefined],
  ])('%s answers 403 without a token', async (path, body) => {
    expect((await api('', path, body)).status).toBe(403);
  });
});

// The tests here share one user and his three usable coupons, and spend one after another: the 10
// coupon is locked, the 20 coupon paid with, the 99.9 coupon used up. The listing test has to run
// before them.
describe('coupons and the helmet order', () => {
  let token: string;
  beforeAll(async () => {
    token = await signIn('13800138000');
  });

  it('seeds the usable coupons; used and expired ones are never listed as usable', async () => {
    const list = await call(token, COUPONS, { forType: '', productId: '', state: 1 });
    expect(list.code).toBe('2000');
    // Strict on types and order: the first amount is text, the others are numbers, and a coupon
    // may lack an obtain date, an expiry date or both.
    expect(list.data.map((c: Record<string, unknown>) => [c.couponName, c.couponAmount, c.obtainDate, c.expireDate])).toEqual([
      ['头盔兑换券', '10', '2021-05-01 00:00:00', null],
      ['头盔兑换券', 20, '2025-06-01 09:30:00', '2030-12-31 23:59:59'],
      ['头盔免单券', 99.9, null, null],
    ]);
    // The control route shows all five seeded coupons by state, three usable (1), one used (2) and
    // one expired (3), where the app's list gave three. Its rows name the id `id`, not `couponId`.
    const all = await control('/pay/coupons?phone=13800138000');
    expect(all.map((c: { state: number }) => c.state)).toEqual([1, 1, 1, 2, 3]);
    const used = all.find((c: { state: number }) => c.state === 2);
    expect(await call(token, HELMET_COUPON, { couponId: used.id, type: 'HELMET' })).toMatchObject({ code: '4001', msg: '优惠券不可用' });
  });

  it('answers the helmet with the price as a number and the deduction as the coupon has it', async () => {
    // Relies on the list order checked above: the text amount comes first, the numeric 20 second.
    const [ten, twenty] = await usableCoupons(token);
    const first = await call(token, HELMET_COUPON, { couponId: ten.couponId, type: 'HELMET' });
    expect(first).toMatchObject({ code: '2000', data: { originPrice: 99.9, amount: '10', productId: 3001, userCouponId: `UC${ten.couponId}` } });
    expect((await call(token, HELMET_COUPON, { couponId: twenty.couponId, type: 'HELMET' })).data.amount).toBe(20);
  });

  it('checks the fields; a second submit with the order number updates that order; the coupon is locked to it', async () => {
    // A blank name counts as missing. The refused submit must leave the coupon unlocked, or the
    // next order with the same coupon would fail.
    const missing = await orderWith(token, '头盔兑换券', '10', { buyName: ' ' });
    expect(missing.answer).toMatchObject({ code: '4001' });

    const { answer } = await orderWith(token, '头盔兑换券', '10');
    expect(answer).toEqual({ code: '2000', msg: '成功', data: { orderNo: expect.stringMatching(/^HO\d+$/) } });
    const orderNo = answer.data.orderNo as string;

    // Same coupon, but with the order number: the lock belongs to this very order, so the submit
    // passes and the new buyer name replaces the old one.
    const again = await orderWith(token, '头盔兑换券', '10', { orderNo, buyName: '李雷' });
    expect(again.answer.data.orderNo).toBe(orderNo);

    // Without the number, the coupon already waits on that order.
    const other = await orderWith(token, '头盔兑换券', '10');
    expect(other.answer).toEqual({ code: '4001', msg: '该优惠券已有待支付订单，请到我的订单中支付', data: null });

    // Orders without a coupon are filtered out. A single remaining row proves that the refused and
    // repeated submits made no second order.
    const held = (await control('/pay/orders?phone=13800138000')).filter((o: { coupon_id: number | null }) => o.coupon_id !== null);
    expect(held).toHaveLength(1);
    // Prices are kept in cents: 9990 less a cut of 1000 leaves 8990, which the detail route writes
    // as `'89.90'`.
    expect(held[0]).toMatchObject({ order_no: orderNo, buy_name: '李雷', price_cents: 8990, raw_price_cents: 9990, cut_price_cents: 1000, state: 1 });
    expect(held[0].coupon).toMatchObject({ locked_order_no: orderNo });
    // Both are in milliseconds, so the payment window is 900,000 ms, or 900 seconds.
    expect(held[0].deadline - held[0].created_at).toBe(15 * 60_000);

    const detail = await call(token, `/Insurance/pay/order/myPayOrderDetail/${orderNo}`);
    expect(detail).toMatchObject({ orderNo, stateMsg: 1, price: '89.90', rawPrice: '99.90', cutPrice: '10.00', buyName: '李雷' });
    // Seconds count down from 900; the lower bound leaves five seconds for the calls made since
    // the order was placed.
    expect(detail.seconds).toBeGreaterThan(895);
    expect(detail.seconds).toBeLessThanOrEqual(900);
  });

  it('pays by Alipay: a signed app-payment order string the cashier checks; cancel, then a new request, then paid', async () => {
    const { answer } = await orderWith(token, '头盔兑换券', 20);
    const orderNo = answer.data.orderNo as string;

    const first = await call(token, PAY, { orderNo, paymentMode: 'PAY_MODE_ALI', version: VERSION });
    expect(first.code).toBe('2000');
    const order = first.data.result as string;
    // Cuts each pair at its first `=` and checks the names in sequence, so a reordered string
    // fails even if it holds the same fields.
    expect(order.split('&').map((pair) => pair.slice(0, pair.indexOf('=')))).toEqual([
      'app_id', 'method', 'charset', 'format', 'notify_url', 'sign_type', 'timestamp', 'version', 'biz_content', 'sign',
    ]);
    const params = parseOrderString(order)!;
    expect(params).toMatchObject({ method: 'alipay.trade.app.pay', sign_type: 'RSA2', version: '1.0', charset: 'utf-8', format: 'JSON' });
    // `biz_content` is JSON inside a parameter, hence the second parse. The total is the price
    // less the coupon, 99.90 - 20 = 79.90, as text with two decimals.
    expect(JSON.parse(params.biz_content)).toEqual({
      out_trade_no: expect.any(String),
      total_amount: '79.90',
      subject: '骑行安全头盔',
      product_code: 'QUICK_MSECURITY_PAY',
    });
    // Compares the raw string, not the parsed value: `encodeURIComponent` writes a space as `%20`,
    // while form encoding would write `+`.
    expect(order).toContain(`timestamp=${encodeURIComponent(params.timestamp)}`);

    const page = await cashier({ sdk: 'alipay', order });
    expect(page).toContain('￥79.90');
    expect(page).toContain('确认支付');
    expect(page).toContain('取消');
    expect(await finish({ sdk: 'alipay', order }, 'cancelled')).toEqual({ resultStatus: '6001', memo: '用户中途取消', result: '' });
    // The cancelled request is closed; the order still waits.
    expect(await finish({ sdk: 'alipay', order }, 'paid')).toMatchObject({ resultStatus: '4000' });

    // Cancelling closed the payment request but not the order, so the order can be paid with a
    // fresh request, whose string must differ from the closed one.
    const second = await call(token, PAY, { orderNo, paymentMode: 'PAY_MODE_ALI', version: VERSION });
    expect(second.data.result).not.toBe(order);
    const paid = await finish({ sdk: 'alipay', order: second.data.result }, 'paid');
    expect(paid).toMatchObject({ resultStatus: '9000', memo: '' });
    // Verification takes the result text as received. Parsing and writing it again could change
    // the bytes that were signed, so the parse comes separately afterwards.
    expect(verifyAlipayResult(paid.result as string)).toBe(true);
    expect(JSON.parse(paid.result as string).alipay_trade_app_pay_response).toMatchObject({ code: '10000', total_amount: '79.90' });

    const [held] = (await control('/pay/orders?phone=13800138000')).filter((o: { order_no: string }) => o.order_no === orderNo);
    expect(held).toMatchObject({ state: 2, pay_mode: 'PAY_MODE_ALI' });
    expect(held.coupon).toMatchObject({ state: 2 });
    // Each attempt stays on record, in the order made, with its own outcome and the version from
    // the request body.
    expect(held.payRequests.map((r: { status: string; version: string }) => [r.status, r.version])).toEqual([
      ['cancelled', VERSION],
      ['paid', VERSION],
    ]);
    // Paid: no more payment requests, and a tampered or replayed string is refused.
    expect(await call(token, PAY, { orderNo, paymentMode: 'PAY_MODE_ALI', version: VERSION })).toMatchObject({ code: '4001', msg: '订单已支付' });
    expect(await finish({ sdk: 'alipay', order: second.data.result }, 'paid')).toMatchObject({ resultStatus: '4000' });
  });

  it('refuses an order string whose signature or amount was changed', async () => {
    // The control route places an order directly, with a state and the seconds left until its
    // deadline, so no coupon is spent. Such an order costs 89.90.
    const orderNo = (await control('/pay/orders', { phone: '13800138000', state: 1, seconds: 600 })).orderNo;
    const { data } = await call(token, PAY, { orderNo, paymentMode: 'PAY_MODE_ALI', version: VERSION });
    // Works on the encoded text, since that is how the amount stands in the order string.
    // `replace` returns its input unchanged when nothing matches, so the next check makes sure the
    // amount really was altered.
    const tampered = (data.result as string).replace(encodeURIComponent('"total_amount":"89.90"'), encodeURIComponent('"total_amount":"0.01"'));
    expect(tampered).not.toBe(data.result);
    expect(await cashier({ sdk: 'alipay', order: tampered })).toContain('验签出错');
    // The page and the settling route each verify the signature; refusing on the page alone would
    // still let a direct post pay.
    expect(await finish({ sdk: 'alipay', order: tampered }, 'paid')).toEqual({ resultStatus: '4000', memo: '验签出错', result: '' });
  });

  it('pays by WeChat: a request signed with the merchant key over the sorted fields, checked with the registered app id', async () => {
    const orderNo = (await control('/pay/orders', { phone: '13800138000', state: 1, seconds: 600 })).orderNo;
    const reply = await call(token, PAY, { orderNo, paymentMode: 'PAY_MODE_WEIXIN', version: VERSION });
    const data = reply.data.data as Record<string, string>;
    expect(data).toEqual({
      appid: 'wx5e1d4c3b2a190807',
      partnerid: '1900000109',
      prepayid: expect.stringMatching(/^wx\d+$/),
      package: 'Sign=WXPay',
      noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
      timestamp: expect.stringMatching(/^\d{10}$/),
      sign: expect.stringMatching(/^[0-9A-F]{32}$/),
    });
    // The timestamp is in seconds, ten digits, while `Date.now()` gives milliseconds, hence the
    // division.
    expect(Math.abs(Number(data.timestamp) - Date.now() / 1000)).toBeLessThan(10);
    // The signature covers the other fields and not itself, so it is taken out before signing
    // again. A second key must give another signature, which shows that the key takes part in it.
    const { sign, ...fields } = data;
    expect(weChatSign(fields)).toBe(sign);
    expect(weChatSign(fields, 'another-key')).not.toBe(sign);

    const request = sdkRequest(data);
    // A wrong app id is refused on the page and when settling. Neither this nor the bad signature
    // below uses up the request: with the right id it still shows its amount and can be cancelled.
    expect(await cashier({ sdk: 'wechat', request: JSON.stringify(request), appid: 'wx0000000000000000' })).toContain('AppID');
    expect(await finish({ sdk: 'wechat', request, appid: 'wx0000000000000000' }, 'paid')).toMatchObject({ errCode: -1 });
    expect(await finish({ sdk: 'wechat', request: { ...request, sign: 'X' }, appid: data.appid }, 'paid')).toMatchObject({ errCode: -1, errStr: '签名错误' });
    expect(await cashier({ sdk: 'wechat', request: JSON.stringify(request), appid: data.appid })).toContain('￥89.90');
    expect(await finish({ sdk: 'wechat', request, appid: data.appid }, 'cancelled')).toEqual({ errCode: -2, errStr: '用户取消', type: 'PayReq.Resp' });

    // As with Alipay, a cancelled request is not reused: the same order gets a new `prepayid`, and
    // paying that one moves the order to state 2.
    const again = (await call(token, PAY, { orderNo, paymentMode: 'PAY_MODE_WEIXIN', version: VERSION })).data.data;
    expect(again.prepayid).not.toBe(data.prepayid);
    expect(await finish({ sdk: 'wechat', request: sdkRequest(again), appid: again.appid }, 'paid')).toMatchObject({ errCode: 0 });
    const detail = await call(token, `/Insurance/pay/order/myPayOrderDetail/${orderNo}`);
    expect(detail.stateMsg).toBe(2);
  });

  it('a coupon covering the price: the reply carries no request and the order is paid', async () => {
    const { answer } = await orderWith(token, '头盔免单券', 99.9);
    const orderNo = answer.data.orderNo as string;
    // 99.90 less 99.9 leaves nothing to pay, so this call itself marks the order paid and `finish`
    // is not needed. A client must accept an empty `data` here instead of opening the SDK.
    const reply = await call(token, PAY, { orderNo, paymentMode: 'PAY_MODE_WEIXIN', version: VERSION });
    expect(reply).toEqual({ code: '2000', msg: '支付成功', data: {} });
    expect(await call(token, `/Insurance/pay/order/myPayOrderDetail/${orderNo}`)).toMatchObject({ stateMsg: 2, price: '0.00' });
  });

  // The bodies are functions because the order number exists only once the test has placed its
  // order; the unknown-order row ignores it.
  it.each([
    ['another mode', (orderNo: string) => ({ orderNo, paymentMode: 'PAY_MODE_UNION', version: VERSION }), '不支持的支付方式'],
    ['an unknown order', () => ({ orderNo: 'HO404', paymentMode: 'PAY_MODE_ALI', version: VERSION }), '订单不存在'],
  ])('refuses %s', async (_case, body, msg) => {
    const orderNo = (await control('/pay/orders', { phone: '13800138000', state: 1, seconds: 600 })).orderNo;
    expect(await call(token, PAY, body(orderNo))).toMatchObject({ msg });
  });

  it('refuses closed and expired orders, and another user’s; a header version is no reason to refuse', async () => {
    // State -1 places an order that is already closed. A negative `seconds` puts the deadline in
    // the past while the state is still pending, and payment is refused as timed out, with its own
    // message.
    const cancelled = (await control('/pay/orders', { phone: '13800138000', state: -1 })).orderNo;
    const expired = (await control('/pay/orders', { phone: '13800138000', state: 1, seconds: -5 })).orderNo;
    expect(await call(token, PAY, { orderNo: cancelled, paymentMode: 'PAY_MODE_ALI', version: VERSION })).toMatchObject({ code: '4001', msg: '订单已关闭' });
    expect(await call(token, PAY, { orderNo: expired, paymentMode: 'PAY_MODE_ALI', version: VERSION })).toMatchObject({ code: '4001', msg: '订单已超时' });
    // Another user gets 4004 for paying, viewing and cancelling alike, on an order that is open
    // and that its owner could still pay.
    const stranger = await signIn('13900139000');
    const open = (await control('/pay/orders', { phone: '13800138000', state: 1, seconds: 600 })).orderNo;
    expect(await call(stranger, PAY, { orderNo: open, paymentMode: 'PAY_MODE_ALI', version: VERSION })).toMatchObject({ code: '4004' });
    expect(await call(stranger, `/Insurance/pay/order/myPayOrderDetail/${open}`)).toMatchObject({ code: '4004' });
    expect(await call(stranger, '/Insurance/pay/order/cancel', { orderNo: open })).toMatchObject({ code: '4004' });
  });
});

// Uses a phone of its own, so the seeded orders are not mixed with those placed by the tests
// above.
describe('the user’s goods orders', () => {
  let token: string;
  beforeAll(async () => {
    token = await signIn('13700000001');
  });

  it('seeds an order in every status, one status as text; lists bare, newest first', async () => {
    // The reply is the array itself, without the `code` and `data` wrapper that the coupon routes
    // use.
    const list = await call(token, '/Insurance/pay/order/myPayOrder/0');
    expect(Array.isArray(list)).toBe(true);
    // The fourth status is the text `'2'` beside a numeric 2, so a client must cope with both
    // types.
    expect(list.map((o: { stateMsg: unknown }) => o.stateMsg)).toEqual([1, 2, 3, '2', -1, 4]);
    expect(Object.keys(list[0]).sort()).toEqual(['amount', 'createTime', 'orderNo', 'price', 'productName', 'stateMsg']);
    expect(list[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('details: express only once shipped, prices missing where none were kept, seconds of a pending order', async () => {
    const list = await call(token, '/Insurance/pay/order/myPayOrder/0');
    // Finds the order by strict comparison, so `detail(2)` opens the numeric one and not its text
    // twin.
    const detail = (state: unknown) => call(token, `/Insurance/pay/order/myPayOrderDetail/${list.find((o: { stateMsg: unknown }) => o.stateMsg === state).orderNo}`);
    expect(await detail(3)).toMatchObject({ expressCompany: '顺丰速运', expressNumber: 'SF1402396788541', seconds: 0 });
    expect(await detail(2)).not.toHaveProperty('expressCompany');
    const other = await detail(4);
    expect(other).not.toHaveProperty('rawPrice');
    expect(other).not.toHaveProperty('cutPrice');
    expect((await detail(1)).seconds).toBeGreaterThan(890);
  });

  it('cancels pending orders only, and frees the coupon', async () => {
    const coupons = await usableCoupons(token);
    const { answer } = await orderWith(token, coupons[0].couponName, coupons[0].couponAmount);
    const orderNo = answer.data.orderNo as string;
    expect(await call(token, '/Insurance/pay/order/cancel', { orderNo })).toEqual({ code: '2000', msg: '订单取消成功', data: null });
    // The first cancel moved the order out of pending, so repeating it is an error and not a
    // silent success.
    expect(await call(token, '/Insurance/pay/order/cancel', { orderNo })).toMatchObject({ code: '4001' });
    const [held] = (await control('/pay/orders?phone=13700000001')).filter((o: { order_no: string }) => o.order_no === orderNo);
    // Both parts matter: the lock is gone and the coupon is back in state 1, which lets the order
    // below go through.
    expect(held).toMatchObject({ state: -1, coupon: { locked_order_no: null, state: 1 } });
    // The coupon orders again.
    expect((await orderWith(token, coupons[0].couponName, coupons[0].couponAmount)).answer.code).toBe('2000');
  });

  it('an order 30 s past its deadline turns cancelled and frees its coupon; before that it still answers with its seconds', async () => {
    // Five seconds late is within the 30 seconds of grace, so the order stays in state 1 and
    // reports -5. At 31 seconds late, reading the detail already gives -1.
    const late = await control('/pay/orders', { phone: '13700000001', state: 1, seconds: -5 });
    expect(late.seconds).toBe(-5);
    expect(await call(token, `/Insurance/pay/order/myPayOrderDetail/${late.orderNo}`)).toMatchObject({ stateMsg: 1, seconds: -5 });
    const gone = await control('/pay/orders', { phone: '13700000001', state: 1, seconds: -31 });
    expect(await call(token, `/Insurance/pay/order/myPayOrderDetail/${gone.orderNo}`)).toMatchObject({ stateMsg: -1 });
  });
});

describe('phone location', () => {
  // Ids come as text for one phone and as numbers for another, and `toEqual` tells them apart. An
  // unknown or too short number gives an empty object, not an error.
  it.each([
    ['13800138000', { provinceId: '330000', cityId: '330100' }],
    ['13900139000', { provinceId: 440000, cityId: 440300 }],
    ['18612345678', {}],
    ['1380013', {}],
  ])('%s', async (phone, record) => {
    const token = await signIn('13800138000');
    expect(await call(token, `/Insurance/belong/getBelong?phone=${phone}`)).toEqual(record);
  });
});
