import { buildSync } from 'esbuild';
import { resolve } from 'node:path';
import type { Frame, Page } from '@playwright/test';
import { PAGE_GUARD_SCRIPT } from '../src/platform/webview/pageGuard';
import { expect, keepScreenshot, test } from './fixtures';
import type { HarnessEvent } from './webview-harness';

// The web view's browser binding, drawn alone by a small harness on a page of the app's origin (the
// sandbox's). The framed pages live on the sandbox's pages origin, as in the app: served by the test
// (with the same guard script the sandbox's pages carry), except the Referer echo page, the redirect,
// the built-in pages and the proxy, which are the sandbox's own.
const GUARD_HOOK_SCRIPT = PAGE_GUARD_SCRIPT;

const FIXTURE = '/webview-fixture';

let harnessScript = '';
test.beforeAll(() => {
  const built = buildSync({
    entryPoints: [resolve(__dirname, 'webview-harness.tsx')],
    bundle: true,
    format: 'iife',
    write: false,
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.json'],
    define: { 'process.env.NODE_ENV': '"development"', __DEV__: 'true' },
    logLevel: 'silent',
  });
  harnessScript = built.outputFiles[0].text;
});

function fixturePage(title: string, body: string, head = GUARD_HOOK_SCRIPT) {
  return `<!doctype html><html><head><meta charset="utf-8">${head}<title>${title}</title></head>
<body><h1 id="title">${title}</h1>${body}</body></html>`;
}

function fixtures(pagesOrigin: string, foreignOrigin: string): Record<string, string> {
  return {
    start: fixturePage(
      'start',
      `<a id="link" href="next">next</a>
       <a id="pay" href="weixin://wap/pay?prepayid=wx201">微信支付</a>
       <a id="redirect" href="/sandbox-sdk/redirect?to=/marketfront/insurance/MVTO_YHXY">redirect</a>
       <a id="foreign" href="${foreignOrigin}${FIXTURE}/next">foreign</a>
       <a id="merchant" href="${pagesOrigin}/sandbox-sdk/echo-referer?redirect_url=https%3A%2F%2Fshop.example%2Fdone">pay page</a>
       <form id="form" method="post" action="posted"><input name="amount" value="12.5"><button id="submit">提交</button></form>`,
    ),
    next: fixturePage('next', '<a id="link" href="start">start</a>'),
    posted: fixturePage('posted', ''),
    early: fixturePage('early', '', `${GUARD_HOOK_SCRIPT}<script>location.href = 'next';</script>`),
    nohook: fixturePage('nohook', '<a id="link" href="next">next</a>', ''),
    escape: fixturePage('escape', ''),
    // A page of another origin carries no guard: nothing it does is asked about.
    unguarded: fixturePage('unguarded', '', ''),
  };
}

interface ViewSettings {
  source: { uri: string; headers?: Record<string, string> };
  refuse: string[];
  reloadWithReferer?: { match: string; referer: string };
}

async function openHarness(page: Page, baseURL: string, pagesURL: string, views: Record<string, ViewSettings>) {
  const foreignOrigin = pagesURL.replace('127.0.0.1', 'localhost');
  const pages = fixtures(pagesURL, foreignOrigin);
  const posted: string[] = [];
  for (const origin of [pagesURL, foreignOrigin]) {
    // On the context, so a popup a framed page opens gets the fixtures too.
    await page.context().route(`${origin}${FIXTURE}/**`, async (route) => {
      const request = route.request();
      const name = new URL(request.url()).pathname.slice(FIXTURE.length + 1);
      if (request.method() === 'POST') posted.push(request.postData() ?? '');
      if (name === 'broken') return route.abort('connectionreset');
      // A page of another origin is not one of ours: it carries no guard.
      const html = origin === foreignOrigin ? pages[name]?.replace(GUARD_HOOK_SCRIPT, '') : pages[name];
      return html ? route.fulfill({ contentType: 'text/html', body: html }) : route.fulfill({ status: 404, body: 'no fixture' });
    });
  }
  // The sandbox's blank page names the pages origin, as the app's own page does.
  await page.goto(`${baseURL}/sandbox-sdk/blank`);
  await page.addScriptTag({ content: harnessScript });
  await page.evaluate((settings) => (window as unknown as HarnessWindow).harness.mount(settings), views);
  return { posted, fixture: (name: string) => `${pagesURL}${FIXTURE}/${name}`, foreign: (name: string) => `${foreignOrigin}${FIXTURE}/${name}` };
}

interface HarnessWindow {
  harness: { events: HarnessEvent[]; mount(v: unknown): void; update(id: string, change: unknown): void };
}

const events = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).harness.events);
const asked = async (page: Page, view = 'a') =>
  (await events(page)).filter((event) => event.kind === 'ask' && event.view === view);
const update = (page: Page, id: string, change: Partial<ViewSettings>) =>
  page.evaluate(([i, c]) => (window as unknown as HarnessWindow).harness.update(i as string, c), [id, change] as const);

async function frameOf(page: Page, view = 'a'): Promise<Frame> {
  const handle = await page.locator(`[data-testid="webview-${view}"] iframe`).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`web view ${view} has no frame`);
  return frame;
}

const titleIn = (page: Page, view = 'a') => page.frameLocator(`[data-testid="webview-${view}"] iframe`).locator('#title');

/** A refused navigation leaves nothing to wait for: give a wrongly followed one time to show. */
async function staysOn(page: Page, title: string, view = 'a') {
  await page.waitForTimeout(400);
  await expect(titleIn(page, view)).toHaveText(title);
}

test('asks before links, address changes and form submissions; refused ones do not load, followed ones do', async ({ page, baseURL, pagesURL }) => {
  const { posted, fixture } = await openHarness(page, baseURL as string, pagesURL, {
    a: { source: { uri: `${pagesURL}${FIXTURE}/start` }, refuse: ['next', 'posted'] },
  });
  await expect(titleIn(page)).toHaveText('start');
  // The app's own load is not a question.
  expect(await asked(page)).toEqual([]);
  await expect.poll(async () => (await events(page)).filter((e) => e.kind === 'loadEnd').map((e) => e.url)).toEqual([fixture('start')]);

  const frame = await frameOf(page);
  await frame.click('#link');
  await frame.evaluate(() => {
    window.location.href = 'next';
  });
  await frame.click('#submit');
  await staysOn(page, 'start');
  expect((await asked(page)).map(({ url, navigationType }) => [url, navigationType])).toEqual([
    [fixture('next'), 'click'],
    [fixture('next'), 'other'],
    [fixture('posted'), 'formsubmit'],
  ]);
  expect(posted).toEqual([]);

  await update(page, 'a', { refuse: [] });
  await frame.click('#link');
  await expect(titleIn(page)).toHaveText('next');
  await expect
    .poll(async () => (await events(page)).filter((e) => e.kind === 'state' && !e.loading).map((e) => e.url).at(-1))
    .toBe(fixture('next'));

  // A new address from the app: loaded, not asked.
  const before = (await asked(page)).length;
  await update(page, 'a', { source: { uri: `${pagesURL}${FIXTURE}/start?again=1` } });
  await expect(titleIn(page)).toHaveText('start');
  expect(await asked(page)).toHaveLength(before);

  // A followed form submission goes on as the page made it, body included.
  await (await frameOf(page)).click('#submit');
  await expect(titleIn(page)).toHaveText('posted');
  expect(posted).toEqual(['amount=12.5']);
  await keepScreenshot(page, 'webview-followed');
});

test('an app scheme address is asked about and refused: the page stays as it was', async ({ page, baseURL, pagesURL }) => {
  await openHarness(page, baseURL as string, pagesURL, { a: { source: { uri: `${pagesURL}${FIXTURE}/start` }, refuse: ['weixin://'] } });
  await expect(titleIn(page)).toHaveText('start');
  const frame = await frameOf(page);
  await frame.click('#pay');
  await frame.evaluate(() => {
    window.location.href = 'weixin://wap/pay?prepayid=wx202';
  });
  await staysOn(page, 'start');
  expect((await asked(page)).map((e) => e.url)).toEqual(['weixin://wap/pay?prepayid=wx201', 'weixin://wap/pay?prepayid=wx202']);
  expect(frame.url()).toBe(`${pagesURL}${FIXTURE}/start`);
});

test('a page that navigates while it is still loading is asked too; a page of ours without the guard is reported as not loaded', async ({ page, baseURL, pagesURL }) => {
  const { fixture } = await openHarness(page, baseURL as string, pagesURL, {
    a: { source: { uri: `${pagesURL}${FIXTURE}/early` }, refuse: ['next'] },
  });
  await expect(titleIn(page)).toHaveText('early');
  await staysOn(page, 'early');
  expect((await asked(page)).map((e) => e.url)).toEqual([fixture('next')]);

  // Without the guard a page cannot be asked about: one of ours that lacks it did not arrive as it should.
  await update(page, 'a', { source: { uri: fixture('nohook') } });
  await expect(titleIn(page)).toHaveText('nohook');
  await expect.poll(async () => (await events(page)).filter((e) => e.kind === 'error').map((e) => e.url)).toEqual([fixture('nohook')]);
});

test('the first address of a redirect is asked; the page it ends on is reported and watched', async ({ page, baseURL, pagesURL }) => {
  await openHarness(page, baseURL as string, pagesURL, { a: { source: { uri: `${pagesURL}${FIXTURE}/start` }, refuse: ['/sandbox-sdk/echo-referer'] } });
  await expect(titleIn(page)).toHaveText('start');
  await (await frameOf(page)).click('#redirect');
  // Redirected by the sandbox to one of its built-in pages.
  const agreement = `${pagesURL}/marketfront/insurance/MVTO_YHXY`;
  await expect(page.frameLocator('[data-testid="webview-a"] iframe').locator('h1')).toHaveText('用户协议');
  expect((await asked(page)).map((e) => e.url)).toEqual([`${pagesURL}/sandbox-sdk/redirect?to=/marketfront/insurance/MVTO_YHXY`]);
  await expect.poll(async () => (await events(page)).filter((e) => e.kind === 'loadEnd').map((e) => e.url).at(-1)).toBe(agreement);
  // The built-in page is watched like the others.
  const frame = await frameOf(page);
  await frame.evaluate(() => {
    window.location.href = '/sandbox-sdk/echo-referer';
  });
  await page.waitForTimeout(400);
  expect(frame.url()).toBe(agreement);
  expect((await asked(page)).map((e) => e.url).at(-1)).toBe(`${pagesURL}/sandbox-sdk/echo-referer`);
});

test('a payment page loaded again with a Referer receives that Referer', async ({ page, baseURL, pagesURL }) => {
  const echo = `${pagesURL}/sandbox-sdk/echo-referer?redirect_url=https%3A%2F%2Fshop.example%2Fdone`;
  await openHarness(page, baseURL as string, pagesURL, {
    a: {
      source: { uri: `${pagesURL}${FIXTURE}/start` },
      refuse: [],
      reloadWithReferer: { match: '/sandbox-sdk/echo-referer', referer: 'https://shop.example' },
    },
    plain: { source: { uri: `${pagesURL}/sandbox-sdk/echo-referer` }, refuse: [] },
    empty: { source: { uri: `${pagesURL}/sandbox-sdk/echo-referer`, headers: { Referer: '' } }, refuse: [] },
  });
  await expect(titleIn(page)).toHaveText('start');
  await (await frameOf(page)).click('#merchant');
  const shown = page.frameLocator('[data-testid="webview-a"] iframe').locator('#referer');
  await expect(shown).toHaveText('https://shop.example');
  // Asked once: the reload the app asked for is its own.
  expect((await asked(page)).map((e) => e.url)).toEqual([echo]);
  // The app hears of the payment page, not of the proxy in between.
  await expect.poll(async () => (await events(page)).filter((e) => e.kind === 'loadEnd' && e.view === 'a').map((e) => e.url).at(-1)).toBe(echo);
  // Without headers the browser's own referrer goes; an empty Referer sends none.
  // (from the app's page, of another origin: only its origin)
  await expect(page.frameLocator('[data-testid="webview-plain"] iframe').locator('#referer')).toHaveText(`${baseURL}/`);
  await expect(page.frameLocator('[data-testid="webview-empty"] iframe').locator('#referer')).toHaveText('');
  await keepScreenshot(page, 'webview-referer');
});

test('two web views on one page each ask their own question', async ({ page, baseURL, pagesURL }) => {
  const { fixture } = await openHarness(page, baseURL as string, pagesURL, {
    a: { source: { uri: `${pagesURL}${FIXTURE}/early` }, refuse: ['next'] },
    b: { source: { uri: `${pagesURL}${FIXTURE}/early` }, refuse: [] },
  });
  await expect(titleIn(page, 'b')).toHaveText('next');
  await staysOn(page, 'early', 'a');
  expect((await asked(page, 'a')).map((e) => e.url)).toEqual([fixture('next')]);
  expect((await asked(page, 'b')).map((e) => e.url)).toEqual([fixture('next')]);
});

test('a foreign address is asked about; inside a foreign page nothing is seen', async ({ page, baseURL, pagesURL }) => {
  const { foreign } = await openHarness(page, baseURL as string, pagesURL, {
    a: { source: { uri: `${pagesURL}${FIXTURE}/start` }, refuse: ['localhost'] },
  });
  await expect(titleIn(page)).toHaveText('start');
  await (await frameOf(page)).click('#foreign');
  await staysOn(page, 'start');
  expect((await asked(page)).map((e) => e.url)).toEqual([foreign('next')]);

  await update(page, 'a', { refuse: [] });
  await (await frameOf(page)).click('#foreign');
  await expect(titleIn(page)).toHaveText('next');
  await expect.poll(async () => (await events(page)).filter((e) => e.kind === 'loadEnd').map((e) => e.url).at(-1)).toBe(foreign('next'));
  // The foreign page's own navigation is beyond the parent's sight: followed without a question.
  await (await frameOf(page)).click('#link');
  await expect(titleIn(page)).toHaveText('start');
  expect(await asked(page)).toHaveLength(2);
});

test('a page of ours that fails to load is reported as an error', async ({ page, baseURL, pagesURL }) => {
  const { fixture } = await openHarness(page, baseURL as string, pagesURL, { a: { source: { uri: `${pagesURL}${FIXTURE}/broken` }, refuse: [] } });
  await expect.poll(async () => (await events(page)).filter((e) => e.kind === 'error').map((e) => e.url)).toEqual([fixture('broken')]);
  // The next address from the app loads as usual.
  await update(page, 'a', { source: { uri: fixture('start') } });
  await expect(titleIn(page)).toHaveText('start');
  expect((await events(page)).filter((e) => e.kind === 'error')).toHaveLength(1);
});

test('a source that is not a web address, or of the app origin, is never loaded', async ({ page, baseURL, pagesURL }) => {
  await openHarness(page, baseURL as string, pagesURL, {
    script: { source: { uri: "javascript:parent.document.title='pwned';parent.localStorage.setItem('x','stolen')" }, refuse: [] },
    data: { source: { uri: 'data:text/html,<h1 id="title">data</h1>' }, refuse: [] },
    app: { source: { uri: `${baseURL}/` }, refuse: [] },
  });
  await expect
    .poll(async () => (await events(page)).filter((e) => e.kind === 'error').map((e) => e.view).sort())
    .toEqual(['app', 'data', 'script']);
  await page.waitForTimeout(300);
  expect(await page.title()).not.toBe('pwned');
  expect(await page.evaluate(() => window.localStorage.getItem('x'))).toBeNull();
  for (const view of ['script', 'data', 'app']) {
    expect(await page.locator(`[data-testid="webview-${view}"] iframe`).getAttribute('src')).toBeNull();
  }
  expect((await events(page)).filter((e) => e.kind === 'loadStart')).toEqual([]);
});

test('a limit of the browser: going back or forward inside the frame is not asked about', async ({ page, baseURL, pagesURL }) => {
  const { fixture } = await openHarness(page, baseURL as string, pagesURL, {
    a: { source: { uri: `${pagesURL}${FIXTURE}/start` }, refuse: [] },
  });
  await expect(titleIn(page)).toHaveText('start');
  await (await frameOf(page)).click('#link');
  await expect(titleIn(page)).toHaveText('next');
  expect((await asked(page)).map((event) => event.url)).toEqual([fixture('next')]);
  // The browser lets no page cancel a traversal: the frame goes back, and the app was not asked.
  await (await frameOf(page)).evaluate(() => history.back());
  await expect(titleIn(page)).toHaveText('start');
  await (await frameOf(page)).evaluate(() => history.forward());
  await expect(titleIn(page)).toHaveText('next');
  expect((await asked(page)).map((event) => event.url)).toEqual([fixture('next')]);
});

test('a framed page cannot read the app storage, lift its sandbox, navigate the app or escape through a popup', async ({
  page,
  baseURL,
  pagesURL,
  errors,
}) => {
  // The browser reports each refused navigation, and the popup asks for its icon.
  errors.allow(/Unsafe attempt to initiate navigation/, /favicon\.ico/);
  const { fixture, foreign } = await openHarness(page, baseURL as string, pagesURL, {
    a: { source: { uri: `${pagesURL}${FIXTURE}/escape` }, refuse: [] },
  });
  await page.evaluate(() => window.localStorage.setItem('quorvel:userData', JSON.stringify({ rawData: { token: 'app-secret-token' } })));
  await expect(titleIn(page)).toHaveText('escape');
  const frame = await frameOf(page);
  const harnessUrl = page.url();

  // 1. The app's storage (the signed-in user's token).
  const storage = await frame.evaluate(() => {
    try {
      return window.parent.localStorage.getItem('quorvel:userData') ?? 'nothing';
    } catch (error) {
      return `refused: ${(error as Error).name}`;
    }
  });
  expect(storage).toBe('refused: SecurityError');

  // 2. Its own frame element, to remove the sandbox attribute.
  const lifted = await frame.evaluate(() => {
    if (window.frameElement) {
      window.frameElement.removeAttribute('sandbox');
      return 'removed';
    }
    try {
      window.parent.document.querySelector('iframe')?.removeAttribute('sandbox');
      return 'removed';
    } catch (error) {
      return `refused: ${(error as Error).name}`;
    }
  });
  expect(lifted).toBe('refused: SecurityError');
  expect(await page.locator('[data-testid="webview-a"] iframe').getAttribute('sandbox')).toContain('allow-scripts');

  // 3. The app's window.
  await frame.evaluate((target) => {
    try {
      window.top!.location.href = target;
    } catch {
      // Refused either way; the check is the app's address below.
    }
  }, `${baseURL}/?escaped=top`);
  await page.waitForTimeout(400);
  expect(page.url()).toBe(harnessUrl);

  // 4. A popup, which could once leave the sandbox behind and drive the app from outside.
  const popupPromise = page.context().waitForEvent('page');
  await frame.evaluate((url) => void window.open(url, '_blank'), fixture('escape'));
  const popup = await popupPromise;
  await popup.waitForLoadState();
  const fromPopup = await popup.evaluate((target) => {
    const outcome: string[] = [];
    try {
      outcome.push(window.opener.top.localStorage.getItem('quorvel:userData') ?? 'nothing');
    } catch (error) {
      outcome.push(`refused: ${(error as Error).name}`);
    }
    try {
      window.opener.top.location.href = target;
      outcome.push('navigated');
    } catch (error) {
      outcome.push(`refused: ${(error as Error).name}`);
    }
    return outcome;
  }, `${baseURL}/?escaped=popup`);
  expect(fromPopup[0]).toBe('refused: SecurityError');
  // The popup keeps the frame's restrictions: it cannot even move the page that opened it.
  await popup.evaluate((target) => {
    try {
      window.opener.location.href = target;
    } catch {
      // Refused either way; the check is the frame's page below.
    }
  }, fixture('next'));
  await page.waitForTimeout(400);
  expect(page.url()).toBe(harnessUrl);
  await expect(titleIn(page)).toHaveText('escape');
  expect((await asked(page)).map((e) => e.url)).not.toContain(fixture('next'));
  await popup.close();

  // And a page of the app's origin cannot be brought into the frame: ours are refused it, and a
  // foreign page that goes there meets the app origin's refusal to be framed.
  await frame.evaluate((target) => {
    window.location.href = target;
  }, `${baseURL}/`);
  await staysOn(page, 'escape');
  await update(page, 'a', { source: { uri: foreign('unguarded') } });
  await expect(titleIn(page)).toHaveText('unguarded');
  await (await frameOf(page)).evaluate((target) => {
    window.location.href = target;
  }, `${baseURL}/`);
  await page.waitForTimeout(600);
  const framed = await frameOf(page);
  expect(await framed.evaluate(() => document.getElementById('root'))).toBeNull();
  expect(await page.evaluate(() => window.localStorage.getItem('quorvel:userData'))).toContain('app-secret-token');
});
