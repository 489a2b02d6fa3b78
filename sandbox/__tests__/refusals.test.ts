/*
 * Checks the limits around the sandbox's routes: body size and JSON depth, malformed addresses,
 * redirect targets, who may use control routes, whose device may be bound, and how the cashier
 * page writes an address into its HTML. Most tests send one request and look at its status. One
 * sandbox serves them all, and faults are cleared before each test so that one planted earlier
 * cannot answer a later request. `post` covers ordinary calls, while `raw` goes through
 * `node:http` where a test must set Host or Origin itself.
 */
import { request as httpRequest } from 'node:http';
import { MAX_BODY_BYTES, MAX_JSON_DEPTH } from '../core/surfaces';
import { findOrCreateUser, signIn } from '../core/users';
import { startSandbox, type Sandbox } from '../server';

// What the sandbox refuses before any route runs, and what its routes refuse of their callers.
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await fetch(`${sandbox.url}/__control/faults`, { method: 'DELETE' });
});

const APP_HEADERS = { channel: '1', version: '1.2.4_H_Android_MVTO', 'Content-Type': 'application/json' };
/**
 * Builds arrays inside arrays, so `nested(2)` is `[[]]`, two levels deep.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

function post(url: string, body: string, headers: Record<string, string> = APP_HEADERS) {
  return fetch(url, { method: 'POST', headers, body });
}

/** A raw request, for headers `fetch` will not let a caller choose (Host, Origin). */
function raw(port: number, path: string, headers: Record<string, string>, method = 'GET', body = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port, path, method, headers }, (response) => {
      // Drains the unread body so that the connection can finish; the status is all the callers
      // need.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    // Without this listener a connection error would be thrown as an unhandled event, and the
    // promise would never settle.
    request.on('error', reject);
    request.end(body);
  });
}

describe('request bodies', () => {
  // A function, because the table below is built before `beforeAll` has started the sandbox; the
  // address is read when a test runs.
  const analytics = () => `${sandbox.url}/marketprod/Insurance/statistics/page_action/add`;

  // The two quotes count towards the size: `MAX_BODY_BYTES - 2` letters fill the limit exactly,
  // and one letter more is a byte over. Too large gives 413, too deep gives 400, and both limits
  // themselves are still accepted.
  it.each<[string, () => string, string, number]>([
    ['1 MB exactly of JSON', analytics, `"${'x'.repeat(MAX_BODY_BYTES - 2)}"`, 200],
    ['a byte over 1 MB', analytics, `"${'x'.repeat(MAX_BODY_BYTES - 1)}"`, 413],
    ['a byte over 1 MB to a control route', () => `${sandbox.url}/__control/tabs`, `"${'x'.repeat(MAX_BODY_BYTES - 1)}"`, 413],
    ['a byte over 1 MB to a page of the pages origin', () => `${sandbox.pagesUrl}/sandbox-sdk/cashier/outcome`, `"${'x'.repeat(MAX_BODY_BYTES - 1)}"`, 413],
    [`JSON ${MAX_JSON_DEPTH} levels deep`, analytics, nested(MAX_JSON_DEPTH), 200],
    [`JSON ${MAX_JSON_DEPTH + 1} levels deep`, analytics, nested(MAX_JSON_DEPTH + 1), 400],
    ['JSON 5,000 levels deep', analytics, `{"a":${nested(5000)}}`, 400],
    ['brackets inside strings, which nest nothing', analytics, JSON.stringify({ text: '['.repeat(500) }), 200],
  ])('%s answers %i', async (_name, url, body, status) => {
    expect((await post(url(), body)).status).toBe(status);
  });

  // A record nested too deeply could break the listing of all records, so the list is read back
  // after the refused post.
  it('keeps every analytics record readable after a body built to break it was offered', async () => {
    await post(analytics(), nested(5000));
    const answer = await fetch(`${sandbox.url}/__control/analytics`);
    expect(answer.status).toBe(200);
    expect(Array.isArray(await answer.json())).toBe(true);
  });

  // A stream has no known length, so no Content-Length is sent and the server has to count the
  // bytes as they arrive.
  it('refuses a body over 1 MB sent without a declared length', async () => {
    const chunk = new TextEncoder().encode('x'.repeat(64 * 1024));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Closes once the total has passed the limit, at most one 64 KB chunk over it, so the
        // stream ends even if the server reads on.
        if (sent > MAX_BODY_BYTES) controller.close();
        else {
          sent += chunk.byteLength;
          controller.enqueue(chunk);
        }
      },
    });
    // Node's `fetch` requires `duplex: 'half'` for a stream body; the cast is there for the
    // option's type.
    const answer = await fetch(analytics(), { method: 'POST', headers: APP_HEADERS, body, duplex: 'half' } as RequestInit);
    expect(answer.status).toBe(413);
  });
});

describe('addresses', () => {
  it.each<[string, string, number]>([
    ['a malformed escape in the query of an operation', '/marketprod/Insurance/configs/APP?x=%E0%A4%A', 400],
    ['a lone "%" in the query', '/marketprod/Insurance/menus/main/INSURANCE?a=%', 400],
    ['a malformed escape in a query name', '/__control/analytics?%zz=page', 400],
    ['a well-formed query', '/__control/analytics?kind=page', 200],
  ])('%s: %i', async (_name, path, status) => {
    // Joined as plain text, so the broken escapes reach the server as written.
    expect((await fetch(sandbox.url + path, { headers: APP_HEADERS })).status).toBe(status);
  });

  // The first four names are inherited by ordinary JavaScript objects, so a plain lookup by name
  // would find something for them. They must answer 404 just like a name that nobody defined.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'NOPE'])('the built-in page %j is no page: 404', async (name) => {
    expect((await fetch(`${sandbox.pagesUrl}/marketfront/insurance/${name}`)).status).toBe(404);
  });

  // URL parsers drop tabs and read a backslash as a slash in http addresses, so `/\t/host/` and
  // `/\host/` both lead to another host although they start with a single slash. A null location
  // means the route must refuse with 400.
  it.each<[string, string, string | null]>([
    ['a path of the sandbox', '/marketfront/insurance/MVTO_YHXY', '/marketfront/insurance/MVTO_YHXY'],
    ['a path with a query', '/sandbox-sdk/echo-referer?a=1', '/sandbox-sdk/echo-referer?a=1'],
    ['a tab before another host', '/\t/evil.example/', null],
    // Escaped once more, the tab stays an escape in a path of the sandbox.
    ['its escaped form', '/%09/evil.example/', '/%09/evil.example/'],
    ['a scheme-relative address', '//evil.example/', null],
    ['a backslash', '/\\evil.example/', null],
    ['an absolute address elsewhere', 'http://evil.example/', null],
    ['the app origin', '', null],
  ])('the redirect route with %s', async (_name, to, location) => {
    // The app origin's address is put together here because its port is unknown while the table is
    // built. It is refused too: the route redirects within the pages origin.
    const query = to === '' ? `to=${encodeURIComponent(sandbox.url + '/')}` : `to=${encodeURIComponent(to)}`;
    // `manual` keeps `fetch` from following the redirect, so the 302 and its header can be
    // checked.
    const answer = await fetch(`${sandbox.pagesUrl}/sandbox-sdk/redirect?${query}`, { redirect: 'manual' });
    if (location === null) {
      expect(answer.status).toBe(400);
    } else {
      expect(answer.status).toBe(302);
      // Resolving against the pages origin accepts a relative or an absolute Location, as long as
      // both lead to the same address.
      expect(new URL(answer.headers.get('location') as string, sandbox.pagesUrl).href).toBe(`${sandbox.pagesUrl}${location}`);
    }
  });
});

describe('control routes', () => {
  const port = () => sandbox.port;
  const FAULT = JSON.stringify({ path: '/Insurance/configs/APP', mode: '403', times: 1 });

  // A browser lets a page post text or a form to another origin without a preflight request, so
  // those types get 415. JSON from a foreign Origin gets 403, and so does JSON from the sandbox's
  // own pages origin.
  it.each<[string, Record<string, string>, number]>([
    ['JSON from this machine', { 'Content-Type': 'application/json' }, 200],
    ['JSON with the sandbox as its Origin', { 'Content-Type': 'application/json', Origin: '' }, 200],
    ['text, as a page may post without asking', { 'Content-Type': 'text/plain' }, 415],
    ['a form, as a page may post without asking', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['no type at all', {}, 415],
    ['a page of another origin', { 'Content-Type': 'application/json', Origin: 'http://evil.example' }, 403],
    ['the pages origin', { 'Content-Type': 'application/json', Origin: 'pages' }, 403],
    ['a rebound host name', { 'Content-Type': 'application/json', Host: 'evil.example' }, 403],
  ])('a fault written with %s: %i', async (_name, headers, status) => {
    // Copies the row before filling in the origins, which are known only once the sandbox runs, so
    // the table itself stays unchanged.
    const chosen = { ...headers };
    if (chosen.Origin === '') chosen.Origin = sandbox.url;
    if (chosen.Origin === 'pages') chosen.Origin = sandbox.pagesUrl;
    expect(await raw(port(), '/__control/faults', chosen, 'POST', FAULT)).toBe(status);
  });

  // Reads are guarded like writes: the Host must be a loopback name and a foreign Origin is
  // refused, even with the usual Host.
  it('reads with a loopback Host only, and never for another origin', async () => {
    expect(await raw(port(), '/__control/faults', { Host: `localhost:${port()}` })).toBe(200);
    expect(await raw(port(), '/__control/faults', { Host: `evil.example:${port()}` })).toBe(403);
    expect(await raw(port(), '/__control/faults', { Origin: 'http://evil.example' })).toBe(403);
  });

  // `JSON.stringify` drops an undefined `times`, so that row sends no count, which means until
  // cleared. A count that is given must be a whole number of at least 1 and not text.
  it.each<[string, unknown, number]>([
    ['once', 1, 200],
    ['three times', 3, 200],
    ['until cleared', undefined, 200],
    ['zero times', 0, 400],
    ['minus one times', -1, 400],
    ['one and a half times', 1.5, 400],
    ['"2" times', '2', 400],
    ['a thousand and a half times', 1000.5, 400],
  ])('a fault %s: %i', async (_name, times, status) => {
    const body = JSON.stringify({ path: '/Insurance/configs/APP', mode: 'late', delayMs: 10, times });
    expect((await post(`${sandbox.url}/__control/faults`, body, { 'Content-Type': 'application/json' })).status).toBe(status);
  });

  // Modes are matched exactly, including case and hyphen. The text `'403'` is a mode but the
  // number 403 is not, and an undefined mode is left out of the JSON and refused.
  it.each<[unknown, number]>([
    ['late', 200],
    ['done-late', 200],
    ['403', 200],
    ['refused', 200],
    ['not-json', 200],
    ['Late', 400],
    ['done late', 400],
    ['late-done', 400],
    [403, 400],
    [undefined, 400],
  ])('a fault of mode %j: %i', async (mode, status) => {
    const body = JSON.stringify({ path: '/Insurance/configs/APP', mode, delayMs: 10, times: 1 });
    expect((await post(`${sandbox.url}/__control/faults`, body, { 'Content-Type': 'application/json' })).status).toBe(status);
  });
});

describe('ownership', () => {
  // Returns the whole user, since the tests need the id beside the token. The phone is set before
  // the login token is issued, so calls must not overlap.
  async function signedIn(phone: string) {
    await post(`${sandbox.url}/__control/onetap`, JSON.stringify({ failCode: null, phone }), { 'Content-Type': 'application/json' });
    const issued = await (await fetch(`${sandbox.url}/sandbox-sdk/onetap/token`, { method: 'POST', body: '{}' })).json();
    const user = await (
      await post(`${sandbox.url}/marketprod/Insurance/user/register-jpush`, JSON.stringify({ loginToken: issued.content, deviceType: 2, channelId: '1' }))
    ).json();
    return user as { userId: number; token: string };
  }

  it("binds a device to the token's own user only", async () => {
    const me = await signedIn('13900007001');
    const other = await signedIn('13900007002');
    // Always sends the first user's token, so the `userId` in the body is the only thing that
    // varies.
    const bind = (userId: unknown) =>
      post(`${sandbox.url}/marketprod/Insurance/statistics/device/bind`, JSON.stringify({ deviceNo: 'd-own', userId }), { ...APP_HEADERS, token: me.token });
    const refused = await bind(other.userId);
    expect(refused.status).toBe(403);
    expect(await refused.json()).toMatchObject({ code: '4003' });
    expect(await (await bind(me.userId)).json()).toMatchObject({ code: '2000' });
    // The id may also come as text; the comparison with the token's user must not depend on its
    // type.
    expect(await (await bind(String(me.userId))).json()).toMatchObject({ code: '2000' });
    const bindings = (await (await fetch(`${sandbox.url}/__control/bindings`)).json()) as { user_id: string }[];
    // The refusal must also leave nothing behind: no binding is stored for the other user. Ids are
    // text in these rows, hence the `String`.
    expect(bindings.filter((row) => row.user_id === String(other.userId))).toEqual([]);
  });
});

describe('the cashier page', () => {
  it('shows an address holding replacement patterns exactly as given', async () => {
    // Signs in directly on the sandbox's database, which saves the one-tap steps and gives the
    // token for the order form.
    const user = signIn(sandbox.ctx.db, findOrCreateUser(sandbox.ctx.db, '13900007003'));
    const placed = await fetch(`${sandbox.pagesUrl}/sandbox-h5/product/1001/order`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: user.token as string,
        name: '张三',
        phone: '13912345678',
        startDate: new Date(Date.now() + 24 * 3600 * 1000).toISOString().slice(0, 10),
      }).toString(),
    });
    // The order answers with a redirect to its payment page; the Location is a path, so the pages
    // origin goes in front.
    const payHtml = await (await fetch(sandbox.pagesUrl + (placed.headers.get('location') as string))).text();
    const alipay = /"(alipays:\/\/[^"]+)"/.exec(payHtml)?.[1] as string;
    // In a replacement string, `String.replace` expands `$&` to the match, `$'` to the text after
    // it and `` $` `` to the text before it. The address carries all three.
    const url = `${alipay}&x=$&y=$'z=$\``;
    const html = await (await fetch(`${sandbox.pagesUrl}/sandbox-sdk/cashier?${new URLSearchParams({ url })}`)).text();
    expect(html).toContain('￥99.50');
    // The expected value is escaped for an HTML attribute, `&` as `&amp;` and `'` as `&#39;`,
    // while the dollar signs and the backtick stay as they were.
    expect(html).toContain(`data-url="${alipay.replace(/&/g, '&amp;')}&amp;x=$&amp;y=$&#39;z=$\`"`);
    // An expanded pattern would copy parts of the page into the attribute, and a second `<body`
    // would give it away.
    expect(html.match(/<body/g)).toHaveLength(1);
  });
});
