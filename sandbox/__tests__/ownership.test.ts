/*
 * Places orders for one buyer, then tries to open, pay and cancel them with what that buyer,
 * another buyer or nobody would hold. Buyers are signed in straight through the database, while
 * orders and payments go over HTTP like those of a browser or a payment app. The first suite
 * carries a pay key inside addresses; the second hands signed request strings to the cashier's SDK
 * endpoint. Besides the answers, the stored order is read again, to show that a refusal changed
 * nothing. Tests share buyers but place their own orders, so one test's payment cannot disturb
 * another.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PAY_KEY_REFUSED } from '../catalogue/payable';
import { ORDER_PAGE_REFUSED } from '../catalogue/routes';
import { orderByNo, payKeyOf } from '../core/purchases';
import { findOrCreateUser, signIn } from '../core/users';
import { openDb } from '../db';
import { startSandbox, type Sandbox } from '../server';

// Only an order's buyer pays it or sees it. A product page's order is reached through its pay key,
// which the order's form hands to the token that placed it; an in-app payment through the signed
// payment request the back end issued to the order's own user.

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

const APP_HEADERS = { channel: '1', version: '1.2.4_H_Android_MVTO', 'Content-Type': 'application/json' };
/**
 * Worked out at each call and cut to the day in UTC: 23:30 UTC on the 1st gives the 2nd.
 */
const tomorrow = () => new Date(Date.now() + 24 * 3600 * 1000).toISOString().slice(0, 10);

interface Buyer {
  userId: number;
  token: string;
  phone: string;
}

/**
 * Skips the login endpoints. A phone number seen before gives the same user again, which a later
 * test uses to act as the stranger once more.
 */
function buyer(phone: string): Buyer {
  const user = signIn(sandbox.ctx.db, findOrCreateUser(sandbox.ctx.db, phone));
  return { userId: user.userId as number, token: user.token as string, phone };
}

/**
 * Order number and key are read from the redirect address, so they are exactly what the buyer's
 * browser would get.
 */
interface Placed {
  orderNo: string;
  payKey: string;
  /** The address the form's answer sent the buyer to. */
  location: string;
}

/** Places a product-page order with the buyer's token, as the application form does. */
async function placeOrder(who: Buyer, productId = 1001): Promise<Placed> {
  // The redirect is not followed, because the test needs the 303 and its `Location` header, not
  // the page behind them. The token travels as a form field here, not as a header.
  const answer = await fetch(`${sandbox.pagesUrl}/sandbox-h5/product/${productId}/order`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: who.token, name: '张三', phone: '13912345678', startDate: tomorrow() }).toString(),
  });
  expect(answer.status).toBe(303);
  const location = answer.headers.get('location') as string;
  const url = new URL(location, sandbox.pagesUrl);
  // A path ending in `/Q17` with `?payKey=ab` gives `Q17` and `ab`. A missing key becomes an empty
  // string and then fails the pattern check on the key.
  return { orderNo: decodeURIComponent(url.pathname.split('/').pop() as string), payKey: url.searchParams.get('payKey') ?? '', location };
}

/**
 * An `undefined` key leaves the parameter out, while an empty string keeps it as `payKey=`; the
 * refusal table tests the two separately.
 */
const alipayAddress = (orderNo: string, payKey?: string) =>
  `alipays://platformapi/startapp?${new URLSearchParams({ appId: '20000067', orderNo, ...(payKey === undefined ? {} : { payKey }) })}`;

/**
 * The payment address travels as one encoded parameter, so its own `?` and `&` do not mix with the
 * cashier's. The header check below runs for refused pages as well as accepted ones.
 */
const cashierPage = async (url: string) => {
  const answer = await fetch(`${sandbox.pagesUrl}/sandbox-sdk/cashier?${new URLSearchParams({ url })}`);
  // Its address holds what pays the order: never sent to another origin as a Referer.
  expect(answer.headers.get('referrer-policy')).toBe('same-origin');
  return { status: answer.status, html: await answer.text() };
};

/**
 * Reports what the buyer did at the cashier, sending the payment address again. The status is
 * returned unchecked because callers expect 200, 403 or 404.
 */
async function outcome(url: string, told: 'paid' | 'cancelled') {
  const answer = await fetch(`${sandbox.pagesUrl}/sandbox-sdk/cashier/outcome`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ url, outcome: told }),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/**
 * Reads the row afresh at each call, so comparing an earlier result with a later one shows whether
 * anything in it changed. The order must exist.
 */
const orderOf = (orderNo: string) => orderByNo(sandbox.ctx.db, orderNo)!;

describe('a product-page order: the pay key', () => {
  let owner: Buyer;
  let stranger: Buyer;
  // Outer hooks run before inner ones, so the sandbox and its database are ready here.
  beforeAll(() => {
    owner = buyer('13900008001');
    stranger = buyer('13900008002');
  });

  it('is handed to the token that placed the order, never the token itself, and is bound to the order and its buyer', async () => {
    const placed = await placeOrder(owner);
    expect(placed.payKey).toMatch(/^[0-9a-f]{32}$/);
    expect(placed.location).not.toContain(owner.token);
    expect(placed.payKey).toBe(payKeyOf(sandbox.ctx.db, orderOf(placed.orderNo)));
    // The same order number with another user gives another key: both fields go into it.
    expect(payKeyOf(sandbox.ctx.db, { order_no: placed.orderNo, user_id: stranger.userId })).not.toBe(placed.payKey);
    // A second order by the same buyer has its own key, so holding one key opens one order.
    expect((await placeOrder(owner)).payKey).not.toBe(placed.payKey);

    // Fetched without any token; the key in the address is all that opens the page.
    const page = await fetch(new URL(placed.location, sandbox.pagesUrl));
    const html = await page.text();
    expect(page.headers.get('referrer-policy')).toBe('same-origin');
    expect(html).not.toContain(owner.token);
    // The pay page hands the key on to the payment app's address and to its own status and result.
    const alipay = /"(alipays:\/\/[^"]+)"/.exec(html)?.[1] as string;
    expect(new URL(alipay.replace('alipays:', 'http:')).searchParams.get('payKey')).toBe(placed.payKey);
    expect(html).toContain(`/status?payKey=${placed.payKey}`);
    // Searched for in encoded form, as it stands when carried inside another address:
    // `/result?payKey=ab` becomes `%2Fresult%3FpayKey%3Dab`.
    expect(html).toContain(encodeURIComponent(`/result?payKey=${placed.payKey}`));
  });

  it('holds across a restart on the same database; another database keys the same order differently', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-paykey-'));
    const file = join(dir, 'sandbox.db');
    // No such order is stored anywhere. The key depends on these two fields and on something the
    // database itself keeps.
    const order = { order_no: 'Q1700000000000abcdef', user_id: 7 };
    try {
      const first = openDb(file);
      const key = payKeyOf(first, order);
      // Closed before the file is opened again, so the second key can only come from what was
      // written to disk.
      first.close();
      const reopened = openDb(file);
      expect(payKeyOf(reopened, order)).toBe(key);
      reopened.close();
      const other = openDb(':memory:');
      expect(payKeyOf(other, order)).not.toBe(key);
      other.close();
    } finally {
      // Runs after a failed expectation too, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Runs the whole table below once for each of three addresses, 24 tests in all; `suffix` is
  // added to the pay page's path and `kind` tells how to read the answer.
  describe.each([
    ['the pay page', '', 'html'],
    ['its status', '/status', 'json'],
    ['its result', '/result', 'html'],
  ])('%s', (_page, suffix, kind) => {
    // `pick` chooses the number and key to send from two real orders. The crossed rows use keys
    // that are valid elsewhere, so a check that a key merely exists would let them through. The
    // row in capitals shows that letter case counts, and the last row that an unknown order is
    // answered 404, not 403.
    it.each<[string, number, (own: Placed, theirs: Placed) => { orderNo: string; payKey?: string }]>([
      ["the owner's key", 200, (own) => own],
      ['no key', 403, (own) => ({ orderNo: own.orderNo })],
      ['an empty key', 403, (own) => ({ orderNo: own.orderNo, payKey: '' })],
      ['a made-up key', 403, (own) => ({ orderNo: own.orderNo, payKey: randomBytes(16).toString('hex') })],
      ["the owner's key in capitals", 403, (own) => ({ orderNo: own.orderNo, payKey: own.payKey.toUpperCase() })],
      ["another user's key, of their own order", 403, (own, theirs) => ({ orderNo: own.orderNo, payKey: theirs.payKey })],
      ["the owner's key with another user's order number", 403, (own, theirs) => ({ orderNo: theirs.orderNo, payKey: own.payKey })],
      ['an order that does not exist', 404, (own) => ({ orderNo: 'Q0000000000000nope', payKey: own.payKey })],
    ])('with %s: %i', async (_case, status, pick) => {
      // Both orders are placed anew for each row, even where one goes unused; the pending state
      // with no cancels expected below relies on that.
      const own = await placeOrder(owner);
      const theirs = await placeOrder(stranger);
      const { orderNo, payKey } = pick(own, theirs);
      const query = payKey === undefined ? '' : `?${new URLSearchParams({ payKey })}`;
      // The suffix goes before the query, as in `/sandbox-h5/pay/Q17/status?payKey=ab`.
      const answer = await fetch(`${sandbox.pagesUrl}/sandbox-h5/pay/${encodeURIComponent(orderNo)}${suffix}${query}`);
      expect(answer.status).toBe(status);
      const text = await answer.text();
      if (status === 200) {
        expect(text).not.toContain(ORDER_PAGE_REFUSED);
        // An exact comparison: even with the right key the status reply holds these two fields and
        // nothing more.
        if (kind === 'json') expect(JSON.parse(text)).toEqual({ status: 'pending', cancelledCount: 0 });
        else expect(text).toContain(suffix === '/result' ? '订单尚未支付' : '确认支付');
      } else if (status === 403) {
        // A refusal tells nothing of the order.
        expect(text).toContain(ORDER_PAGE_REFUSED);
        // This is the name `placeOrder` entered in the form.
        expect(text).not.toContain('张三');
        expect(text).not.toContain(orderOf(own.orderNo).prepay_id);
      }
    });
  });

  describe('the cashier, handed a payment app address', () => {
    // `mine` is a second order of the same owner; its key shows that being the right buyer is not
    // enough. The last row repeats the parameter, as in `payKey=wrong&payKey=right`, and must be
    // refused although the right key is among the values. Otherwise two readers, one taking the
    // first value and one the last, could disagree about the same address.
    it.each<[string, (own: Placed, theirs: Placed, mine: Placed) => string]>([
      ['no key', (own) => alipayAddress(own.orderNo)],
      ['an empty key', (own) => alipayAddress(own.orderNo, '')],
      ['a made-up key', (own) => alipayAddress(own.orderNo, randomBytes(16).toString('hex'))],
      ["another user's key, of their own order", (own, theirs) => alipayAddress(own.orderNo, theirs.payKey)],
      ["the key of another order of the same owner", (own, _theirs, mine) => alipayAddress(own.orderNo, mine.payKey)],
      ['a second key after the right one', (own, theirs) => `${alipayAddress(own.orderNo, theirs.payKey)}&payKey=${own.payKey}`],
    ])('refuses an address with %s: no amount shown, neither paid nor cancelled', async (_case, address) => {
      const own = await placeOrder(owner);
      const url = address(own, await placeOrder(stranger), await placeOrder(owner));

      const page = await cashierPage(url);
      expect(page.status).toBe(403);
      expect(page.html).toContain(PAY_KEY_REFUSED);
      // A refused visitor still gets the way back to the merchant, but no button to pay and no
      // address for the page to act on.
      expect(page.html).toContain('返回商户');
      expect(page.html).not.toContain('确认支付');
      expect(page.html).not.toContain('￥99.50');
      expect(page.html).not.toContain('data-url="alipays');

      // The outcome is posted although the page was refused, so the endpoint has to check the key
      // for itself. Cancelling is tried too, because it would raise the order's cancel count.
      for (const told of ['paid', 'cancelled'] as const) {
        const answer = await outcome(url, told);
        expect(answer.status).toBe(403);
        expect(answer.body).toMatchObject({ refused: PAY_KEY_REFUSED });
        expect(answer.body).not.toHaveProperty('outcome');
      }
      expect(orderOf(own.orderNo)).toMatchObject({ status: 'pending', cancelled_count: 0, policy_no: null });
    });

    it("settles with the owner's key: a cancel, then paid; paying again changes nothing", async () => {
      const own = await placeOrder(owner);
      const url = alipayAddress(own.orderNo, own.payKey);
      const page = await cashierPage(url);
      expect(page.status).toBe(200);
      expect(page.html).toContain('￥99.50');
      expect(page.html).toContain('确认支付');
      // A cancel is counted but leaves the order pending, which is why the payment after it can
      // still succeed.
      expect(await outcome(url, 'cancelled')).toEqual({ status: 200, body: { outcome: 'cancelled', status: 'pending' } });
      expect(await outcome(url, 'paid')).toEqual({ status: 200, body: { outcome: 'paid', status: 'paid' } });
      // Kept as the reference: the row must equal this after every later attempt, cancel count and
      // all.
      const paid = orderOf(own.orderNo);
      expect(paid).toMatchObject({ status: 'paid', cancelled_count: 1, pay_channel: 'alipay', user_id: owner.userId });

      // Already settled: the owner's address is told so and settles nothing more; any other address
      // is still refused, without learning that the order was paid.
      expect((await cashierPage(url)).html).toContain('该订单已支付');
      // Reporting the payment again gets the same answer as the first time, so a repeated report
      // does no harm.
      expect(await outcome(url, 'paid')).toEqual({ status: 200, body: { outcome: 'paid', status: 'paid' } });
      // The answer is not checked, only its effect: the cancel count has to stay at 1.
      await outcome(url, 'cancelled');
      expect(orderOf(own.orderNo)).toEqual(paid);
      // Hides the outer `stranger`: this one is an order, whose key is valid but belongs
      // elsewhere.
      const stranger = await placeOrder(buyer('13900008002'));
      const refused = await cashierPage(alipayAddress(own.orderNo, stranger.payKey));
      expect(refused.status).toBe(403);
      expect(refused.html).not.toContain('该订单已支付');
      expect((await outcome(alipayAddress(own.orderNo, stranger.payKey), 'cancelled')).status).toBe(403);
      expect(orderOf(own.orderNo)).toEqual(paid);
    });

    // A WeChat address carries no pay key; the prepay id alone finds the order. `settled` is null
    // where the order must stay as it was. The last row is an Alipay address, and with an unknown
    // order number it gets 404 rather than the 403 for a wrong key.
    it.each<[string, number, string | null, (own: Placed) => string]>([
      ["the order's own prepay id", 200, 'paid', (own) => `weixin://wap/pay?prepayid=${orderOf(own.orderNo).prepay_id}&package=2214350839`],
      ['no prepay id', 404, null, () => 'weixin://wap/pay?package=2214350839'],
      ['a made-up prepay id', 404, null, () => `weixin://wap/pay?prepayid=wx${randomBytes(12).toString('hex')}`],
      ['an address naming no order', 404, null, () => alipayAddress('Q0000000000000nope', randomBytes(16).toString('hex'))],
    ])('a WeChat or unknown address with %s: %i', async (_case, status, settled, address) => {
      const own = await placeOrder(owner, 1002);
      const url = address(own);
      const page = await cashierPage(url);
      if (status === 404) expect(page.html).toContain('支付订单不存在或已失效');
      const answer = await outcome(url, 'paid');
      expect(answer.status).toBe(status);
      // Read from the database, so an unknown address is also shown not to have settled the order
      // just placed.
      expect(orderOf(own.orderNo).status).toBe(settled ?? 'pending');
    });
  });
});

describe('an in-app payment: the signed payment request', () => {
  const PAY = '/Insurance/insurance-support/createSupportOrderPay';
  let owner: Buyer;
  let stranger: Buyer;

  const call = async (who: Buyer, path: string, body: unknown) =>
    (await fetch(`${sandbox.url}/marketprod${path}`, { method: 'POST', headers: { ...APP_HEADERS, token: who.token }, body: JSON.stringify(body) })).json();
  // Makes an unpaid order for the buyer's phone number through the control endpoint, with no
  // product page and so no pay key.
  const pendingOrder = async (who: Buyer): Promise<string> =>
    (
      await (
        await fetch(`${sandbox.url}/__control/pay/orders`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone: who.phone, state: 1, seconds: 600 }),
        })
      ).json()
    ).orderNo;
  // Returns the whole reply, because a refusal is read from `code` and has no request to give. On
  // success `data.result` is the signed string that `finish` takes.
  const orderString = async (who: Buyer, orderNo: string) =>
    (await call(who, PAY, { orderNo, paymentMode: 'PAY_MODE_ALI', version: '1.1.2_Android_QZ' })) as { code: string; data: { result: string } };
  // Sends neither token nor buyer: what the cashier settles depends on the request string alone.
  const finish = async (order: string) =>
    (
      (await (
        await fetch(`${sandbox.pagesUrl}/sandbox-sdk/cashier/sdk`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ payment: { sdk: 'alipay', order }, outcome: 'paid' }),
        })
      ).json()) as { record: Record<string, unknown> }
    ).record;
  // Asks as the given buyer. In the tests below 1 is an unpaid order, 2 a paid one and -1 a
  // cancelled one.
  const stateOf = async (who: Buyer, orderNo: string) =>
    ((await (await fetch(`${sandbox.url}/marketprod/Insurance/pay/order/myPayOrderDetail/${orderNo}`, { headers: { ...APP_HEADERS, token: who.token } })).json()) as {
      stateMsg: unknown;
    }).stateMsg;

  beforeAll(() => {
    owner = buyer('13900008003');
    stranger = buyer('13900008004');
  });

  it('another user gets no payment request for the order, and their own settles only their own order', async () => {
    const orderNo = await pendingOrder(owner);
    // The stranger has an unpaid order too, so the 4004 that follows is about whose order was
    // named and not about having none.
    await pendingOrder(stranger);
    expect(await orderString(stranger, orderNo)).toMatchObject({ code: '4004' });
    const theirNo = await pendingOrder(stranger);
    const theirs = (await orderString(stranger, theirNo)).data.result;
    expect(await finish(theirs)).toMatchObject({ resultStatus: '9000' });
    expect(await stateOf(stranger, theirNo)).toBe(2);
    // The owner's order is looked at last, after the stranger's payment went through, to show that
    // the payment settled one order only.
    expect(await stateOf(owner, orderNo)).toBe(1);
  });

  // `forge` is given two genuine requests and returns the string to try. An empty one fails on its
  // format and the others on the signature, which the expected memo tells apart.
  it.each<[string, (own: string, theirs: string) => string, string]>([
    ['no request', () => '', '订单信息格式错误'],
    ['a request of made-up text', () => 'app_id=2021004100000013&sign=abc', '验签出错'],
    [
      "another user's request rewritten to name the owner's trade",
      (own, theirs) => {
        // The request holds URL-encoded JSON, where `%22%3A%22` stands for `":"`. From
        // `out_trade_no%22%3A%22T1%22` the group takes `T1`, stopping at the next percent sign.
        const tradeOf = (order: string) => /out_trade_no%22%3A%22([^%]+)%22/.exec(order)?.[1] as string;
        // Only the trade number changes. The signature is still the one made for the other trade,
        // so it no longer fits the text.
        return theirs.replace(tradeOf(theirs), tradeOf(own));
      },
      '验签出错',
    ],
  ])('refuses %s and leaves the order unpaid', async (_case, forge, memo) => {
    const orderNo = await pendingOrder(owner);
    const own = (await orderString(owner, orderNo)).data.result;
    const theirs = (await orderString(stranger, await pendingOrder(stranger))).data.result;
    // Compared whole, so a refusal must also leave `result` empty.
    expect(await finish(forge(own, theirs))).toEqual({ resultStatus: '4000', memo, result: '' });
    expect(await stateOf(owner, orderNo)).toBe(1);
  });

  it("settles with the owner's request; once settled, or once the order closed, a request settles nothing", async () => {
    const orderNo = await pendingOrder(owner);
    const first = (await orderString(owner, orderNo)).data.result;
    // Both requests are issued while the order is unpaid, so both are properly signed; only the
    // order's state can stop the second.
    const second = (await orderString(owner, orderNo)).data.result;
    expect(await finish(first)).toMatchObject({ resultStatus: '9000' });
    // The memos differ by cause: the first is for sending a used request again, the second for
    // another request whose order has been paid meanwhile.
    expect(await finish(first)).toMatchObject({ resultStatus: '4000', memo: '该订单已支付' });
    expect(await finish(second)).toMatchObject({ resultStatus: '4000', memo: '订单已支付' });

    const closing = await pendingOrder(owner);
    // Issued before the cancel. The request itself stays genuine, so the refusal has to come from
    // looking at the order at payment time.
    const issued = (await orderString(owner, closing)).data.result;
    expect(await call(owner, '/Insurance/pay/order/cancel', { orderNo: closing })).toMatchObject({ code: '2000' });
    expect(await finish(issued)).toMatchObject({ resultStatus: '4000', memo: '订单已关闭' });
    expect(await stateOf(owner, closing)).toBe(-1);
  });
});
