/*
 * Drives one running sandbox over HTTP and checks its REST operations, one-tap sign-in, injected
 * faults and control routes. A single instance serves the whole suite, so users, device bindings
 * and saved cars pile up from test to test, while faults and the one-tap failure code are cleared
 * before each. Tests usually arrange state through `control`, act through `api`, and read the
 * outcome back through either. The loopback tests instead call an app built in-process on the same
 * context, where the caller's address can be chosen.
 */
import { buildApp } from '../app';
import { isLoopback } from '../core/control';
import { startSandbox, type Sandbox } from '../server';

/**
 * REST routes answer 400 unless `channel` is present and `version` has the form
 * digits.digits.digits_H_letters_alphanumerics, which "1.2.4_H_Android_MVTO" does.
 */
const APP_HEADERS = { channel: '1', version: '1.2.4_H_Android_MVTO', 'Content-Type': 'application/json' };

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// A test may leave a fault or a failure code behind, such as the 6004 set further down. Both are
// cleared here, so no test depends on the one before it.
beforeEach(async () => {
  await fetch(`${sandbox.url}/__control/faults`, { method: 'DELETE' });
  // The null has to travel in a body: without one `control` would send a GET and the failure code
  // would stay as it was.
  await control('/__control/onetap', { failCode: null });
});

/**
 * Calls a REST operation with the app headers. The method follows from the body, GET without one
 * and POST with one, unless it is given. Without a `token` an empty token header is sent, which is
 * how the tests act as a signed-out caller.
 */
function api(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  return fetch(`${sandbox.url}/marketprod${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { ...APP_HEADERS, token: init.token ?? '' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

/**
 * Hands back the parsed JSON and drops the status, so it suits routes that answer JSON. Tests
 * about the status of a control route call the app directly.
 */
function control(path: string, body?: unknown) {
  return fetch(sandbox.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((response) => response.json());
}

/**
 * Signs in through both one-tap steps and returns the user record, whose `token` and `userId` the
 * callers use. It fetches a new login token on each call because a login token can be exchanged
 * just once. It asserts nothing itself, so a failed sign-in shows up in the calling test.
 */
async function oneTapSignIn(): Promise<Record<string, unknown>> {
  const token = await (await fetch(`${sandbox.url}/sandbox-sdk/onetap/token`, { method: 'POST', body: '{}' })).json();
  const user = await api('/Insurance/user/register-jpush', {
    body: { loginToken: token.content, deviceType: 2, channelId: '1' },
  });
  return user.json();
}

describe('sandbox back end', () => {
  it('refuses requests without the app headers', async () => {
    // Plain `fetch` is used here because `api` would add the very headers that have to be absent.
    const response = await fetch(`${sandbox.url}/marketprod/Insurance/configs/APP`);
    expect(response.status).toBe(400);
  });

  it('answers the configuration as a bare array, with pages on the pages origin', async () => {
    const entries = (await (await api('/Insurance/configs/APP')).json()) as { configKey: string; configValue: string }[];
    // The answer is a list of key and value pairs; folding it into an object lets the check name
    // two keys and ignore the order and the rest.
    const map = Object.fromEntries(entries.map((entry) => [entry.configKey, entry.configValue]));
    expect(map).toMatchObject({ CAR_INSURANCE_SWITCH: 'ON', APP_YSZC: `${sandbox.pagesUrl}/marketfront/insurance/MVTO_YSZC` });
    const page = await fetch(map.APP_YSZC);
    expect(await page.text()).toContain('隐私政策');
  });

  it('initialises the one-tap service only with a well-formed app key', async () => {
    const init = (appKey: string) =>
      fetch(`${sandbox.url}/sandbox-sdk/onetap/init`, { method: 'POST', body: JSON.stringify({ appKey }) }).then((r) => r.json());
    expect(await init('e8a07c5f3d9e42a1f06b7d38')).toEqual({ code: 8000, content: 'init success' });
    expect((await init('not-a-key')).code).toBe(8004);
  });

  it('exchanges a one-tap login token once for the user record with a fresh token', async () => {
    const token = await (await fetch(`${sandbox.url}/sandbox-sdk/onetap/token`, { method: 'POST', body: '{}' })).json();
    expect(token.code).toBe(6000);
    // The same body, and so the same login token, is sent twice: the first exchange yields the
    // user, the second a message and no `userId`.
    const body = { loginToken: token.content, deviceType: 2, channelId: '1' };
    const user = await (await api('/Insurance/user/register-jpush', { body })).json();
    expect(user).toMatchObject({ phone: '13800138000', securePhone: '138****8000', checked: 0 });
    expect(typeof user.token).toBe('string');
    const again = await (await api('/Insurance/user/register-jpush', { body })).json();
    expect(again.userId).toBeUndefined();
    expect(again.message).toBeTruthy();
  });

  it('answers the one-tap page with the failure code it was told to send', async () => {
    await control('/__control/onetap', { failCode: 6004 });
    const answer = await (await fetch(`${sandbox.url}/sandbox-sdk/onetap/token`, { method: 'POST', body: '{}' })).json();
    expect(answer.code).toBe(6004);
  });

  it('binds a device only for a caller with a valid token, and keeps the binding', async () => {
    // No token is passed, so `api` sends an empty one, and the refusal is an HTTP 403 rather than
    // a code in a 200 answer.
    expect((await api('/Insurance/statistics/device/bind', { body: { deviceNo: 'd-1', userId: 1 } })).status).toBe(403);
    const user = await oneTapSignIn();
    const bound = await api('/Insurance/statistics/device/bind', {
      body: { deviceNo: 'd-1', userId: user.userId },
      token: user.token as string,
    });
    expect(await bound.json()).toMatchObject({ code: '2000' });
    const bindings = await control('/__control/bindings');
    // The binding row holds the user id as text and `toContainEqual` does not convert types, hence
    // the `String()`.
    expect(bindings).toContainEqual(expect.objectContaining({ device_no: 'd-1', user_id: String(user.userId) }));
  });

  it.each([
    ['403', async (response: Response) => expect(response.status).toBe(403)],
    ['refused', async (response: Response) => expect(await response.json()).toMatchObject({ code: '5001' })],
    ['not-json', async (response: Response) => expect(await response.text()).toContain('<html>')],
  ] as const)('applies the %s fault to its path only, as many times as told', async (mode, check) => {
    // With `times: 1` the fault is good for one answer. The call to another path comes first and
    // must neither suffer the fault nor use it up; the first configuration call then gets it, and
    // the second is normal again.
    await control('/__control/faults', { path: '/Insurance/configs/APP', mode, times: 1 });
    expect((await api('/Insurance/statistics/device/add', { body: { deviceNo: 'x' } })).status).toBe(200);
    await check(await api('/Insurance/configs/APP'));
    expect((await api('/Insurance/configs/APP')).status).toBe(200);
  });

  it('answers late with the late fault', async () => {
    await control('/__control/faults', { path: '/Insurance/configs/APP', mode: 'late', delayMs: 300 });
    const started = Date.now();
    expect((await api('/Insurance/configs/APP')).status).toBe(200);
    // The bound is 10 ms under the delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  // The two waits differ in when the work is done: before the answer is held, or after the wait.
  it.each([
    ['late', false],
    ['done-late', true],
  ] as const)('the %s fault answers after its wait, the work held during it: %s', async (mode, heldDuringWait) => {
    const user = await oneTapSignIn();
    // Both modes run against the same database, so each needs its own plate; with a shared one the
    // second run would count the car the first one saved.
    const plate = `苏W${mode === 'late' ? '10001' : '10002'}`;
    await control('/__control/faults', { path: '/Insurance/car-insurance/saveCarBaseInfo', mode, delayMs: 600, times: 1 });
    const started = Date.now();
    // Deliberately not awaited: the test has to look at the stored cars while this request is
    // still pending.
    const answer = api('/Insurance/car-insurance/saveCarBaseInfo', {
      token: user.token as string,
      body: {
        key: 'car_multiple',
        carPlateNo: plate,
        brand: '大众朗逸',
        seats: '5',
        carFrameNo: 'LSVAA4182E2010001',
        holderPhone: '13800138000',
        holderName: '张三',
      },
    });
    const plates = async () =>
      ((await control('/__control/car')) as { vehicles: { carPlateNo: string }[] }).vehicles.filter((entry) => entry.carPlateNo === plate);
    // 250 ms lies well inside the 600 ms wait. At that moment `late` has stored nothing yet and
    // `done-late` has already stored the car.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(await plates()).toHaveLength(heldDuringWait ? 1 : 0);
    const reply = await (await answer).json();
    expect(Date.now() - started).toBeGreaterThanOrEqual(590);
    expect(reply).toMatchObject({ code: '2000', data: { infoNo: expect.stringMatching(/^\d+$/) } });
    // Once the answer is in, both modes end with exactly one stored car; the modes differ only in
    // when it appears.
    expect(await plates()).toHaveLength(1);
  });

  it.each(['/__control/faults', '/__control/devices', '/__control/analytics', '/__control/tabs'])(
    'answers %s to loopback callers only',
    async (path) => {
      const app = buildApp(sandbox.ctx, null);
      // Mimics the environment the Node server passes along with a request, so the guard reads
      // this address as the caller's.
      const from = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } });
      expect((await app.request(path, {}, from('192.0.2.10'))).status).toBe(403);
      expect((await app.request(path, { method: 'POST', body: '[]' }, from('192.0.2.10'))).status).toBe(403);
      // Asserts just that the guard lets the loopback caller through; what the route then answers
      // is not this test's concern.
      expect((await app.request(path, {}, from('127.0.0.1'))).status).not.toBe(403);
    },
  );

  it('serves the tab list in its order with icons it serves, and keeps analytics records', async () => {
    const tabs = (await (await api('/Insurance/menus/main/INSURANCE')).json()) as { target: string; iconUrl: string }[];
    expect(tabs.map((tab) => tab.target)).toEqual(['/home', '/delivery', '/my', '/activity']);
    const icon = await fetch(tabs[0].iconUrl);
    expect(icon.headers.get('content-type')).toBe('image/png');
    await api('/Insurance/statistics/page_action/add', { body: { name: 'RNMarvento-/home', action: 1, userId: null, stayTime: 0 } });
    const records = await control('/__control/analytics?kind=page');
    // `at(-1)` picks the newest record, since other tests may have added some. The exact
    // comparison also proves that the null `userId` and the zero `stayTime` survive storage.
    expect(records.at(-1).body).toEqual({ name: 'RNMarvento-/home', action: 1, userId: null, stayTime: 0 });
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.2', false],
    ['::ffff:192.168.1.2', false],
    ['', false],
  ])('treats %j as loopback: %s', (address, loopback) => {
    // The table covers the whole 127.x.x.x range, IPv6 loopback and IPv4 addresses mapped into
    // IPv6. An empty address counts as not loopback, so an unknown caller is refused.
    expect(isLoopback(address)).toBe(loopback);
  });
});
