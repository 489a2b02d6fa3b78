import type { Locator, Page } from '@playwright/test';
import type { FaultMode } from '../sandbox/faults';
import { Control, expect, keepScreenshot, test, withConsentGiven, type ExpectedErrors } from './fixtures';

// The fault suite's runner: each operation the app calls, under each fault the sandbox can play, on
// the screen that calls it. A case says how to reach the screen and make the call, what the screen
// must show, which input it must keep and what it must not show; the runner sets the fault, checks
// that the request really met it, and checks what every failure must hold: the message, no loading
// toast left up, the input kept, and nothing told later by an answer that came after the time-out.
// Page errors, unhandled rejections and console errors fail a case through the shared fixture.
//
// A file of cases calls `faultSuite(area, cases)` at its top level; see e2e/faults.spec.ts.

export type { FaultMode };
/** The modes every case runs in unless it says otherwise. A write may add "done-late" (see docs/sandbox.md). */
export const FAULT_MODES = ['late', '403', 'refused', 'not-json'] as const satisfies readonly FaultMode[];
/** The modes whose answer comes after the app has given up on it. */
const ANSWERED_LATE: readonly FaultMode[] = ['late', 'done-late'];

/** The app's time-out for every request. */
const TIMEOUT_MS = 5000;
/** A late answer arrives just after the app has given up on it. */
export const LATE_MS = TIMEOUT_MS + 300;
/** How long the app may take to tell a failure once it has had it. */
const TOLD_WITHIN_MS = 3000;

/** What a case runs with. */
export interface CaseContext {
  page: Page;
  control: Control;
  errors: ExpectedErrors;
  baseURL: string;
  mode: FaultMode;
  /** A mobile number of this case and mode alone, so no two cases share a user or its records. */
  phone: string;
  /** What `prepare` found for the later steps (a code the sandbox sent, an order number). */
  notes: Record<string, string>;
}

/** Something on the screen: an exact text, a pattern of text, or a locator. */
export type Shown = string | RegExp | ((page: Page) => Locator);

/** A list for every mode, or one chosen by the mode (and the case's own number). */
export type PerMode = Shown[] | ((mode: FaultMode, ctx: CaseContext) => Shown[]);

export interface FaultCase {
  /** The operation as the app's operation modules name it. */
  operation: string;
  /** Its path after "/marketprod"; a function for paths that hold the case's own ids. */
  path: string | ((ctx: CaseContext) => string | Promise<string>);
  /** The screen that makes the call, as people name it (part of the test's title). */
  screen: string;
  /** Before the fault is set: sign in, seed records, open the screens up to the one that calls. */
  prepare?: (ctx: CaseContext) => Promise<void>;
  /** With the fault set: makes the call (opens the screen, presses the button). */
  trigger: (ctx: CaseContext) => Promise<void>;
  /** What must show once the call has failed. Nothing here means the failure is silent. */
  shows: PerMode;
  /** What must not show: a success told for a failure, the text of an empty answer. */
  hides?: PerMode;
  /** Inputs that must keep what was typed. */
  kept?: (ctx: CaseContext) => { field: Locator; value: string }[];
  /** How many requests the fault applies to (1 unless said); null for every request until cleared. */
  times?: number | null;
  /** The modes this case runs in; `FAULT_MODES` unless said. */
  modes?: readonly FaultMode[];
  /** After the checks: shows the screen still works (a retry, another press). */
  after?: (ctx: CaseContext) => Promise<void>;
  /** Always run at the end, also when the case failed: undoes sandbox settings of the worker. */
  cleanup?: (ctx: CaseContext) => Promise<void>;
}

/** A loading toast as the page draws it: the toast's spinner, the only one the app draws. */
export function loadingToast(page: Page): Locator {
  return page.getByRole('progressbar');
}

export function locate(page: Page, shown: Shown): Locator {
  if (typeof shown === 'function') return shown(page);
  return page.getByText(shown, typeof shown === 'string' ? { exact: true } : undefined).first();
}

const listOf = (value: PerMode | undefined, ctx: CaseContext) => (typeof value === 'function' ? value(ctx.mode, ctx) : (value ?? []));

/** A number of eleven digits beginning with 134, the same on every run for the same name. */
export function caseNumber(name: string): string {
  let hash = 2166136261;
  for (const char of name) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return `134${String(hash % 100_000_000).padStart(8, '0')}`;
}

async function faultLeft(control: Control, path: string): Promise<boolean> {
  const faults = await control.call<{ path: string }[]>('GET', '/__control/faults');
  return faults.some((fault) => fault.path === path);
}

/** Registers one test per case and mode. */
export function faultSuite(area: string, cases: FaultCase[]): void {
  test.describe(`fault suite: ${area}`, () => {
    for (const fault of cases) {
      for (const mode of fault.modes ?? FAULT_MODES) {
        const title = `${fault.operation} ${mode} on ${fault.screen}`;
        test(title, async ({ page, control, errors, baseURL }) => {
          test.setTimeout(90_000);
          const ctx: CaseContext = { page, control, errors, baseURL: baseURL as string, mode, phone: caseNumber(`${area}/${title}`), notes: {} };
          try {
            await runCase(fault, ctx, title);
          } finally {
            await fault.cleanup?.(ctx);
          }
        });
      }
    }
  });
}

async function runCase(fault: FaultCase, ctx: CaseContext, title: string) {
  const { page, control, mode } = ctx;
  await fault.prepare?.(ctx);
  const path = typeof fault.path === 'function' ? await fault.path(ctx) : fault.path;
  const times = fault.times === undefined ? 1 : fault.times;
  await control.fault(path, mode, { delayMs: LATE_MS, ...(times === null ? {} : { times }) });
  await fault.trigger(ctx);

  // The request met the fault: a case that never made its call proves nothing. A fault for every
  // request is not counted down, so there the end of the trigger stands for the request's time.
  if (times !== null) {
    await expect
      .poll(() => faultLeft(control, path), { message: `the screen asked for ${path}`, timeout: 15_000, intervals: [100] })
      .toBe(false);
  }
  const askedAt = Date.now();
  const waitUntil = async (at: number) => {
    const wait = at - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
  };
  const check = async (timeout: number) => {
    for (const shown of listOf(fault.shows, ctx)) await expect(locate(page, shown)).toBeVisible({ timeout });
    // Once the failure is told the request has settled: its loading toast is gone with it.
    await expect(loadingToast(page), 'a loading toast still up after the request settled').toHaveCount(0, { timeout: 1500 });
    for (const { field, value } of fault.kept?.(ctx) ?? []) await expect(field).toHaveValue(value);
    for (const shown of listOf(fault.hides, ctx)) await expect(locate(page, shown)).toHaveCount(0, { timeout: 500 });
  };
  const late = ANSWERED_LATE.includes(mode);
  // Looked at once the app has had the failure: past its time-out for a late answer, a moment for the rest.
  await waitUntil(askedAt + (late ? TIMEOUT_MS + 300 : 300));
  await check(TOLD_WITHIN_MS);
  // FAULT_SCREENSHOTS=1 keeps what each failure looks like, under e2e/artifacts/.
  if (process.env.FAULT_SCREENSHOTS) await keepScreenshot(page, `fault-${title.replace(/[^\w]+/g, '-')}`);
  if (late) {
    // The late answer has arrived by now: it must not be told as a success after the failure.
    await waitUntil(askedAt + LATE_MS + 700);
    await check(1000);
  }
  await fault.after?.(ctx);
}

// Ways to the screens, shared by the files of cases.

/** Opens the app past the splash as a returning user who agreed to the privacy policy. */
export async function startApp(page: Page) {
  await withConsentGiven(page);
  await page.goto('/');
  await page.getByText(/^跳过\d$/).click();
  await expect(page.getByTestId('main-tabs')).toBeVisible();
}

/** Presses a tab once the tab list has arrived. */
export async function openTab(page: Page, target: '/home' | '/delivery' | '/my') {
  await expect(page.getByTestId(`tab-item-${target}`)).toBeVisible({ timeout: 15_000 });
  await page.getByTestId(`tab-item-${target}`).click();
}

/** The masked form of a number, as the My tab's header shows it. */
export const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`;

/** Starts the app and signs the case's own number in through the one-tap sheet of the My tab. */
export async function signedIn(ctx: CaseContext) {
  const { page, control, phone } = ctx;
  await control.oneTap({ failCode: null, phone });
  await startApp(page);
  await openTab(page, '/my');
  await page.getByTestId('my-user-label').click();
  await page.getByTestId('one-tap-sheet').getByText('一键登录').click();
  await expect(page.getByTestId('my-user-label')).toHaveText(masked(phone));
}

/** The back arrow of the top screen. */
export async function back(page: Page) {
  await page.getByLabel('返回').last().click();
}
