/*
 * Runs one sandbox server for the whole file and checks SMS codes, sign-in by code and the app's
 * version check over HTTP. Requests that the app would make go through one helper, while a second
 * one calls the /__control routes, which reveal a sent code, make it look older and set the
 * version answer. Codes and users outlive a test, so the tests use different phone numbers and do
 * not disturb one another. The version state is the exception: it is reset before each test.
 */
import { startSandbox, type Sandbox } from '../server';

const VERSION = '1.2.4_H_Android_MVTO';
const APP_HEADERS = { channel: '1', version: VERSION, 'Content-Type': 'application/json' };

let sandbox: Sandbox;
/**
 * Filled by the callback given to startSandbox, so it gathers lines from the whole run; a test has
 * to search it by content, not by position.
 */
let logged: string[];

beforeAll(async () => {
  logged = [];
  sandbox = await startSandbox({ log: (line) => logged.push(line) });
});
afterAll(() => sandbox.close());
// The promise is returned so that the runner waits for the reset before it starts a test; the "no
// update" default is expected from a clean state.
beforeEach(() => fetch(`${sandbox.url}/__control/version`, { method: 'DELETE' }));

/**
 * The body decides the method: leaving it out sends a GET, while anything else, even null, is
 * posted as JSON. Headers passed in replace the defaults instead of being merged with them, so a
 * caller that changes one must spread APP_HEADERS itself. A reply that is not JSON makes the
 * helper throw, whatever its status.
 */
async function api(path: string, body?: unknown, headers: Record<string, string> = APP_HEADERS) {
  const response = await fetch(`${sandbox.url}/marketprod${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Takes the path from the server root, without the /marketprod prefix, and sends neither channel
 * nor version.
 */
async function control(path: string, body?: unknown) {
  const response = await fetch(sandbox.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * When no code is in the reply this yields the text "undefined", which fails the four-digit match
 * instead of passing unnoticed.
 */
const sentCode = async (phone: string) => String((await control(`/__control/sms?phone=${phone}`)).code);
const register = (phone: string, verifyCode: string) =>
  api('/Insurance/user/register', { phone, verifyCode, channelId: '1', deviceType: 1 });

describe('SMS code', () => {
  it('sends a 4-digit code, readable through the control route and only masked in the log', async () => {
    const reply = await api('/Insurance/user/verifyPhone/13900000001');
    expect(reply.json).toEqual({ code: '2000', message: '验证码已发送' });
    const code = await sentCode('13900000001');
    expect(code).toMatch(/^\d{4}$/);
    // The mask keeps the first three and last four digits of the phone. Of the code the last two
    // stay visible, so 4821 would appear as **21.
    const line = logged.find((entry) => entry.includes('139****0001'));
    expect(line).toContain(`**${code.slice(-2)}`);
    expect(line).not.toContain(`code=${code}`);
    // The phone number is masked in every line of the sandbox's log too.
    expect(logged.join('\n')).not.toContain('13900000001');
  });

  it('answers a second request within 60 s with a message saying so, and sends again after it', async () => {
    await api('/Insurance/user/verifyPhone/13900000002');
    const first = await sentCode('13900000002');
    const again = await api('/Insurance/user/verifyPhone/13900000002');
    expect(again.json.code).not.toBe('2000');
    expect(again.json.message).toMatch(/^验证码已发送，请\d+秒后再试$/);
    // The same code is still held, so a refused request must not replace the one the user has
    // already received.
    expect(await sentCode('13900000002')).toBe(first);

    // Makes the stored code look 60 seconds older, so the test need not wait for the time to pass.
    await control('/__control/sms/age', { phone: '13900000002', ms: 60_000 });
    expect((await api('/Insurance/user/verifyPhone/13900000002')).json.code).toBe('2000');
  });

  it('refuses a malformed number', async () => {
    // The number is wrong in two ways: it has ten digits and does not begin with 1.
    expect((await api('/Insurance/user/verifyPhone/2390000000')).json).toMatchObject({ message: '请输入正确的手机号码' });
  });
});

describe('code sign-in', () => {
  it('signs in with the right code, creating the user once, with a fresh token each time', async () => {
    await api('/Insurance/user/verifyPhone/13900000003');
    const first = await register('13900000003', await sentCode('13900000003'));
    expect(first.json).toMatchObject({ phone: '13900000003', securePhone: '139****0003', checked: 0 });
    expect(first.json.userId).toEqual(expect.any(Number));
    expect(first.json.token).toMatch(/^[0-9a-f]{48}$/);

    // Without this step the second request would fall inside the 60 seconds and send nothing new.
    // The first code would then repeat the first sign-in with its old token, and the last check
    // would fail.
    await control('/__control/sms/age', { phone: '13900000003', ms: 60_000 });
    await api('/Insurance/user/verifyPhone/13900000003');
    const second = await register('13900000003', await sentCode('13900000003'));
    expect(second.json.userId).toBe(first.json.userId);
    expect(second.json.token).not.toBe(first.json.token);
  });

  it('a code signs in once: sent again within its lifetime it answers that same sign-in, later or after a new code it is refused', async () => {
    await api('/Insurance/user/verifyPhone/13900000004');
    const code = await sentCode('13900000004');
    const first = await register('13900000004', code);
    expect(first.json.userId).toBeDefined();
    // The app gave up on the first reply and sends the same digits again: the same user and token, no second sign-in.
    const repeat = await register('13900000004', code);
    expect(repeat.json).toEqual(first.json);

    // One millisecond more than five minutes, so the code is past its lifetime whether or not the
    // limit itself still counts.
    await control('/__control/sms/age', { phone: '13900000004', ms: 5 * 60_000 + 1 });
    const expired = await register('13900000004', code);
    expect(expired.json.userId).toBeUndefined();
    // Accepts any wording as long as it holds a Chinese character; the exact text for a stale code
    // is checked in a later test.
    expect(expired.json.message).toEqual(expect.stringMatching(/[\u4e00-\u9fa5]/));

    await control('/__control/sms/age', { phone: '13900000004', ms: 60_000 });
    await api('/Insurance/user/verifyPhone/13900000004');
    const next = await sentCode('13900000004');
    expect((await register('13900000004', next)).json.token).not.toBe(first.json.token);
    // Two four-digit codes can happen to be equal. The old digits would then be valid again, so
    // the check is skipped.
    if (next !== code) expect((await register('13900000004', code)).json.userId).toBeUndefined();
  });

  it('a wrong code gives a Chinese message and no user; the fifth wrong try ends the code', async () => {
    await api('/Insurance/user/verifyPhone/13900000005');
    const code = await sentCode('13900000005');
    // Picks digits that cannot be the real code: 0000, or 1111 when the code is 0000 itself.
    const wrong = code === '0000' ? '1111' : '0000';
    // The fifth try still gets the ordinary message. The block shows on the sixth request, which
    // fails although its code is right.
    for (let i = 0; i < 5; i++) {
      const reply = await register('13900000005', wrong);
      expect(reply.json.userId).toBeUndefined();
      expect(reply.json.message).toBe('验证码错误，请重新输入');
    }
    const afterwards = await register('13900000005', code);
    expect(afterwards.json.userId).toBeUndefined();
    expect(afterwards.json.message).toBe('验证码错误次数过多，请重新获取');
  });

  it('a code older than 5 minutes is stale', async () => {
    await api('/Insurance/user/verifyPhone/13900000006');
    const code = await sentCode('13900000006');
    await control('/__control/sms/age', { phone: '13900000006', ms: 5 * 60_000 + 1 });
    const reply = await register('13900000006', code);
    // The whole body is compared, so a stale code must not bring a userId or token along.
    expect(reply.json).toEqual({ code: '4003', message: '验证码已失效，请重新获取' });
  });

  it('without any code sent, nobody is signed in', async () => {
    expect((await register('13900000007', '1234')).json.userId).toBeUndefined();
  });
});

describe('version check', () => {
  const body = { app: 1, system: 1, version: VERSION };

  it('answers "no update" by default, and what the control route sets', async () => {
    expect((await api('/Insurance/appVersion/appVersionCheck', body)).json).toEqual({ status: 1 });
    await control('/__control/version', {
      status: 3,
      version: '1.3.0_H_Android',
      description: '1.新增车险报价',
      downloadUrl: 'https://dl.example.test/q.apk',
    });
    expect((await api('/Insurance/appVersion/appVersionCheck', body)).json).toEqual({
      status: 3,
      version: '1.3.0_H_Android',
      description: '1.新增车险报价',
      downloadUrl: 'https://dl.example.test/q.apk',
    });
    const { checks } = (await control('/__control/version')) as { checks: { body: unknown }[] };
    // The request made before the answer was set and the one made after it are both recorded, in
    // order, so setting an answer must not clear the record.
    expect(checks.map((check) => check.body)).toEqual([body, body]);
  });

  // In the second row the header stays well formed, so the disagreement between header and body
  // has to be caught on its own.
  it.each([
    ['a malformed version header', { ...APP_HEADERS, version: '1.2.4' }, body],
    ['a body version that differs from the header', APP_HEADERS, { ...body, version: '1.2.3_H_Android_MVTO' }],
    ['an unknown system', APP_HEADERS, { ...body, system: 3 }],
  ])('refuses %s', async (_case, headers, sent) => {
    expect((await api('/Insurance/appVersion/appVersionCheck', sent, headers)).status).toBe(400);
  });
});
