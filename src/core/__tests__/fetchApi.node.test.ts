/*
 * Runs fetchApi against a real HTTP server on the loopback address, so headers, statuses, bodies
 * and time-outs cross an actual socket. A test registers a reply for a path, makes the request,
 * and reads the result together with what the server recorded. The server starts once, and the
 * module under test is loaded only after its port is known. Routes, recorded requests and the user
 * are renewed before each test. Timers are real here, so the slow cases use short delays.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { freshProcess } from '../../testing/app';
import { fakeHost } from '../../testing/ports';

/**
 * These are type-only references and load nothing; the modules themselves must wait until
 * beforeAll has set the host.
 */
type Api = typeof import('../fetchApi');
type Users = typeof import('../UserData');

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

// A local back end whose answer each test chooses by path.
let server: Server;
let seen: Seen[] = [];
/**
 * Timers of delayed answers, kept so that afterAll can cancel those that have not fired. Clearing
 * one that has already fired does nothing.
 */
const pending = new Set<ReturnType<typeof setTimeout>>();

/**
 * The reply receives a respond function instead of returning a value, so a test can answer at once
 * or from a timer later.
 */
function answer(path: string, reply: (respond: (status: number, body: string) => void) => void) {
  routes.set(path, reply);
}
const routes = new Map<string, (respond: (status: number, body: string) => void) => void>();

/**
 * Both modules are loaded in the same isolated registry, so a token set through users is the one
 * that api reads.
 */
let api: Api;
let users: Users;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The request is recorded once its body is complete and before any answer goes out, so seen[0]
    // is filled by the time fetchApi settles.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // Routes are registered without the prefix: a request for /marketprod/ok looks up /ok, while
      // seen keeps the full URL.
      const path = (req.url ?? '').replace('/marketprod', '');
      const reply = routes.get(path);
      const respond = (status: number, text: string) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(text);
      };
      // A path without a registered route gets a 404, so a mistyped path fails the test instead of
      // hanging it.
      if (reply) reply(respond);
      else respond(404, '{}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fakeHost.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Loading comes after the origin is set, because fetchApi keeps the host it finds at load time;
  // the cannot-connect test relies on the same fact.
  jest.isolateModules(() => {
    api = require('../fetchApi');
    users = require('../UserData');
  });
});

afterAll(async () => {
  for (const timer of pending) clearTimeout(timer);
  // Open connections are cut first, since close waits for them to end before it calls back.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  freshProcess();
  seen = [];
  routes.clear();
  users.UserData._reset();
});

describe('fetchApi', () => {
  // A signed-out request still carries the token header, with an empty value.
  it.each([
    ['signed out', undefined, ''],
    ['signed in', 'user-token-1', 'user-token-1'],
  ])('sends token, channel and version headers when %s', async (_name, token, expected) => {
    if (token) users.UserData.setUseData({ token, userId: 1 });
    answer('/ok', (respond) => respond(200, '[1,2]'));
    await expect(api.fetchApi('/ok')).resolves.toEqual([1, 2]);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/marketprod/ok');
    expect(seen[0].headers).toMatchObject({ token: expected, channel: '1', version: '1.2.4_H_Android_MVTO' });
  });

  it("replaces the caller's own token header and writes the merged headers back", async () => {
    users.UserData.setUseData({ token: 'real-token' });
    answer('/ok', (respond) => respond(200, '{"code":"2000"}'));
    // Both spellings of the header must go, as header names ignore case. The last assertion shows
    // that the caller's own options object is changed: accept stays, and a single token holds the
    // real value.
    const options = { method: 'POST', headers: { token: 'forged', Token: 'forged2', accept: '*/*' }, body: '{}' };
    await api.fetchApi('/ok', options);
    expect(seen[0].headers.token).toBe('real-token');
    expect(seen[0].headers.accept).toBe('*/*');
    expect(options.headers).toEqual({ accept: '*/*', token: 'real-token', channel: '1', version: '1.2.4_H_Android_MVTO' });
  });

  it('passes a refused envelope through as a success: the caller reads the code', async () => {
    // HTTP 200 with code 5001 resolves, so callers have to check the code themselves; only
    // transport and HTTP failures reject.
    answer('/refused', (respond) => respond(200, '{"code":"5001","msg":"忙"}'));
    await expect(api.fetchApi('/refused')).resolves.toEqual({ code: '5001', msg: '忙' });
  });

  it('fails with the HTTP response, whose status is readable', async () => {
    answer('/forbidden', (respond) => respond(403, '{"code":"40301"}'));
    // Catching turns the rejection into a value. Had the call succeeded, failure would hold the
    // body and the checks below would fail.
    const failure = await api.fetchApi('/forbidden').catch((error: unknown) => error);
    expect(api.isHttpFailure(failure)).toBe(true);
    expect((failure as Response).status).toBe(403);
    expect(api.failureKind(failure)).toBe('http');
  });

  it('names only the status in an HTTP failure, never the address that may carry a number', async () => {
    answer('/Insurance/user/verifyPhone/13812345678', (respond) => respond(500, '{}'));
    const failure = await api.fetchApi('/Insurance/user/verifyPhone/13812345678').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(api.HttpFailure);
    expect(failure).toMatchObject({ status: 500, message: 'HTTP 500', kind: 'http' });
    // Both the JSON form and the text form are searched, since either could end up in a log line.
    expect(JSON.stringify(failure) + String(failure)).not.toContain('13812345678');
  });

  it('fails with a bad-data error when the body is not JSON', async () => {
    // The status is a plain 200, so it is the parsing of the body that fails here.
    answer('/html', (respond) => respond(200, '<html>502</html>'));
    const failure = await api.fetchApi('/html').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(api.TransportError);
    expect(api.failureKind(failure)).toBe('bad-data');
  });

  it('fails with a cannot-connect error when nothing listens', async () => {
    const saved = fakeHost.origin;
    let isolated!: Api;
    fakeHost.origin = 'http://127.0.0.1:9';
    jest.isolateModules(() => {
      isolated = require('../fetchApi');
    });
    // Restored before the call, yet the request still goes to port 9: the isolated copy took its
    // host when it was loaded. The shared api is unaffected.
    fakeHost.origin = saved;
    const failure = await isolated.fetchApi('/x').catch((error: unknown) => error);
    expect(isolated.failureKind(failure)).toBe('cannot-connect');
  });

  it('fails with "请求超时" after 5 s, drops the late answer and leaves no timer behind', async () => {
    answer('/slow', (respond) => {
      // The answer comes after 400 ms but the third argument allows 150, so an elapsed time under
      // 400 proves that the time-out ended the wait.
      const timer = setTimeout(() => respond(200, '"late"'), 400);
      pending.add(timer);
    });
    const started = Date.now();
    const failure = await api.fetchApi('/slow', {}, 150).catch((error: unknown) => error);
    expect((failure as Error).message).toBe('请求超时');
    expect(api.failureKind(failure)).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(400);
  });

  it('uses a 5000 ms time-out by default and clears it when the answer wins', async () => {
    const armed = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    answer('/ok', (respond) => respond(200, 'true'));
    await expect(api.fetchApi('/ok')).resolves.toBe(true);
    // Other code may arm timers too, so the one wanted is found by its 5000 ms delay. The result
    // at the same index is its handle, which must be the one cleared.
    const call = armed.mock.calls.findIndex(([, ms]) => ms === 5000);
    expect(call).toBeGreaterThanOrEqual(0);
    expect(cleared).toHaveBeenCalledWith(armed.mock.results[call].value);
    armed.mockRestore();
    cleared.mockRestore();
  });

  it('settles once when the time-out fires first and the answer arrives later', async () => {
    answer('/late', (respond) => {
      const timer = setTimeout(() => respond(200, '"late"'), 100);
      pending.add(timer);
    });
    const settled = jest.fn();
    // The same mock takes success and failure. The time-out is due at 30 ms and the answer at
    // about 100 ms; the 200 ms wait below lets the late answer arrive before the count.
    await api.fetchApi('/late', {}, 30).then(settled, settled);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(settled).toHaveBeenCalledTimes(1);
    expect((settled.mock.calls[0][0] as Error).message).toBe('请求超时');
  });
});
