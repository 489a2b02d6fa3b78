/**
 * `npm run bench`: the app's web build measured side by side with a blank app built by the same
 * toolchain in the same run. Absolute times on a shared machine are noisy; the ratios to the blank
 * app, measured in one run with the runs interleaved, are what to compare between runs.
 *
 * It never fails on a figure: it exits non-zero only when it cannot build or measure at all.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { bundleBreakdown } from './breakdown';
import { chatRun, type ChatFigures } from './chat';
import { BENCH_INIT_SCRIPT, type BenchMarks, type ListCapture, type ScrollResult } from './probe';
import { percentile, scriptPerFrame, startTrace, stopTrace } from './trace';

const ROOT = resolve(__dirname, '..');
/**
 * Exports, their source maps and the static floor page live here and are not deleted when a run
 * ends, which is what lets `--no-export` measure the previous builds again.
 */
const WORK = join(ROOT, '.tmp', 'bench');
const RESULTS = join(__dirname, 'results');

/** The export settings of `build_web` in scripts/setup.sh; the blank app is built with the same. */
export const EXPORT_ENV: Record<string, string> = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_GIT_STATUS: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
/**
 * Drops the two EXPO_UNSTABLE_ keys and keeps the other three. `exportWeb` lays these over
 * `process.env`, so the comparison holds only if the shell does not set the unstable ones itself.
 */
const PLAIN_ENV = Object.fromEntries(Object.entries(EXPORT_ENV).filter(([key]) => !key.startsWith('EXPO_UNSTABLE_')));

// The pre-painted splash sits between these markers in public/index.html; the "no pre-paint"
// variant drops it to show what it is worth.
const PREPAINT = /<!-- prepaint:start -->[\s\S]*?<!-- prepaint:end -->/g;

/**
 * `parseArgs` knows only strings and booleans, so the numeric options are declared as strings and
 * converted below. An option not listed here throws while the module loads, before anything is
 * built.
 */
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    products: { type: 'string', default: '5000' },
    'few-products': { type: 'string', default: '12' },
    // Also build the app without the tree-shaking settings and without the pre-painted splash.
    compare: { type: 'boolean', default: false },
    // Reuse the exports of the previous run (only the browser part is measured again).
    'no-export': { type: 'boolean', default: false },
    // Product-tab runs that go side by side (faster, but the long-task figures suffer).
    parallel: { type: 'string', default: '1' },
    // The fling: its speed in CSS pixels a second and how many cards it covers.
    fling: { type: 'string', default: '6000' },
    'scroll-cards': { type: 'string', default: '1000' },
    // The chat's stored history, and a run of the chat figures alone.
    'chat-messages': { type: 'string', default: '5000' },
    'only-chat': { type: 'boolean', default: false },
    // Only the cold starts and the bundle figures (no product tab).
    'starts-only': { type: 'boolean', default: false },
  },
});
/**
 * At least one message, because `chatRun` waits for the text of the last one in the history to
 * know that the chat has opened.
 */
const CHAT_MESSAGES = Math.max(1, Number(args['chat-messages']));
/**
 * At least one run, so the medians and spreads have a sample even when 0 is given.
 */
const RUNS = Math.max(1, Number(args.runs));
const MANY = Number(args.products);
const FEW = Number(args['few-products']);
/**
 * The slowdown factor given to Chromium: 4 makes the page's main thread about four times slower.
 * It is printed and saved with the report, since times taken at different rates cannot be
 * compared.
 */
const CPU_RATE = 4;
const PARALLEL = Math.max(1, Number(args.parallel));
// A fast fling on a phone: 6,000 px/s is about seven screens of 844 px a second.
const FLING = Math.max(100, Number(args.fling));
/**
 * Multiplied by the card height to get the fling's length: 1000 cards are 118,000 px, about 20 s
 * at 6,000 px/s. The in-page fling gives up after 180 s, so a long distance at a low speed may
 * stop short.
 */
const SCROLL_CARDS = Math.max(10, Number(args['scroll-cards']));
// The product card's fixed row height (src/catalogue/ProductCard.tsx).
const CARD_HEIGHT = 118;

/**
 * One thing to cold-start. Several targets may share a `dir` and differ only in how they are
 * driven. `name` is the key of every per-target map, so it must be unique, and "blank" and "app"
 * are looked up by name when the table is printed.
 */
interface Target {
  name: string;
  dir: string;
  blank: boolean;
  /** The tap on "跳过" waits this long after the first paint (a user's reaction), not only for the button to work. */
  skipAfterMs?: number;
}

/**
 * Builds one project into `outDir`, then moves the source maps out and strips the comments that
 * point at them, so that what is served and weighed is only the code. It blocks until the export
 * ends and throws with the tool's output if it fails.
 */
function exportWeb(projectDir: string, outDir: string, env: Record<string, string>) {
  // Cleared first because `bundleFigures` counts every .js file it finds in the export: a chunk
  // left from an earlier build would be counted as part of this one.
  rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  // The status is null when the process was killed or could not start, and this test catches that
  // as well as a non-zero exit.
  if (result.status !== 0) {
    throw new Error(`expo export failed in ${projectDir}:\n${result.stdout}\n${result.stderr}`);
  }
  console.log(`  exported ${outDir.replace(ROOT + '/', '')} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // Maps are kept beside the build, not served: they feed the bundle breakdown.
  const js = join(outDir, '_expo', 'static', 'js', 'web');
  // A sibling folder named after the export: `app` gets `app-maps`. `bundleFigures` builds the
  // same path on its own, so the two must change together.
  const maps = join(outDir, '..', `${outDir.split('/').pop()}-maps`);
  rmSync(maps, { recursive: true, force: true });
  mkdirSync(maps, { recursive: true });
  for (const file of readdirSync(js)) {
    // Both folders are under the same work directory, so a plain rename is enough to move the map.
    if (file.endsWith('.map')) renameSync(join(js, file), join(maps, file));
    else if (file.endsWith('.js')) {
      // The comments name a map that has just been moved away, and their bytes would count in the
      // sizes. They stand after the code, so removing them leaves the line numbers the map relies
      // on unchanged.
      const code = readFileSync(join(js, file), 'utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
      writeFileSync(join(js, file), code);
    }
  }
}

/**
 * Makes the "no pre-paint" variant by copying a finished export and cutting the marked block from
 * its page. The scripts stay byte for byte the same, so a difference in the figures comes from the
 * HTML alone. If the markers are absent, the page is copied unchanged.
 */
function withoutPrepaint(fromDir: string, toDir: string) {
  rmSync(toDir, { recursive: true, force: true });
  cpSync(fromDir, toDir, { recursive: true });
  const page = join(toDir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(PREPAINT, ''));
}

/**
 * Sizes in bytes. The `main` figures are sums over all scripts the page names, each file gzipped
 * on its own, as separate downloads would be. `chunks` holds the scripts the page does not name,
 * and `largest` holds the start scripts' bytes by package, biggest first.
 */
interface BundleFigures {
  mainJs: string;
  mainRaw: number;
  mainGzip: number;
  chunks: { file: string; raw: number; gzip: number }[];
  largest: { name: string; bytes: number; gzip: number }[];
}

function bundleFigures(dir: string): BundleFigures {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Every script the page itself names loads before the app can start; the rest load on demand.
  const startScripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1].split('/').pop() as string);
  // Without a start script the main sizes would be 0 and the ratios built on them meaningless, so
  // this stops the run instead.
  if (startScripts.length === 0) throw new Error(`No script tag in ${dir}/index.html`);
  const js = join(dir, '_expo', 'static', 'js', 'web');
  const sizes = (file: string) => {
    const bytes = readFileSync(join(js, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  const all = readdirSync(js).filter((file) => file.endsWith('.js')).map(sizes);
  // Matched by file name alone, since the page names scripts by URL and the folder lists bare
  // names.
  const atStart = all.filter((entry) => startScripts.includes(entry.file));
  // Every start script by package, so a package that creeps back into the start shows.
  const byPackage = new Map<string, { bytes: number; gzip: number }>();
  for (const file of startScripts) {
    const mapFile = join(dir, '..', `${dir.split('/').pop()}-maps`, `${file}.map`);
    // A copied variant such as `app-noprepaint` has no maps folder of its own. Its sizes are still
    // reported, and only its package list stays empty.
    if (!existsSync(mapFile)) continue;
    for (const part of bundleBreakdown(join(js, file), mapFile)) {
      const sum = byPackage.get(part.name) ?? { bytes: 0, gzip: 0 };
      // A package can have code in more than one start script: 300 bytes in one and 200 in another
      // are listed as 500. The gzip part adds up slices compressed separately, so it is an
      // estimate.
      byPackage.set(part.name, { bytes: sum.bytes + part.bytes, gzip: sum.gzip + part.gzip });
    }
  }
  const largest = [...byPackage.entries()].map(([name, size]) => ({ name, ...size })).sort((a, b) => b.bytes - a.bytes);
  return {
    mainJs: atStart.map((entry) => entry.file).join(' + '),
    mainRaw: atStart.reduce((sum, entry) => sum + entry.raw, 0),
    mainGzip: atStart.reduce((sum, entry) => sum + entry.gzip, 0),
    chunks: all.filter((entry) => !startScripts.includes(entry.file)),
    largest,
  };
}

/**
 * Opens a page in a browser context of its own, so each run begins with an empty cache and empty
 * storage. The probe is added to the context before the page exists, which puts it ahead of the
 * app's scripts on the first navigation. The caller must call `close`, which ends the whole
 * context; `chatRun` is handed this function too.
 */
async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript(BENCH_INIT_SCRIPT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return { page, cdp, close: () => context.close() };
}

/**
 * Returns a copy of the marks as they stand at this moment, so wait for the mark you need before
 * reading.
 */
const marks = (page: Page) => page.evaluate(() => (window as unknown as { __bench: BenchMarks }).__bench);

/**
 * Waits until a mark is neither null nor undefined; a time of 0 would count as set. It is of use
 * only for marks that start as null: `longTasks` and `textInHtml` have a value from the beginning
 * and would pass at once. A timeout throws.
 */
async function waitForMark(page: Page, name: keyof BenchMarks, timeout = 30_000) {
  await page.waitForFunction((key) => (window as unknown as { __bench: BenchMarks }).__bench[key] != null, name, { timeout });
}

/** One cold start: navigation to first text, to the live skip button, and skip to usable tabs. */
async function startRun(browser: Browser, url: string, target: Target) {
  const { page, close } = await throttledPage(browser);
  try {
    // Returns as soon as the response starts to become the page, without waiting for it to load.
    // The marks are taken inside the page on its own clock, so the delay of polling for them from
    // here does not enter the figures.
    await page.goto(url + '/', { waitUntil: 'commit' });
    await waitForMark(page, 'firstText');
    // The blank app has no splash and no tabs, so waiting for the later marks would time out. The
    // keys it leaves out become NaN when the medians are taken.
    if (target.blank) {
      const m = await marks(page);
      return { firstText: m.firstText, firstTextSource: m.firstTextSource, fcp: m.fcp, loadedBeforeText: m.bytesBeforeText };
    }
    await waitForMark(page, 'skipReady');
    if (target.skipAfterMs) {
      // The delay counts from the first paint, not from now. With the first paint at 400 ms, a
      // delay of 1500 and the clock at 900, it waits 400 + 1500 - 900 = 1000 ms; if that moment
      // has passed, it waits 0. Infinity takes the place of a missing mark so that the other one
      // wins.
      const wait = await page.evaluate((after) => {
        const m = (window as unknown as { __bench: BenchMarks }).__bench;
        return Math.max(0, Math.min(m.fcp ?? Infinity, m.firstText ?? Infinity) + after - performance.now());
      }, target.skipAfterMs);
      await page.waitForTimeout(wait);
    }
    // The tab bar is usable once its items are on the page and the main thread is free again.
    await page.evaluate(() => {
      // The click goes through `__benchSkip`, which notes the time and starts watching for the
      // tabs before it clicks, so tabs drawn during the click are not missed.
      const skip = [...document.querySelectorAll('[data-testid="splash"] [role="button"]')][0] as HTMLElement | undefined;
      (window as unknown as { __benchSkip: (el: HTMLElement | undefined) => void }).__benchSkip(skip);
    });
    // Must come before the marks are read: the figures below use `tabsReady` and `skipAt` as
    // numbers.
    await waitForMark(page, 'tabsReady');
    const m = await marks(page);
    // The main thread from the first paint to usable tabs: a tap on "跳过" waits for the task it
    // lands in. Tasks under 50 ms are not reported, so 0 means "none over 50 ms".
    const firstPaint = Math.min(m.fcp ?? Infinity, m.firstText ?? Infinity);
    // Keeps tasks that overlap the span, even partly. With the first paint at 400 and tabs at
    // 1500, a task that starts at 350 and lasts 120 ms counts with its full 120, while one that
    // ended at 390 does not.
    const during = m.longTasks.filter((task) => task.start + task.duration > firstPaint && task.start < (m.tabsReady as number));
    return {
      firstText: m.firstText,
      firstTextSource: m.firstTextSource,
      fcp: m.fcp,
      skipReady: m.skipReady,
      skipToTabs: (m.tabsReady as number) - (m.skipAt as number),
      longestToTabs: Math.max(0, ...during.map((task) => task.duration)),
      loadedBeforeText: m.bytesBeforeText,
    };
  } finally {
    // Closed on failure too, so that a page left from a timed-out run does not take CPU from the
    // next one.
    await close();
  }
}

// The product list's markers, as the product tab draws them.
const PRODUCT_TAB = '[data-testid="tab-item-/delivery"]';

/** Starts the page as a returning user who has agreed to the privacy policy, so no dialog covers the list. */
const CONSENT_GIVEN = `window.localStorage.setItem('quorvel:GlobalValue', JSON.stringify({ rawData: { props: { userAgtState: 1 } }, expires: Date.now() + 86400000 }));`;

/**
 * The figures of one fling, times in milliseconds and `distance` in CSS pixels. `blankShare` runs
 * from 0 to 1 and is NaN when the fling is too short to have a middle; the script figures may be
 * NaN when the trace yields no frames.
 */
interface ScrollFigures {
  longTasks: number[];
  longTaskMs: number;
  frames: number;
  blankShare: number;
  scriptP95: number;
  scriptMax: number;
  scrollMs: number;
  distance: number;
  reachedEnd: boolean;
}

/** The fling, traced: long tasks, script time per frame and frames with no card in the middle of the list. */
async function flingFigures(page: Page, cdp: CDPSession, listSelector: string, cardSelector: string): Promise<ScrollFigures> {
  // Tracing has to be on before the fling starts, because the fling's first act is to set the mark
  // that ties the page's clock to the trace's.
  await startTrace(cdp);
  const scroll = (await page.evaluate(
    ({ list, card, speed, distance }) =>
      (
        window as unknown as { __benchScroll: (l: string, c: string, s: number, d: number) => Promise<unknown> }
      ).__benchScroll(list, card, speed, distance),
    { list: listSelector, card: cardSelector, speed: FLING, distance: SCROLL_CARDS * CARD_HEIGHT },
  )) as ScrollResult;
  const events = await stopTrace(cdp);
  // The frame times come from the page and the script time from the trace; `markAt` is the mark's
  // time on the page's clock, by which the two are lined up.
  const perFrame = scriptPerFrame(events, scroll.frames.map((frame) => frame.t), scroll.markAt) ?? [];
  // "The middle": a screen away from where the fling started and from where it stopped.
  const screen = 844;
  // For a fling of 118,000 px this keeps the frames between 844 and 117,156. A list of 12 cards is
  // 1,416 px high, less than the two screens cut off, so no frame is left and the share is NaN.
  const middle = scroll.frames.filter((frame) => frame.top > screen && frame.top < scroll.distance - screen);
  return {
    longTasks: scroll.longTasks.map((task) => task.duration),
    longTaskMs: scroll.longTasks.reduce((sum, task) => sum + task.duration, 0),
    frames: scroll.frames.length,
    blankShare: middle.length ? middle.filter((frame) => frame.blank).length / middle.length : NaN,
    scriptP95: percentile(perFrame, 95),
    scriptMax: perFrame.length ? Math.max(...perFrame) : NaN,
    scrollMs: scroll.ms,
    distance: scroll.distance,
    reachedEnd: scroll.reachedEnd,
  };
}

/**
 * Goes from a cold start past the splash to the product tab, times the first card, flings the list
 * and then reads the heap. With `capture` it also copies the rendered cards for the static floor.
 * The order matters: the copy is taken before the fling moves the list, and the heap is read after
 * it.
 */
async function productRun(browser: Browser, url: string, cardSelector: string, listSelector: string, capture = false) {
  const { page, cdp, close } = await throttledPage(browser);
  try {
    await page.addInitScript(CONSENT_GIVEN);
    await page.goto(url + '/', { waitUntil: 'commit' });
    await waitForMark(page, 'skipReady');
    await page.evaluate(() => {
      const skip = document.querySelector('[data-testid="splash"] [role="button"]') as HTMLElement | undefined;
      (window as unknown as { __benchSkip: (el: HTMLElement | undefined) => void }).__benchSkip(skip ?? undefined);
    });
    await waitForMark(page, 'tabsReady');
    // `__benchOpenTab` clicks the tab without checking that it exists, so it has to be on the page
    // first.
    await page.waitForSelector(PRODUCT_TAB);
    // Timed inside the page, from just before the click until a frame after a card appears. The
    // promise rejects after 30 s without a card, which fails the run.
    const firstCard = await page.evaluate(
      ({ tab, card }) => (window as unknown as { __benchOpenTab: (t: string, c: string) => Promise<number> }).__benchOpenTab(tab, card),
      { tab: PRODUCT_TAB, card: cardSelector },
    );
    // A dialog over the list would be what the fling's hit test finds, and frames full of cards
    // would be counted as blank.
    if (await page.locator('[data-testid="privacy-consent"]').count()) throw new Error('the consent dialog covers the list');
    // The first screens of cards settle before the copy is taken and the fling starts.
    await page.waitForTimeout(1000);
    const listCapture = capture
      ? ((await page.evaluate(
          ({ list, card }) => (window as unknown as { __benchCapture: (l: string, c: string) => unknown }).__benchCapture(list, card),
          { list: listSelector, card: cardSelector },
        )) as ListCapture)
      : null;
    const scroll = await flingFigures(page, cdp, listSelector, cardSelector);
    // Garbage is collected first, so the figure shows what the page still holds after the fling
    // and not when the last collection happened to run.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { firstCard, ...scroll, heap: heap.usedSize, listCapture };
  } finally {
    await close();
  }
}

/**
 * The floor for the fling: the app's own cards (their rendered markup and style rules) as a static
 * page with no script of its own, every card on the page, in a box where the list was.
 */
function floorPage(capture: ListCapture, cards: number): string {
  // With no cells the index below would be NaN and the page would be filled with the word
  // "undefined".
  if (capture.cells.length === 0) throw new Error('no rendered card to copy for the static floor');
  const { top, left, width, height } = capture.rect;
  const body: string[] = [];
  // The copied cards are repeated in turn: with 10 of them, card 23 shows cell 3 again.
  for (let i = 0; i < cards; i++) body.push(capture.cells[i % capture.cells.length]);
  // The box carries the same test id as the app's list and the cards keep theirs, so the same
  // fling code finds both. The replacement in the CSS keeps a closing style tag inside a rule from
  // ending the block early.
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>floor</title>
<style>html, body { height: 100%; margin: 0; overflow: hidden; background: #f5f5f5; }
#floor-list { position: fixed; top: ${top}px; left: ${left}px; width: ${width}px; height: ${height}px; overflow-y: auto; }
#floor-list > div { display: flex; flex-direction: column; }</style>
<style>${capture.css.replace(/<\/style/gi, '<\\/style')}</style></head>
<body><div id="floor-list" data-testid="product-list"><div>${body.join('')}</div></div></body></html>`;
}

/**
 * Flings the static page with the same code as the app. There is no splash or tab to pass, so it
 * waits for the load and the same one-second pause, and its selectors leave out the tab that
 * encloses the app's list.
 */
async function floorRun(browser: Browser, url: string) {
  const { page, cdp, close } = await throttledPage(browser);
  try {
    await page.goto(url + '/', { waitUntil: 'load' });
    await page.waitForTimeout(1000);
    return await flingFigures(page, cdp, '[data-testid="product-list"]', '[data-testid^="product-card-"]');
  } finally {
    await close();
  }
}

/**
 * Ignores values that are not finite, so a run lacking a figure does not spoil the rest: 120, NaN,
 * 100 and 140 give 120. An even count averages the middle two, and an empty list gives NaN, which
 * the table prints as n/a.
 */
const median = (values: number[]) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The product tab's markers (src/catalogue/ProductListScreen.tsx, ProductCard.tsx). */
const PRODUCT_CARD = '[data-testid="tab-delivery"] [data-testid^="product-card-"]';
const PRODUCT_LIST = '[data-testid="tab-delivery"] [data-testid="product-list"]';

/**
 * One line of the printed table: the target, the figure's name, its value, and the ratio, target
 * or reason beside it.
 */
type Row = [string, string, string, string];

function chatRows(chat: ChatFigures | null, missing: string): Row[] {
  if (!chat) return [['app', 'chat figures', 'not measured', missing]];
  const ms = (v: number) => `${Math.round(v)} ms`;
  const tasks = (list: number[]) => `${list.length}; longest ${ms(Math.max(0, ...list))}`;
  // Despite its name this is true when no task is over 50 ms, which is why the rows print "met"
  // for it.
  const over = (list: number[]) => list.filter((d) => d > 50).length === 0;
  // A save of 30 ms against a bare stringify of 25 ms gives 1.20x, within the target. NaN when the
  // save could not be found, which leaves the note empty.
  const saveRatio = chat.saveMs === null ? NaN : chat.saveMs / chat.stringifyMs;
  return [
    ['app', `chat opens on ${chat.messages} stored messages (tap → newest drawn)`, ms(chat.openMs), ''],
    ['app', 'chat opening: long tasks (count; longest)', tasks(chat.openLongTasks), `target none over 50 ms: ${over(chat.openLongTasks) ? 'met' : 'missed'}`],
    ['app', `chat scrolled newest → oldest${chat.reachedOldest ? '' : ' (did not reach the oldest)'}`, ms(chat.scrollMs), ''],
    ['app', 'chat scrolling: long tasks (count; longest)', tasks(chat.scrollLongTasks), `target none over 50 ms: ${over(chat.scrollLongTasks) ? 'met' : 'missed'}`],
    [
      'app',
      'one save of the whole history / JSON.stringify of it',
      chat.saveMs === null ? 'n/a' : `${chat.saveMs.toFixed(1)} ms / ${chat.stringifyMs.toFixed(1)} ms`,
      Number.isFinite(saveRatio) ? `${saveRatio.toFixed(2)}x (target ≤ 1.5x: ${saveRatio <= 1.5 ? 'met' : 'missed'})` : '',
    ],
  ];
}

/**
 * Turns a failure into a reason instead of throwing, so the other figures are still reported. Only
 * the first line of the message is kept, because it has to fit a table cell.
 */
async function measureChat(browser: Browser, appDir: string): Promise<{ chat: ChatFigures | null; missing: string }> {
  console.log(`Chat with ${CHAT_MESSAGES} stored messages at ${CPU_RATE}x CPU...`);
  try {
    return { chat: await chatRun(browser, appDir, CHAT_MESSAGES, throttledPage), missing: '' };
  } catch (error) {
    const missing = error instanceof Error ? error.message.split('\n')[0] : String(error);
    console.log(`  chat not measured: ${missing}`);
    return { chat: null, missing };
  }
}

/**
 * Builds and measures the app for the chat alone. The figures go to the console only; no results
 * file is written. With `--no-export` the app's export from an earlier run must still be there.
 */
async function onlyChat() {
  mkdirSync(WORK, { recursive: true });
  const appDir = join(WORK, 'app');
  if (!args['no-export']) {
    console.log('Exporting the web build...');
    exportWeb(ROOT, appDir, EXPORT_ENV);
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const { chat, missing } = await measureChat(browser, appDir);
    for (const row of chatRows(chat, missing)) console.log(row.join('  '));
    console.log(JSON.stringify(chat));
  } finally {
    await browser.close();
  }
}

async function main() {
  if (args['only-chat']) return onlyChat();
  mkdirSync(WORK, { recursive: true });
  const appDir = join(WORK, 'app');
  const blankDir = join(WORK, 'blank');
  const targets: Target[] = [
    { name: 'blank', dir: blankDir, blank: true },
    { name: 'app', dir: appDir, blank: false },
    // The same build, "跳过" tapped 1.5 s after the first paint: by then the app body has loaded.
    { name: 'app, skip at 1.5 s', dir: appDir, blank: false, skipAfterMs: 1500 },
  ];
  if (args.compare) {
    targets.push({ name: 'app, no pre-paint', dir: join(WORK, 'app-noprepaint'), blank: false });
    targets.push({ name: 'app, no tree shaking (pre-paint kept)', dir: join(WORK, 'app-plain'), blank: false });
  }
  if (!args['no-export']) {
    console.log('Exporting the web builds...');
    exportWeb(join(__dirname, 'blank'), blankDir, EXPORT_ENV);
    exportWeb(ROOT, appDir, EXPORT_ENV);
    if (args.compare) {
      // Has to follow the app's export, since it copies that folder.
      withoutPrepaint(appDir, join(WORK, 'app-noprepaint'));
      exportWeb(ROOT, join(WORK, 'app-plain'), PLAIN_ENV);
    }
  }
  // Read before the browser starts, so a missing export under `--no-export` fails at once.
  const bundles = Object.fromEntries(targets.map((target) => [target.name, bundleFigures(target.dir)]));
  const loadedAtStart = Object.fromEntries(
    targets.map((target) => [target.name, statSync(join(target.dir, 'index.html')).size + bundles[target.name].mainRaw]),
  );

  const executablePath = chromiumPath();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const servers = new Map<string, Sandbox>();
  try {
    // One server per target, even where two share a folder. The map is also the list of servers
    // closed at the end, so a server started later has to be put in it.
    for (const target of targets) servers.set(target.name, await startSandbox({ staticDir: target.dir }));

    // Interleaved, so that a slow moment of the machine falls on every target alike.
    const starts = new Map<string, Awaited<ReturnType<typeof startRun>>[]>();
    console.log(`Cold starts at ${CPU_RATE}x CPU, ${RUNS} runs each...`);
    for (let run = 0; run < RUNS; run++) {
      for (const target of targets) {
        const result = await startRun(browser, (servers.get(target.name) as Sandbox).url, target);
        starts.set(target.name, [...(starts.get(target.name) ?? []), result]);
      }
      process.stdout.write(`  run ${run + 1}/${RUNS}\n`);
    }

    // Stays null unless the whole section below succeeds; in that case `productsMissing` holds the
    // reason that the table shows.
    let products: Record<string, unknown> | null = null;
    let productsMissing = '';
    const few = await startSandbox({ staticDir: appDir, products: FEW });
    const many = await startSandbox({ staticDir: appDir, products: MANY });
    servers.set('few', few);
    servers.set('many', many);
    try {
      // Leaves through the same catch as a real failure, so the table says the product figures
      // were left out and the chat is still measured.
      if (args['starts-only']) throw new Error('left out (--starts-only)');
      console.log(
        `Product tab, ${FEW} and ${MANY} products, and the static floor, ${RUNS} runs each; ` +
          `a fling of ${SCROLL_CARDS} cards at ${FLING} px/s...`,
      );
      const fewRuns: Awaited<ReturnType<typeof productRun>>[] = [];
      const manyRuns: Awaited<ReturnType<typeof productRun>>[] = [];
      const floorRuns: ScrollFigures[] = [];
      // The floor is built from the cards of the first run, then measured after each app run.
      let floor: Sandbox | null = null;
      // --parallel runs a few side by side to save time, but pages running together lengthen each
      // other's tasks: the default is one.
      for (let run = 0; run < RUNS; run += PARALLEL) {
        // The run numbers of this batch: 7 runs taken 3 at a time give 0 to 2, 3 to 5, and then 6
        // alone.
        const batch = Array.from({ length: Math.min(PARALLEL, RUNS - run) }, (_, i) => run + i);
        const results = await Promise.all(
          batch.map(async (index) => {
            const fewRun = await productRun(browser, few.url, PRODUCT_CARD, PRODUCT_LIST);
            // Only the first run of a batch takes the copy, and only while there is no floor yet,
            // so that runs going side by side do not each build one.
            const manyRun = await productRun(browser, many.url, PRODUCT_CARD, PRODUCT_LIST, floor === null && index === run);
            if (floor === null && manyRun.listCapture) {
              const dir = join(WORK, 'floor');
              rmSync(dir, { recursive: true, force: true });
              mkdirSync(dir, { recursive: true });
              // The 30 extra cards let the fling end by distance and not at the end of the list:
              // at 118 px each, 1030 cards are 121,540 px, more than the 118,000 travelled plus
              // one screen.
              writeFileSync(join(dir, 'index.html'), floorPage(manyRun.listCapture, SCROLL_CARDS + 30));
              floor = await startSandbox({ staticDir: dir });
              servers.set('floor', floor);
            }
            // Null while the floor is not up, which can happen to runs beside the first one in a
            // parallel batch. There may therefore be fewer floor samples than app samples.
            const floorFigures = floor ? await floorRun(browser, (floor as Sandbox).url) : null;
            // The copied markup and style rules are dropped here, or they would end up in the JSON
            // report with the samples.
            return { few: fewRun, many: { ...manyRun, listCapture: null }, floor: floorFigures };
          }),
        );
        // Results keep the order of the runs, so entry i of both lists comes from the same run;
        // the per-run ratios below rely on that pairing.
        for (const result of results) {
          fewRuns.push(result.few);
          manyRuns.push(result.many);
          if (result.floor) floorRuns.push(result.floor);
        }
        process.stdout.write(`  runs ${run + 1}-${run + batch.length}/${RUNS}\n`);
      }
      // Sums up the runs of one page: medians for the typical run, and the `worst` figures for the
      // highest value seen in any run. `reachedEnd` is true only if every fling got there.
      const fling = (runs: ScrollFigures[]) => ({
        longTasks: median(runs.map((r) => r.longTasks.length)),
        longTaskMs: median(runs.map((r) => r.longTaskMs)),
        longest: median(runs.map((r) => Math.max(0, ...r.longTasks))),
        worstLongest: Math.max(0, ...runs.flatMap((r) => r.longTasks)),
        scriptP95: median(runs.map((r) => r.scriptP95)),
        scriptMax: median(runs.map((r) => r.scriptMax)),
        worstScriptMax: Math.max(...runs.map((r) => r.scriptMax)),
        blankShare: median(runs.map((r) => r.blankShare)),
        frames: median(runs.map((r) => r.frames)),
        scrollMs: median(runs.map((r) => r.scrollMs)),
        reachedEnd: runs.every((r) => r.reachedEnd),
      });
      const spread = (values: number[]) => ({ min: Math.min(...values), max: Math.max(...values) });
      products = {
        firstCardFew: median(fewRuns.map((r) => r.firstCard)),
        firstCardMany: median(manyRuns.map((r) => r.firstCard)),
        firstCardFewSpread: spread(fewRuns.map((r) => r.firstCard)),
        firstCardManySpread: spread(manyRuns.map((r) => r.firstCard)),
        firstCardRatios: manyRuns.map((r, i) => r.firstCard / fewRuns[i].firstCard),
        app: fling(manyRuns),
        floor: floorRuns.length ? fling(floorRuns) : null,
        heapAfterScrollMany: median(manyRuns.map((r) => r.heap)),
        heapAfterScrollFew: median(fewRuns.map((r) => r.heap)),
        samples: { few: fewRuns, many: manyRuns, floor: floorRuns },
      };
    } catch (error) {
      // One failed run ends up here and drops the product figures of all runs, while the cold
      // starts already measured are kept.
      productsMissing = error instanceof Error ? error.message.split('\n')[0] : String(error);
      console.log(`  product tab not measured: ${productsMissing}`);
    }

    const { chat, missing: chatMissing } = await measureChat(browser, appDir);

    const figures = Object.fromEntries(
      targets.map((target) => {
        const list = starts.get(target.name) ?? [];
        // A key the run did not return, such as `skipReady` for the blank app, becomes NaN and is
        // left out by `median`.
        const pick = (key: string) => median(list.map((r) => (r as unknown as Record<string, number | undefined>)[key] ?? NaN));
        return [
          target.name,
          {
            firstText: pick('firstText'),
            fcp: pick('fcp'),
            skipReady: pick('skipReady'),
            skipToTabs: pick('skipToTabs'),
            longestToTabs: pick('longestToTabs'),
            worstLongestToTabs: Math.max(...list.map((r) => (r as unknown as Record<string, number | undefined>).longestToTabs ?? NaN)),
            textSources: [...new Set(list.map((r) => String((r as Record<string, unknown>).firstTextSource)))].join(', '),
            loadedBeforeText: pick('loadedBeforeText'),
            mainRaw: bundles[target.name].mainRaw,
            mainGzip: bundles[target.name].mainGzip,
            htmlPlusMainJs: loadedAtStart[target.name],
            html: statSync(join(target.dir, 'index.html')).size,
            samples: list,
          },
        ];
      }),
    );
    const blank = figures.blank;
    const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a');
    const kb = (v: number) => (Number.isFinite(v) ? `${(v / 1024).toFixed(1)} kB` : 'n/a');
    // Empty when either side is missing or the base is 0, so the table does not show Infinity or
    // NaN.
    const ratio = (v: number, base: number) => (Number.isFinite(v) && Number.isFinite(base) && base > 0 ? `${(v / base).toFixed(2)}x` : '');

    // A comparison with NaN is false, so a figure that could not be measured reads "missed" beside
    // its n/a.
    const met = (ok: boolean) => (ok ? 'met' : 'missed');
    const rows: Row[] = [];
    for (const target of targets.filter((t) => !t.blank)) {
      const f = figures[target.name];
      const textRatio = f.firstText / blank.firstText;
      // Set against the blank app's first text, as the blank app has no button of its own to
      // compare with.
      const skipRatio = f.skipReady / blank.firstText;
      const gzipRatio = f.mainGzip / blank.mainGzip;
      rows.push(
        [target.name, `first visible text (nav → "跳过" painted; from ${f.textSources})`, ms(f.firstText), `${ratio(f.firstText, blank.firstText)} (target ≤ 1.0x: ${met(textRatio <= 1)})`],
        [target.name, 'first contentful paint', ms(f.fcp), ratio(f.fcp, blank.fcp)],
        [target.name, 'skip button working (nav → app drew the splash)', ms(f.skipReady), `${ratio(f.skipReady, blank.firstText)} of blank text (target ≤ 1.2x: ${met(skipRatio <= 1.2)})`],
        [target.name, 'longest task, first paint → tabs usable', `${ms(f.longestToTabs)} (worst ${ms(f.worstLongestToTabs)})`, `0 = none over 50 ms (target ≤ 100 ms: ${met(f.longestToTabs <= 100)})`],
        [target.name, 'skip → tab bar interactive', ms(f.skipToTabs), `target about 300 ms or less: ${met(f.skipToTabs <= 300)}`],
        [target.name, 'main JS raw', kb(f.mainRaw), ratio(f.mainRaw, blank.mainRaw)],
        [target.name, 'main JS gzip (scripts the page names)', kb(f.mainGzip), `${ratio(f.mainGzip, blank.mainGzip)} (target ≤ 1.25x: ${met(gzipRatio <= 1.25)})`],
        [target.name, 'loaded before the first text paints', kb(f.loadedBeforeText), ratio(f.loadedBeforeText, blank.loadedBeforeText)],
        [target.name, 'the page itself (HTML)', kb(f.html), ratio(f.html, blank.html)],
      );
    }
    // Put at the top of the table, as these are the values the ratios in the rows below are taken
    // against.
    rows.unshift(
      ['blank', `first visible text (from ${blank.textSources})`, ms(blank.firstText), ''],
      ['blank', 'first contentful paint', ms(blank.fcp), ''],
      ['blank', 'main JS raw / gzip', `${kb(blank.mainRaw)} / ${kb(blank.mainGzip)}`, ''],
      ['blank', 'loaded before the first text paints', kb(blank.loadedBeforeText), ''],
      ['blank', 'the page itself (HTML)', kb(blank.html), ''],
    );
    if (products) {
      type Fling = Record<string, number | boolean>;
      const p = products as unknown as {
        firstCardFew: number;
        firstCardMany: number;
        firstCardFewSpread: { min: number; max: number };
        firstCardManySpread: { min: number; max: number };
        firstCardRatios: number[];
        app: Fling;
        floor: Fling | null;
        heapAfterScrollMany: number;
        heapAfterScrollFew: number;
      };
      const a = p.app as Record<string, number>;
      // Without a floor the fields are undefined; `ms` prints them as n/a, and the target that
      // depends on the floor reads "missed".
      const fl = (p.floor ?? {}) as Record<string, number>;
      const cardRatio = p.firstCardMany / p.firstCardFew;
      const ratios = p.firstCardRatios.filter(Number.isFinite).sort((x, y) => x - y);
      const spreadOf = (s: { min: number; max: number }) => `${ms(s.min)}–${ms(s.max)}`;
      const flingText = `fling of ${SCROLL_CARDS} cards at ${FLING} px/s`;
      rows.push(
        ['app', `first card, ${FEW} products (tap → card painted)`, ms(p.firstCardFew), `spread ${spreadOf(p.firstCardFewSpread)}`],
        ['app', `first card, ${MANY} products`, ms(p.firstCardMany), `${ratio(p.firstCardMany, p.firstCardFew)} of ${FEW} (target ≤ 1.2x: ${met(cardRatio <= 1.2)}); spread ${spreadOf(p.firstCardManySpread)}, per-run ratios ${ratios.length ? `${ratios[0].toFixed(2)}–${ratios[ratios.length - 1].toFixed(2)}` : 'n/a'}`],
        ['app', `${flingText}: script per frame p95`, ms(a.scriptP95), `target ≤ 8 ms: ${met(a.scriptP95 <= 8)}; floor ${ms(fl.scriptP95)}`],
        ['app', `${flingText}: most script in one frame`, `${ms(a.scriptMax)} (worst run ${ms(a.worstScriptMax)})`, `target ≤ 50 ms: ${met(a.scriptMax <= 50)}; floor ${ms(fl.scriptMax)}`],
        ['app', `${flingText}: long-task time (sum of tasks > 50 ms)`, ms(a.longTaskMs), `${ratio(a.longTaskMs, fl.longTaskMs)} of the static floor's ${ms(fl.longTaskMs)} (target ≤ 1.2x: ${met(a.longTaskMs <= 1.2 * fl.longTaskMs)})`],
        ['app', `${flingText}: long tasks (count; longest median / worst)`, `${a.longTasks}; ${ms(a.longest)} / ${ms(a.worstLongest)}`, `floor ${fl.longTasks}; ${ms(fl.longest)} / ${ms(fl.worstLongest)}`],
        ['app', `${flingText}: frames with no card in the middle of the list`, Number.isFinite(a.blankShare) ? `${(a.blankShare * 100).toFixed(1)} %` : 'n/a', `target ≤ 5 %: ${met(a.blankShare <= 0.05)}; floor ${Number.isFinite(fl.blankShare) ? (fl.blankShare * 100).toFixed(1) : 'n/a'} %`],
        ['app', `${flingText}: frames drawn / time`, `${a.frames} in ${ms(a.scrollMs)}`, `floor ${fl.frames} in ${ms(fl.scrollMs)}`],
        ['app', 'JS heap after the fling (after GC)', kb(p.heapAfterScrollMany), `${FEW} products: ${kb(p.heapAfterScrollFew)}`],
      );
    } else {
      rows.push(['app', 'product tab figures', 'not measured', productsMissing]);
    }

    rows.push(...chatRows(chat, chatMissing));

    // Spreading a string counts characters by code point, so a character stored as two units
    // counts once; the padding below counts the same way.
    const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((row) => [...row[i]].length)));
    console.log(`\nMedians of ${RUNS} runs at ${CPU_RATE}x CPU throttling (${new Date().toISOString()})\n`);
    for (const row of rows) console.log(row.map((cell, i) => cell + ' '.repeat(widths[i] - [...cell].length)).join('  '));
    console.log('\nThe start scripts by package (raw, minified / gzip of its own code alone), every package over 1 kB:');
    for (const { name, bytes, gzip } of bundles.app.largest.filter((part) => part.bytes >= 1024)) {
      console.log(`  ${kb(bytes).padStart(9)} ${kb(gzip).padStart(9)}  ${name}`);
    }
    console.log('Chunks loaded when first opened:', bundles.app.chunks.map((c) => `${c.file} (${kb(c.gzip)} gzip)`).join(', ') || 'none');

    mkdirSync(RESULTS, { recursive: true });
    // Colons and dots are replaced because some file systems refuse colons in names: 03:04:05.678Z
    // becomes 03-04-05-678Z. The time in the name keeps each run's report apart.
    const file = join(RESULTS, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    const report = { date: new Date().toISOString(), runs: RUNS, cpuThrottling: CPU_RATE, figures, products, chat, bundles, table: rows };
    // JSON has no NaN, so figures that were not measured are written as null.
    writeFileSync(file, JSON.stringify(report, null, 2));
    // The same report under a fixed name, overwritten by each full run.
    writeFileSync(join(RESULTS, 'latest.json'), JSON.stringify(report, null, 2));
    console.log(`\nWritten to ${file.replace(ROOT + '/', '')}`);
  } finally {
    // The browser goes first, so no page is still connected when the servers close.
    await browser.close();
    for (const server of servers.values()) await server.close();
  }
}

/**
 * CHROMIUM_PATH wins and is used as given. Otherwise the first of the three names found on the
 * PATH is taken, so a machine with several browsers always uses the same one.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

// Only errors that escape `main` reach this, such as a failed export or cold start. A missed
// target, or product or chat figures that could not be taken, still ends with exit code 0.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
