import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { startSandbox, type Sandbox } from '../sandbox/server';

const ARTIFACTS = resolve(__dirname, 'artifacts');

/** The sandbox's loopback control routes. */
export class Control {
  constructor(private readonly url: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }

  fault(path: string, mode: 'late' | '403' | 'refused' | 'not-json', options: { delayMs?: number; times?: number } = {}) {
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
  analytics(kind: 'page' | 'product') {
    return this.call<{ body: Record<string, unknown>; token: string }[]>('GET', `/__control/analytics?kind=${kind}`);
  }
  bindings() {
    return this.call<{ device_no: string; user_id: string; token_user_id: number }[]>('GET', '/__control/bindings');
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

// One sandbox per worker, serving the exported web build; each test starts from a clean fault table.
export const test = base.extend<{ control: Control; pagesURL: string }, { sandbox: Sandbox }>({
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
  control: async ({ sandbox }, use) => {
    const control = new Control(sandbox.url);
    await control.clearFaults();
    await control.oneTap({ failCode: null, phone: '13800138000' });
    await use(control);
  },
});

export { expect };
