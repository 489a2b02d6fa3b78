/*
 * Checks what the sandbox's areas share: the tables created when the database opens, the token
 * check in front of signed-in routes, and the registry through which the cashier finds and settles
 * payables of different kinds. The registry tests mostly build a registry of their own, with bills
 * held in a Map, and the last one goes through the running server and its cashier pages. The
 * server and one signed-in user are set up once; a kind registered on the server stays registered
 * until the file ends.
 */
import Database from 'better-sqlite3';
import { openDb, type Db } from '../db';
import type { Payable, AddressPayableKind, FoundAddressPayable } from '../pay/addressPayables';
import { AddressPayables, isRefused, readPayRequest } from '../pay/addressPayables';
import { startSandbox, type Sandbox } from '../server';

const APP_HEADERS = { channel: '1', version: '1.2.4_H_Android_MVTO', 'Content-Type': 'application/json' };

let sandbox: Sandbox;
let token: string;

beforeAll(async () => {
  sandbox = await startSandbox();
  // One-tap sign-in has two steps. This route issues a login token in "content", and
  // register-jpush exchanges it for a user whose own token the later requests carry. The second
  // call sends an empty token because nobody is signed in yet.
  const issued = await (await fetch(`${sandbox.url}/sandbox-sdk/onetap/token`, { method: 'POST', body: '{}' })).json();
  const user = await (
    await fetch(`${sandbox.url}/marketprod/Insurance/user/register-jpush`, {
      method: 'POST',
      headers: { ...APP_HEADERS, token: '' },
      body: JSON.stringify({ loginToken: issued.content, deviceType: 2, channelId: '1' }),
    })
  ).json();
  token = user.token;
});
afterAll(() => sandbox.close());

describe('the schema', () => {
  it('has every area’s tables as soon as the database opens, before any route is added', () => {
    const db = openDb(':memory:');
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((row) => row.name);
    // arrayContaining accepts further tables, so an added area does not break this test, while a
    // missing table does.
    expect(tables).toEqual(
      expect.arrayContaining([
        'users',
        'tokens',
        'analytics_events',
        'policy_orders',
        'products',
        'sms_codes',
        'version_checks',
        'car_vehicles',
        'car_intentions',
      ]),
    );
    db.close();
  });
});

describe('the signed-in check', () => {
  it.each([
    ['GET', '/Insurance/car-insurance/carList', undefined],
    ['POST', '/Insurance/car-insurance/removeCar', { infoNo: '1' }],
    ['POST', '/Insurance/statistics/device/bind', { deviceNo: 'd', userId: 1 }],
  ])('%s %s: refused with 403 "40301" without a known token, let through with one', async (method, path, body) => {
    // An absent sign-in and a token the server does not know must be answered alike, in status and
    // in body.
    for (const unknown of ['', 'not-a-token']) {
      const refused = await fetch(`${sandbox.url}/marketprod${path}`, {
        method,
        headers: { ...APP_HEADERS, token: unknown },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(refused.status).toBe(403);
      expect(await refused.json()).toEqual({ code: '40301', msg: '请先登录' });
    }
    const allowed = await fetch(`${sandbox.url}/marketprod${path}`, {
      method,
      headers: { ...APP_HEADERS, token },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Here the HTTP status counts, not the code in the body: the removeCar row names a vehicle
    // this user has never saved.
    expect(allowed.status).toBe(200);
  });
});

describe('the payable registry', () => {
  // A kind of payable another area could add: a bill, named in the app address by "billNo=".
  function billKind(bills: Map<string, Payable>): AddressPayableKind {
    return {
      name: 'bill',
      // A missing or unknown billNo gives null, which tells the registry to go on to the next
      // kind.
      find: (_db, request) => bills.get(request.query.get('billNo') ?? '') ?? null,
      // "paid" replaces the stored bill with a paid copy, and other outcomes leave it as it is.
      // The bill is then read from the Map again, so the caller gets the state after settling.
      settle: (_db, payable, outcome) => {
        if (outcome === 'paid') bills.set(payable.orderNo, { ...payable, status: 'paid' });
        return bills.get(payable.orderNo) ?? null;
      },
    };
  }

  it('reads which app an address opens', () => {
    // The scheme alone names the channel. An https address is no pay request even when it carries
    // an orderNo.
    expect(readPayRequest('alipays://platformapi/startapp?orderNo=Q1')).toMatchObject({ channel: 'alipay' });
    expect(readPayRequest('alipay://x?orderNo=Q1')?.query.get('orderNo')).toBe('Q1');
    expect(readPayRequest('weixin://wap/pay?prepayid=wx1')).toMatchObject({ channel: 'wechat' });
    expect(readPayRequest('https://example.com/?orderNo=Q1')).toBeNull();
  });

  it('asks each kind in turn and settles through the kind that found it', () => {
    // A bare database without tables is enough, because the kinds used here ignore the database
    // argument.
    const db = new Database(':memory:') as Db;
    const bills = new Map<string, Payable>([['B7', { orderNo: 'B7', title: '第1期账单', amountCents: 12345, status: 'pending' }]]);
    const registry = new AddressPayables();
    const never: AddressPayableKind = { name: 'none', find: () => null, settle: () => null };
    // Registered first on purpose: finding B7 then proves that a null moves the search on. Its
    // settle returns null, so a "paid" result proves that settling went to the bill kind.
    registry.register(never);
    registry.register(billKind(bills));
    const found = registry.find(db, 'alipays://platformapi/startapp?billNo=B7');
    expect(found).toMatchObject({ channel: 'alipay', payable: { orderNo: 'B7' } });
    expect(isRefused(found)).toBe(false);
    expect(registry.settle(db, found as FoundAddressPayable, 'paid')).toMatchObject({ status: 'paid' });
    expect(registry.find(db, 'alipays://platformapi/startapp?billNo=nope')).toBeNull();
    expect(registry.find(db, 'https://example.com/?billNo=B7')).toBeNull();
    db.close();
  });

  it("answers a kind's refusal as it is: no later kind is asked about that address", () => {
    const db = new Database(':memory:') as Db;
    const bills = new Map<string, Payable>([['B8', { orderNo: 'B8', title: '第2期账单', amountCents: 100, status: 'pending' }]]);
    const registry = new AddressPayables();
    const guarded: AddressPayableKind = {
      name: 'guarded',
      // Refuses B8 unless payKey is "k", and answers null otherwise. A refusal is an object with a
      // reason, which differs from null, the answer for "not mine".
      find: (_db, request) => (request.query.get('billNo') === 'B8' && request.query.get('payKey') !== 'k' ? { refused: '无权支付' } : null),
      settle: () => null,
    };
    registry.register(guarded);
    registry.register(billKind(bills));
    // The bill kind knows B8 and would have found it, so getting the refusal shows that the search
    // stopped at the first kind.
    expect(registry.find(db, 'alipays://x?billNo=B8')).toEqual({ refused: '无权支付' });
    expect(registry.find(db, 'alipays://x?billNo=B8&payKey=k')).toMatchObject({ payable: { orderNo: 'B8' } });
    db.close();
  });

  it('keeps one kind per name', () => {
    const registry = new AddressPayables();
    const kind: AddressPayableKind = { name: 'bill', find: () => null, settle: () => null };
    registry.register(kind);
    expect(() => registry.register(kind)).not.toThrow();
    // The copy has the same contents but is another object, so a name belongs to one object:
    // registering that object again is harmless, while a second one with its name throws.
    expect(() => registry.register({ ...kind })).toThrow(/bill/);
  });

  it('the cashier shows and settles a kind another area registered', async () => {
    const bills = new Map<string, Payable>([['B9', { orderNo: 'B9', title: '分期账单', amountCents: 5000, status: 'pending' }]]);
    // Added to the registry of the running server, so the cashier has to handle a kind it has no
    // code for.
    sandbox.ctx.addressPayables.register(billKind(bills));
    const url = 'alipays://platformapi/startapp?billNo=B9';
    const html = await (await fetch(`${sandbox.pagesUrl}/sandbox-sdk/cashier?${new URLSearchParams({ url })}`)).text();
    // The amount is held in cents: 5000 is shown as 50.00.
    expect(html).toContain('￥50.00');
    expect(html).toContain('分期账单');
    const answer = await fetch(`${sandbox.pagesUrl}/sandbox-sdk/cashier/outcome`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ url, outcome: 'paid' }),
    });
    expect(await answer.json()).toEqual({ outcome: 'paid', status: 'paid' });
    // The server runs in this process and settles through the same Map, so the change can be read
    // here directly.
    expect(bills.get('B9')?.status).toBe('paid');
    const again = await (await fetch(`${sandbox.pagesUrl}/sandbox-sdk/cashier?${new URLSearchParams({ url })}`)).text();
    // The page looks the bill up afresh and finds it paid, so it says so instead of offering
    // payment again.
    expect(again).toContain('该订单已支付');
  });
});
