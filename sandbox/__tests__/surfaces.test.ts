/*
 * Starts a sandbox that serves a small web build from a temporary directory and checks which of
 * its two origins answers each path. The same path is requested on both origins and the two
 * statuses are compared with a table. Further tests cover malformed escapes, the headers that
 * forbid framing, and the tag that tells the web build where the framed pages live.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox } from '../server';

// Two origins: the app's (web build, REST, control) and the framed pages'. A page the app frames is
// never answered on the app's origin, and no document of the app's origin may be framed.
let sandbox: Sandbox;
let web: string;

// The directory and its index page must exist before the start, since their path is handed to
// `startSandbox`.
beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'quorvel-web-'));
  // `<title>` follows `<head>` directly, so a later test can check that the meta tag is put in
  // right between the two.
  writeFileSync(join(web, 'index.html'), '<!doctype html><html><head><title>Quorvel</title></head><body><div id="root"></div></body></html>');
  sandbox = await startSandbox({ staticDir: web });
});
// The server is closed first, so it is no longer serving from the directory when that is deleted.
afterAll(async () => {
  await sandbox.close();
  rmSync(web, { recursive: true, force: true });
});

const APP_HEADERS = { channel: '1', version: '1.2.4_H_Android_MVTO' };

describe('the two origins', () => {
  it('are different origins of the same sandbox', () => {
    expect(new URL(sandbox.pagesUrl).origin).not.toBe(new URL(sandbox.url).origin);
  });

  // Some rows are escaped spellings of other paths: %73 is "s" and %5F is "_". They must land on
  // the same origin as the plain spelling.
  it.each<[string, number, number]>([
    // path, status on the app's origin, status on the pages origin
    ['/marketfront/insurance/MVTO_YHXY', 404, 200],
    ['/sandbox-h5/product/1001?token=t&userId=1', 404, 200],
    ['/sandbox-sdk/cashier?url=alipays%3A%2F%2Fx', 404, 200],
    ['/sandbox-sdk/echo-referer', 404, 200],
    ['/sandbox-proxy?url=%2Fsandbox-sdk%2Fecho-referer&referer=https%3A%2F%2Fa.example', 404, 200],
    ['/%73andbox-h5/product/1001', 404, 200],
    ['/sandbox-static/products/1001.svg', 200, 200],
    ['/', 200, 404],
    ['/index.html', 200, 404],
    ['/__control/faults', 200, 404],
    ['/%5F%5Fcontrol/faults', 200, 404],
    ['/marketprod/Insurance/configs/APP', 200, 404],
  ])('%s: %i on the app origin, %i on the pages origin', async (path, onApp, onPages) => {
    // The app headers go to both origins, so a REST path cannot fail with 400 for lack of them and
    // hide the 404 expected on the pages origin.
    expect((await fetch(sandbox.url + path, { headers: APP_HEADERS })).status).toBe(onApp);
    expect((await fetch(sandbox.pagesUrl + path, { headers: APP_HEADERS })).status).toBe(onPages);
  });

  // These are a cut-off UTF-8 sequence, an escape with non-hex digits and a bare percent sign.
  // None can be decoded, so neither origin can tell which route is meant.
  it.each(['/%E0%A4%A', '/sandbox-h5/%zz', '/marketfront/insurance/%'])('answers the malformed escape in %s with 400 on both', async (path) => {
    expect((await fetch(sandbox.url + path)).status).toBe(400);
    expect((await fetch(sandbox.pagesUrl + path)).status).toBe(400);
  });

  it("forbids every answer of the app's origin to be framed, and names the pages origin in the web build", async () => {
    // One path of each kind is tried: the web build, a REST operation and a control route.
    for (const path of ['/', '/marketprod/Insurance/configs/APP', '/__control/faults']) {
      const response = await fetch(sandbox.url + path, { headers: APP_HEADERS });
      expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(response.headers.get('x-frame-options')).toBe('DENY');
    }
    const html = await (await fetch(`${sandbox.url}/`)).text();
    expect(html).toContain(`<head><meta name="quorvel-pages-origin" content="${sandbox.pagesUrl}"><title>`);
    // The framed pages may be framed, by the app.
    const agreement = await fetch(`${sandbox.pagesUrl}/marketfront/insurance/MVTO_YHXY`);
    expect(agreement.headers.get('content-security-policy')).toBeNull();
    expect(agreement.headers.get('x-frame-options')).toBeNull();
  });
});
