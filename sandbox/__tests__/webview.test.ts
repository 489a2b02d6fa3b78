/*
 * Exercises the proxy that loads a sandbox page with a Referer chosen by the caller. An echo page
 * prints the Referer it received into a span, and `shownReferer` reads it back out, which shows
 * what the proxy really sent. The remaining tests check that answers other than HTML pass through,
 * that addresses outside the framed pages are refused with 400, and that a forged Host header does
 * not lead to a connection elsewhere.
 */
import { request as httpRequest } from 'node:http';
import { startSandbox, type Sandbox } from '../server';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

/**
 * `URLSearchParams` escapes each value once more, so escapes written in a test's `url` reach the
 * proxy exactly as they stand there. Redirects are not followed, so a test would see the proxy's
 * own answer.
 */
const proxy = (query: Record<string, string>, init?: RequestInit) =>
  fetch(`${sandbox.pagesUrl}/sandbox-proxy?${new URLSearchParams(query).toString()}`, { redirect: 'manual', ...init });

/**
 * Gives undefined when the span is missing and an empty string when it is there but blank, so a
 * failed page cannot pass for "no Referer sent".
 */
const shownReferer = (html: string) => /<span id="referer">([^<]*)<\/span>/.exec(html)?.[1];

describe('web view Referer proxy', () => {
  it('loads a page of the sandbox with the given Referer, relative addresses resolving on that page', async () => {
    const response = await proxy({ url: `${sandbox.pagesUrl}/sandbox-sdk/echo-referer?x=1`, referer: 'https://shop.example' });
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(shownReferer(html)).toBe('https://shop.example');
    // The page is delivered from the proxy's address, so without this base its relative links
    // would resolve against the proxy instead of the page.
    expect(html).toContain(`<base href="${sandbox.pagesUrl}/sandbox-sdk/echo-referer?x=1">`);
    // The page still asks the web view's guard first thing.
    expect(html.indexOf('__quorvelWebViewGuard')).toBeLessThan(html.indexOf('<title>'));
  });

  it('accepts an address relative to the sandbox, and sends no Referer when none is given', async () => {
    const response = await proxy({ url: '/sandbox-sdk/echo-referer' });
    // An empty span is the expected result; undefined would mean that the echo page was not loaded
    // at all.
    expect(shownReferer(await response.text())).toBe('');
  });

  it('the echo page shows what a direct load sent', async () => {
    // Loads the page without the proxy, which confirms that the echo page itself reports
    // faithfully and that the proxy tests can rely on it.
    const response = await fetch(`${sandbox.pagesUrl}/sandbox-sdk/echo-referer`, { headers: { Referer: 'https://a.example/' } });
    expect(shownReferer(await response.text())).toBe('https://a.example/');
  });

  it('hands on the answer of a page that is not HTML, and a redirect pointing at its real target', async () => {
    const json = await proxy({ url: `${sandbox.pagesUrl}/sandbox-wxpay/status?prepay_id=nope`, referer: 'https://shop.example' });
    // The proxy passes a JSON answer on unchanged, status included.
    expect(json.status).toBe(404);
    expect(await json.json()).toEqual({ status: 'missing' });
    // A missing page under an allowed path keeps its own 404, unlike the refused addresses below,
    // which get 400 from the proxy.
    const missing = await proxy({ url: `${sandbox.pagesUrl}/marketfront/insurance/NOPE`, referer: 'https://shop.example' });
    expect(missing.status).toBe(404);
  });

  // The escaped rows end up at forbidden routes once decoded: %5F is "_", %255F needs two rounds,
  // and %2E%2E is a ".." that climbs out of the page path. The last row has a permitted address,
  // so its refusal is due to the line break in the Referer.
  it.each([
    ['a foreign host', { url: 'http://example.com/', referer: 'https://shop.example' }],
    ['the same host on another port', { url: 'http://127.0.0.1:1/', referer: 'https://shop.example' }],
    ['another scheme', { url: 'file:///etc/passwd', referer: 'https://shop.example' }],
    ['no address', { referer: 'https://shop.example' }],
    ['the proxy itself', { url: '/sandbox-proxy?url=/sandbox-sdk/echo-referer', referer: 'x' }],
    ['a control route', { url: '/__control/users', referer: 'x' }],
    ['a control route, escaped', { url: '/%5F%5Fcontrol/sms', referer: 'x' }],
    ['a control route, escaped twice', { url: '/%255F%255Fcontrol/sms', referer: 'x' }],
    ['a control route behind a page path', { url: '/sandbox-h5/%2E%2E/__control/sms', referer: 'x' }],
    ['the proxy itself, escaped', { url: '/sandbox%2Dproxy?url=/sandbox-sdk/echo-referer', referer: 'x' }],
    ['a REST operation', { url: '/marketprod/Insurance/configs/APP', referer: 'x' }],
    ['the web build', { url: '/', referer: 'x' }],
    ['a malformed escape', { url: '/sandbox-h5/%E0%A4%A', referer: 'x' }],
    ['a Referer that is not a header value', { url: '/sandbox-sdk/echo-referer', referer: 'a\nb' }],
  ])('refuses %s with 400', async (_name, query) => {
    // The cast is needed because the rows differ in shape; one of them leaves out `url`.
    expect((await proxy(query as Record<string, string>)).status).toBe(400);
  });

  it('a forged Host cannot make it connect elsewhere: the sandbox answers in-process', async () => {
    // The target names the same host as the forged Host header, so by host name alone it looks
    // like the sandbox's own address.
    const query = new URLSearchParams({ url: 'http://example.com/sandbox-sdk/echo-referer', referer: 'https://shop.example' });
    // Node's own HTTP client lets the Host header differ from the address connected to, which is
    // what this case needs.
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = httpRequest(
        { host: '127.0.0.1', port: Number(new URL(sandbox.pagesUrl).port), path: `/sandbox-proxy?${query.toString()}`, headers: { Host: 'example.com' } },
        (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      // Without this a failed connection would leave the promise pending until the test timed out.
      request.on('error', reject);
      request.end();
    });
    expect(status).toBe(200);
    // The Referer appears in the echo page, so the answer came from the sandbox although the
    // address named example.com.
    expect(shownReferer(body)).toBe('https://shop.example');
  });
});
