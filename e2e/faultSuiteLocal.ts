/*
 * Turns a table of fault cases into Playwright tests, one per case and mode. Each test prepares
 * the screen, sets the fault, triggers the call, checks what the screen shows and then runs
 * `after`. One `CaseContext` per test carries the page, the phone number and the `notes` that
 * earlier steps leave for later ones. In "late" mode the checks are repeated after any wait still
 * due, so a change drawn after the first round is seen too.
 */
import type { Locator, Page } from '@playwright/test';
import { Control, expect, test, withConsentGiven, type ExpectedErrors } from './fixtures';

// Stand-in for the shared fault runner until it lands: the same case shape, the same checks.

export const FAULT_MODES = ['late', '403', 'refused', 'not-json'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/**
 * 300 ms beyond the app's 5000 ms time-out, so the answer comes after the app has given up.
 */
export const LATE_MS = 5300;
/**
 * 8300 ms: the first check can start while a late request is still pending, so this covers the
 * delay plus 3 s to show the failure.
 */
const TOLD_WITHIN_MS = LATE_MS + 3000;

export interface CaseContext {
  page: Page;
  control: Control;
  errors: ExpectedErrors;
  baseURL: string;
  mode: FaultMode;
  phone: string;
  notes: Record<string, string>;
}

export type Shown = string | RegExp | ((page: Page) => Locator);
export type PerMode = Shown[] | ((mode: FaultMode, ctx: CaseContext) => Shown[]);

export interface FaultCase {
  operation: string;
  path: string | ((ctx: CaseContext) => string | Promise<string>);
  screen: string;
  prepare?: (ctx: CaseContext) => Promise<void>;
  trigger: (ctx: CaseContext) => Promise<void>;
  shows: PerMode;
  hides?: PerMode;
  kept?: (ctx: CaseContext) => { field: Locator; value: string }[];
  /**
   * Undefined means one request; null leaves the fault on until it is cleared.
   */
  times?: number | null;
  modes?: readonly FaultMode[];
  after?: (ctx: CaseContext) => Promise<void>;
  cleanup?: (ctx: CaseContext) => Promise<void>;
}

export function loadingToast(page: Page): Locator {
  return page.getByRole('progressbar');
}

export function locate(page: Page, shown: Shown): Locator {
  if (typeof shown === 'function') return shown(page);
  // `first()` keeps a text that appears several times from breaking strict mode.
  return page.getByText(shown, typeof shown === 'string' ? { exact: true } : undefined).first();
}

const listOf = (value: PerMode | undefined, ctx: CaseContext) => (typeof value === 'function' ? value(ctx.mode, ctx) : (value ?? []));

export function caseNumber(name: string): string {
  let hash = 2166136261;
  // `>>> 0` keeps the hash unsigned, so the remainder is never negative. A remainder of 4211 is
  // padded to 00004211 and gives 13700004211.
  for (const char of name) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return `137${String(hash % 100_000_000).padStart(8, '0')}`;
}

async function faultLeft(control: Control, path: string): Promise<boolean> {
  const faults = await control.call<{ path: string }[]>('GET', '/__control/faults');
  return faults.some((fault) => fault.path === path);
}

export function faultSuite(area: string, cases: FaultCase[]): void {
  test.describe(`fault suite: ${area}`, () => {
    for (const fault of cases) {
      for (const mode of fault.modes ?? FAULT_MODES) {
        const title = `${fault.operation} ${mode} on ${fault.screen}`;
        test(title, async ({ page, control, errors, baseURL }) => {
          test.setTimeout(90_000);
          const ctx: CaseContext = { page, control, errors, baseURL: baseURL as string, mode, phone: caseNumber(`${area}/${title}`), notes: {} };
          try {
            await runCase(fault, ctx);
          } finally {
            // Runs even when `prepare` threw, so a cleanup must cope with `notes` that were not
            // filled.
            await fault.cleanup?.(ctx);
          }
        });
      }
    }
  });
}

async function runCase(fault: FaultCase, ctx: CaseContext) {
  const { page, control, mode } = ctx;
  await fault.prepare?.(ctx);
  const path = typeof fault.path === 'function' ? await fault.path(ctx) : fault.path;
  const times = fault.times === undefined ? 1 : fault.times;
  await control.fault(path, mode, { delayMs: LATE_MS, ...(times === null ? {} : { times }) });
  const setAt = Date.now();
  await fault.trigger(ctx);
  // A counted fault leaves the list once used up, which proves the request was made. An uncounted
  // one would stay listed and time this poll out.
  if (times !== null) {
    await expect.poll(() => faultLeft(control, path), { message: `the screen asked for ${path}`, timeout: 15_000 }).toBe(false);
  }
  // The expected texts are awaited first, because the absence checks would pass at once on a
  // screen that has not reacted yet.
  const check = async (timeout: number) => {
    for (const shown of listOf(fault.shows, ctx)) await expect(locate(page, shown)).toBeVisible({ timeout });
    await expect(loadingToast(page), 'a loading toast still up after the request settled').toHaveCount(0, { timeout: 1500 });
    for (const { field, value } of fault.kept?.(ctx) ?? []) await expect(field).toHaveValue(value);
    for (const shown of listOf(fault.hides, ctx)) await expect(locate(page, shown)).toHaveCount(0, { timeout: 500 });
  };
  await check(TOLD_WITHIN_MS);
  if (mode === 'late') {
    const wait = setAt + LATE_MS + 700 - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    await check(1000);
  }
  await fault.after?.(ctx);
}

export async function startApp(page: Page) {
  await withConsentGiven(page);
  await page.goto('/');
  await page.getByText(/^跳过\d$/).click();
  await expect(page.getByTestId('main-tabs')).toBeVisible();
}

export async function openTab(page: Page, target: '/home' | '/delivery' | '/my') {
  await expect(page.getByTestId(`tab-item-${target}`)).toBeVisible({ timeout: 15_000 });
  await page.getByTestId(`tab-item-${target}`).click();
}

export async function back(page: Page) {
  // Screens underneath may have arrows of their own, so the last match is taken.
  await page.getByLabel('返回').last().click();
}
