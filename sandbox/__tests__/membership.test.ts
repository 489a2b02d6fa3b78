/*
 * Follows a paid service from its public listing through an order and the sandbox cashier to the
 * membership it grants, by HTTP alone. `signIn` gets a token by one-tap login, `call` speaks to
 * the app's endpoints, and `finish` hands the cashier what the order reply contained. The tests
 * share one sandbox and its list of orders, so the first test's total of one order holds only
 * because it runs before the others.
 */
import { startSandbox, type Sandbox } from '../server';

const APP_HEADERS = { channel: '1', version: '1.2.4_H_Android_MVTO', 'Content-Type': 'application/json' };
let sandbox: Sandbox;

/**
 * The token request carries no phone number; the control call before it decides whom the token
 * stands for. Two sign-ins running at once could therefore swap users.
 */
async function signIn(phone: string): Promise<{ token: string; userId: number }> {
  await fetch(`${sandbox.url}/__control/onetap`, { method: 'POST', headers: APP_HEADERS, body: JSON.stringify({ failCode: null, phone }) });
  const issued = await (await fetch(`${sandbox.url}/sandbox-sdk/onetap/token`, { method: 'POST', body: '{}' })).json();
  const user = await (
    await fetch(`${sandbox.url}/marketprod/Insurance/user/register-jpush`, {
      method: 'POST',
      headers: { ...APP_HEADERS, token: '' },
      body: JSON.stringify({ loginToken: issued.content, deviceType: 2, channelId: '1' }),
    })
  ).json();
  return { token: user.token as string, userId: Number(user.userId) };
}
/**
 * The body decides the method: `undefined` makes a GET, anything else a POST. A `null` token
 * leaves the header out.
 */
const api = (token: string | null, path: string, body?: unknown) =>
  fetch(`${sandbox.url}/marketprod${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...APP_HEADERS, ...(token === null ? {} : { token }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const call = async (token: string | null, path: string, body?: unknown) => (await api(token, path, body)).json();
/**
 * Gives a number, 0 before the payment and 1 after it, not a boolean.
 */
const paid = async (token: string) => (await call(token, '/Insurance/membership/judgeMembership/CONSULTING_SERVICES')).data;
/**
 * Plays the payment SDK's part. It goes to `pagesUrl`, not `url`, and returns only the record the
 * app would receive from the SDK.
 */
async function finish(payment: Record<string, unknown>, outcome: 'paid' | 'cancelled') {
  const answer = await fetch(`${sandbox.pagesUrl}/sandbox-sdk/cashier/sdk`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ payment, outcome }),
  });
  return ((await answer.json()) as { record: Record<string, unknown> }).record;
}

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// Without this, the service list replaced in one test would still be on sale in the next.
afterEach(() => fetch(`${sandbox.url}/__control/membership/services`, { method: 'DELETE' }));

describe('consultant membership', () => {
  it('lists the service, and grants it once the cashier has taken the Alipay payment', async () => {
    expect(await call(null, '/Insurance/membership/findConsultMembership')).toEqual({
      code: '2000',
      msg: '成功',
      data: [{ id: 1, name: '保险顾问服务', price: 9.9 }],
    });
    const { token } = await signIn('13900002001');
    expect(await paid(token)).toBe(0);
    const order = await call(token, '/Insurance/membership/createMembershipPay', { orderNo: '', paymentMode: 'PAY_MODE_ALI', typeId: 1 });
    expect(order.code).toBe('2000');
    expect(typeof order.data.result).toBe('string');

    // 6001 is Alipay's code for a payment the user cancelled, 9000 the one for success. A cancel
    // must leave the membership at 0.
    expect((await finish({ sdk: 'alipay', order: order.data.result }, 'cancelled')).resultStatus).toBe('6001');
    expect(await paid(token)).toBe(0);
    // A second try after a lost answer pays the same order.
    const again = await call(token, '/Insurance/membership/createMembershipPay', { orderNo: '', paymentMode: 'PAY_MODE_ALI', typeId: 1 });
    expect(String((await finish({ sdk: 'alipay', order: again.data.result }, 'paid')).resultStatus)).toBe('9000');
    expect(await paid(token)).toBe(1);
    const state = await (await fetch(`${sandbox.url}/__control/membership`)).json();
    // One paid order and one order in total: the second create call gave back the cancelled order
    // and opened no new one.
    expect(state.orders.filter((o: { state: string }) => o.state === 'paid')).toHaveLength(1);
    expect(state.orders).toHaveLength(1);
    expect((await call(token, '/Insurance/membership/getUserMembership')).data).toEqual([
      expect.objectContaining({ typeId: 1, membershipType: 'CONSULTING_SERVICES', name: '保险顾问服务' }),
    ]);
    // After the payment the same request is refused, so the service cannot be bought twice.
    const twice = await call(token, '/Insurance/membership/createMembershipPay', { orderNo: '', paymentMode: 'PAY_MODE_ALI', typeId: 1 });
    expect(twice).toMatchObject({ code: '4001', msg: '您已开通该服务' });
  });

  it('sells a replaced service at its price through WeChat Pay', async () => {
    await fetch(`${sandbox.url}/__control/membership/services`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([{ id: 7, name: '金牌顾问', price: 19.9 }]),
    });
    expect((await call(null, '/Insurance/membership/findConsultMembership')).data).toEqual([{ id: 7, name: '金牌顾问', price: 19.9 }]);
    const { token } = await signIn('13900002002');
    // The posted list replaces the old one, so type 1, which the first test bought, is now
    // unknown.
    expect((await call(token, '/Insurance/membership/createMembershipPay', { orderNo: '', paymentMode: 'PAY_MODE_WEIXIN', typeId: 1 })).code).toBe('4004');
    const order = await call(token, '/Insurance/membership/createMembershipPay', { orderNo: '', paymentMode: 'PAY_MODE_WEIXIN', typeId: 7 });
    expect(order.data.data).toEqual(expect.objectContaining({ appid: expect.any(String), prepayid: expect.any(String), sign: expect.any(String) }));
    const state = await (await fetch(`${sandbox.url}/__control/membership`)).json();
    // Amounts are kept in whole cents. In floating point 19.9 * 100 is slightly below 1990, so
    // cutting off the fraction would store 1989 and fail here.
    expect(state.orders.at(-1)).toMatchObject({ type_id: 7, amount_cents: 1990 });
  });

  it('refuses every user operation without a token, and an unknown pay mode', async () => {
    // An `undefined` body makes the last two GET requests. `api` is used in place of `call`
    // because the refusal is read from the HTTP status.
    for (const [path, body] of [
      ['/Insurance/membership/createMembershipPay', { paymentMode: 'PAY_MODE_ALI', typeId: 1 }],
      ['/Insurance/membership/judgeMembership/CONSULTING_SERVICES', undefined],
      ['/Insurance/membership/getUserMembership', undefined],
    ] as const) {
      expect((await api(null, path, body)).status).toBe(403);
    }
    const { token } = await signIn('13900002003');
    // This user is signed in, so the pay mode alone is at fault, and the refusal comes as a code
    // in the reply's body.
    expect((await call(token, '/Insurance/membership/createMembershipPay', { paymentMode: 'PAY_MODE_UNION', typeId: 1 })).code).toBe('4001');
  });
});
