import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FaultMode } from '../sandbox/faults';
import { startSandbox, type Sandbox } from '../sandbox/server';

const ARTIFACTS = resolve(__dirname, 'artifacts');

type Send = (method: string, path: string, body?: unknown) => Promise<{ ok: boolean; status: number; text: () => Promise<string> }>;

/**
 * The page errors and console errors a test expects. Every page of the test is watched (popups and
 * frames included); when the test ends, anything seen that no `allow` matches fails it. A test that
 * provokes an error says so: `errors.allow(/status of 403/)`. A fault set through `control.fault`
 * allows the browser's own line about the refused request by itself.
 */
export class ExpectedErrors {
  private readonly patterns: (string | RegExp)[] = [];
  private readonly seen: string[] = [];

  /** Texts (contained) or patterns of errors this test expects. */
  allow(...patterns: (string | RegExp)[]) {
    this.patterns.push(...patterns);
  }

  record(text: string) {
    this.seen.push(text);
  }

  /** Everything seen so far, allowed or not. */
  all(): readonly string[] {
    return this.seen;
  }

  /** What was seen that no `allow` matches (each pattern may match any number of lines). */
  unexpected(): string[] {
    return this.seen.filter((text) => !this.patterns.some((pattern) => (typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text))));
  }

  watch(page: Page) {
    page.on('pageerror', (error) => this.record(`page error: ${error.name}: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const where = message.location().url;
      this.record(`console error: ${message.text()}${where ? ` (${where})` : ''}`);
    });
  }
}

// The browser's own console line for a request the sandbox was told to refuse with that status.
const REFUSED_REQUEST_LINE: Partial<Record<string, RegExp>> = {
  '403': /Failed to load resource: the server responded with a status of 403/,
};

/**
 * The sandbox's loopback control routes, the one way every browser test reaches them: the `control`
 * fixture, or `Control.of(page)` inside a helper that has only the page.
 */
export class Control {
  constructor(
    private readonly send: Send,
    /** Told of the errors a fault makes the browser report. */
    private readonly errors?: ExpectedErrors,
  ) {}

  /** Over Node's fetch, at the sandbox's address. */
  static at(url: string, errors?: ExpectedErrors): Control {
    return new Control((method, path, body) =>
      fetch(url + path, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
      errors,
    );
  }

  /** Over the page's own request context, at the test's base address. */
  static of(page: Page): Control {
    return new Control(async (method, path, body) => {
      const response = await page.request.fetch(path, { method, data: body });
      return { ok: response.ok(), status: response.status(), text: () => response.text() };
    });
  }

  async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await this.send(method, path, body);
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return JSON.parse(text) as T;
  }

  fault(path: string, mode: FaultMode, options: { delayMs?: number; times?: number } = {}) {
    const line = REFUSED_REQUEST_LINE[mode];
    if (line) this.errors?.allow(line);
    return this.call('POST', '/__control/faults', { path, mode, ...options });
  }
  clearFaults() {
    return this.call('DELETE', '/__control/faults');
  }
  oneTap(settings: { failCode?: number | null; phone?: string }) {
    return this.call('POST', '/__control/onetap', settings);
  }
  devices() {
    return this.call<{ device_no: string; body: Record<string, unknown>; headers: Record<string, string> }[]>(
      'GET',
      '/__control/devices',
    );
  }
  analytics<B = Record<string, unknown>>(kind: 'page' | 'product') {
    return this.call<{ body: B; token: string }[]>('GET', `/__control/analytics?kind=${kind}`);
  }
  bindings() {
    return this.call<{ device_no: string; user_id: string; token_user_id: number }[]>('GET', '/__control/bindings');
  }
  /** The latest SMS code sent to a number. */
  sms(phone: string) {
    return this.call<{ code: string; wrong_tries: number; used: number }>('GET', `/__control/sms?phone=${phone}`);
  }
  /** What the version check answers; null restores "no update" and forgets the checks. */
  versionOffer(offer: object | null) {
    return offer ? this.call('POST', '/__control/version', offer) : this.call('DELETE', '/__control/version');
  }
  purchases<T = unknown[]>() {
    return this.call<T>('GET', '/__control/purchases');
  }
  /** Replaces the catalogue with `count` generated products; null restores the demo set. */
  products(count: number | null) {
    return this.call('POST', '/__control/products', { count });
  }
  car<T = unknown>() {
    return this.call<T>('GET', '/__control/car');
  }
  myRecords<T = unknown>(phone: string) {
    return this.call<T>('GET', `/__control/my-records?phone=${phone}`);
  }
  seedMyRecords(phone: string) {
    return this.call('POST', '/__control/my-records', { phone });
  }
}

/** Keeps a screenshot after the run, under e2e/artifacts/. */
export async function keepScreenshot(page: Page, name: string) {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: resolve(ARTIFACTS, `${name}.png`) });
}

/** Reads a record the app keeps in the browser's storage. */
export async function storedRecord(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => window.localStorage.getItem(`quorvel:${k}`), key);
  return text === null ? null : (JSON.parse(text) as { rawData: unknown }).rawData;
}

/** Starts the page as a returning user who has already agreed to the privacy policy. */
export async function withConsentGiven(page: Page) {
  await page.addInitScript(() => {
    window.localStorage.setItem(
      'quorvel:GlobalValue',
      JSON.stringify({ rawData: { props: { userAgtState: 1 } }, expires: Date.now() + 86_400_000 }),
    );
  });
}

/**
 * Opens the app and skips the splash, up to the main tabs. `consent`: "ask" leaves the privacy
 * dialog to the test, "agree" presses "同意" in it, "given" starts as a user who agreed before.
 */
export async function openApp(page: Page, { consent = 'ask' }: { consent?: 'ask' | 'agree' | 'given' } = {}) {
  if (consent === 'given') await withConsentGiven(page);
  await page.goto('/');
  await page.getByText(/^跳过\d$/).click();
  await expect(page.getByTestId('main-tabs')).toBeVisible();
  if (consent === 'agree') {
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
    await page.getByText('同意', { exact: true }).click();
    await expect(page.getByTestId('privacy-consent')).toHaveCount(0);
  }
}

// One sandbox per worker, serving the exported web build; each test starts from a clean fault table.
export const test = base.extend<{ control: Control; pagesURL: string; errors: ExpectedErrors }, { sandbox: Sandbox }>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const sandbox = await startSandbox({ staticDir: resolve(__dirname, '..', process.env.E2E_DIST ?? 'dist'), chat: true });
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
  /** The origin of the pages the app frames, apart from the app's own. */
  pagesURL: async ({ sandbox }, use) => use(sandbox.pagesUrl),
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  errors: async ({}, use) => use(new ExpectedErrors()),
  // Every test's pages are watched: an error the test did not expect fails it.
  page: async ({ page, errors, sandbox }, use) => {
    // Every test starts from a clean fault table, also one that never asks for `control`: a fault an
    // earlier test of the worker left for every request must not reach it.
    await Control.at(sandbox.url).clearFaults();
    errors.watch(page);
    page.context().on('page', (opened) => errors.watch(opened));
    await use(page);
    const unexpected = errors.unexpected();
    expect(unexpected, 'page errors and console errors the test did not expect (allow them with errors.allow)').toEqual([]);
  },
  control: async ({ sandbox, errors }, use) => {
    const control = Control.at(sandbox.url, errors);
    await control.clearFaults();
    await control.oneTap({ failCode: null, phone: '13800138000' });
    await use(control);
  },
});

export { expect };
