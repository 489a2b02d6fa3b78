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
import { BENCH_INIT_SCRIPT, type BenchMarks } from './probe';

const ROOT = resolve(__dirname, '..');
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
const PLAIN_ENV = Object.fromEntries(Object.entries(EXPORT_ENV).filter(([key]) => !key.startsWith('EXPO_UNSTABLE_')));

// The pre-painted splash sits between these markers in public/index.html; the "no pre-paint"
// variant drops it to show what it is worth.
const PREPAINT = /<!-- prepaint:start -->[\s\S]*?<!-- prepaint:end -->/g;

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
  },
});
const RUNS = Math.max(1, Number(args.runs));
const MANY = Number(args.products);
const FEW = Number(args['few-products']);
const CPU_RATE = 4;
const PARALLEL = Math.max(1, Number(args.parallel));

interface Target {
  name: string;
  dir: string;
  blank: boolean;
}

function exportWeb(projectDir: string, outDir: string, env: Record<string, string>) {
  rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed in ${projectDir}:\n${result.stdout}\n${result.stderr}`);
  }
  console.log(`  exported ${outDir.replace(ROOT + '/', '')} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // Maps are kept beside the build, not served: they feed the bundle breakdown.
  const js = join(outDir, '_expo', 'static', 'js', 'web');
  const maps = join(outDir, '..', `${outDir.split('/').pop()}-maps`);
  rmSync(maps, { recursive: true, force: true });
  mkdirSync(maps, { recursive: true });
  for (const file of readdirSync(js)) {
    if (file.endsWith('.map')) renameSync(join(js, file), join(maps, file));
    else if (file.endsWith('.js')) {
      const code = readFileSync(join(js, file), 'utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
      writeFileSync(join(js, file), code);
    }
  }
}

function withoutPrepaint(fromDir: string, toDir: string) {
  rmSync(toDir, { recursive: true, force: true });
  cpSync(fromDir, toDir, { recursive: true });
  const page = join(toDir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(PREPAINT, ''));
}

interface BundleFigures {
  mainJs: string;
  mainRaw: number;
  mainGzip: number;
  chunks: { file: string; raw: number; gzip: number }[];
  largest: { name: string; bytes: number }[];
}

function bundleFigures(dir: string): BundleFigures {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Every script the page itself names loads before the app can start; the rest load on demand.
  const startScripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1].split('/').pop() as string);
  if (startScripts.length === 0) throw new Error(`No script tag in ${dir}/index.html`);
  const js = join(dir, '_expo', 'static', 'js', 'web');
  const sizes = (file: string) => {
    const bytes = readFileSync(join(js, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  const all = readdirSync(js).filter((file) => file.endsWith('.js')).map(sizes);
  const atStart = all.filter((entry) => startScripts.includes(entry.file));
  const mainFile = startScripts.find((file) => file.startsWith('index-')) ?? startScripts[startScripts.length - 1];
  const mapFile = join(dir, '..', `${dir.split('/').pop()}-maps`, `${mainFile}.map`);
  const largest = existsSync(mapFile) ? bundleBreakdown(join(js, mainFile), mapFile).slice(0, 15) : [];
  return {
    mainJs: atStart.map((entry) => entry.file).join(' + '),
    mainRaw: atStart.reduce((sum, entry) => sum + entry.raw, 0),
    mainGzip: atStart.reduce((sum, entry) => sum + entry.gzip, 0),
    chunks: all.filter((entry) => !startScripts.includes(entry.file)),
    largest,
  };
}

async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript(BENCH_INIT_SCRIPT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return { page, cdp, close: () => context.close() };
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __bench: BenchMarks }).__bench);

async function waitForMark(page: Page, name: keyof BenchMarks, timeout = 30_000) {
  await page.waitForFunction((key) => (window as unknown as { __bench: BenchMarks }).__bench[key] != null, name, { timeout });
}

/** One cold start: navigation to first text, to the live skip button, and skip to usable tabs. */
async function startRun(browser: Browser, url: string, target: Target) {
  const { page, close } = await throttledPage(browser);
  try {
    await page.goto(url + '/', { waitUntil: 'commit' });
    await waitForMark(page, 'firstText');
    if (target.blank) {
      const m = await marks(page);
      return { firstText: m.firstText, fcp: m.fcp, loadedBeforeText: m.bytesBeforeText };
    }
    await waitForMark(page, 'skipReady');
    // The tab bar is usable once its items are on the page and the main thread is free again.
    await page.evaluate(() => {
      const skip = [...document.querySelectorAll('[data-testid="splash"] [role="button"]')][0] as HTMLElement | undefined;
      (window as unknown as { __benchSkip: (el: HTMLElement | undefined) => void }).__benchSkip(skip);
    });
    await waitForMark(page, 'tabsReady');
    const m = await marks(page);
    return {
      firstText: m.firstText,
      fcp: m.fcp,
      skipReady: m.skipReady,
      skipToTabs: (m.tabsReady as number) - (m.skipAt as number),
      loadedBeforeText: m.bytesBeforeText,
    };
  } finally {
    await close();
  }
}

// The product list's markers, as the product tab draws them.
const PRODUCT_TAB = '[data-testid="tab-item-/delivery"]';

async function productRun(browser: Browser, url: string, cardSelector: string, listSelector: string) {
  const { page, cdp, close } = await throttledPage(browser);
  try {
    await page.goto(url + '/', { waitUntil: 'commit' });
    await waitForMark(page, 'skipReady');
    await page.evaluate(() => {
      const skip = document.querySelector('[data-testid="splash"] [role="button"]') as HTMLElement | undefined;
      (window as unknown as { __benchSkip: (el: HTMLElement | undefined) => void }).__benchSkip(skip ?? undefined);
    });
    await waitForMark(page, 'tabsReady');
    await page.waitForSelector(PRODUCT_TAB);
    const firstCard = await page.evaluate(
      ({ tab, card }) => (window as unknown as { __benchOpenTab: (t: string, c: string) => Promise<number> }).__benchOpenTab(tab, card),
      { tab: PRODUCT_TAB, card: cardSelector },
    );
    const scroll = await page.evaluate(
      (list) => (window as unknown as { __benchScroll: (l: string) => Promise<{ longTasks: number[]; ms: number; reachedEnd: boolean }> }).__benchScroll(list),
      listSelector,
    );
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { firstCard, longTasks: scroll.longTasks, scrollMs: scroll.ms, reachedEnd: scroll.reachedEnd, heap: heap.usedSize };
  } finally {
    await close();
  }
}

const median = (values: number[]) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The product tab's markers (src/catalogue/ProductListScreen.tsx, ProductCard.tsx). */
const PRODUCT_CARD = '[data-testid="tab-delivery"] [data-testid^="product-card-"]';
const PRODUCT_LIST = '[data-testid="tab-delivery"] [data-testid="product-list"]';

type Row = [string, string, string, string];

async function main() {
  mkdirSync(WORK, { recursive: true });
  const appDir = join(WORK, 'app');
  const blankDir = join(WORK, 'blank');
  const targets: Target[] = [
    { name: 'blank', dir: blankDir, blank: true },
    { name: 'app', dir: appDir, blank: false },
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
      withoutPrepaint(appDir, join(WORK, 'app-noprepaint'));
      exportWeb(ROOT, join(WORK, 'app-plain'), PLAIN_ENV);
    }
  }
  const bundles = Object.fromEntries(targets.map((target) => [target.name, bundleFigures(target.dir)]));
  const loadedAtStart = Object.fromEntries(
    targets.map((target) => [target.name, statSync(join(target.dir, 'index.html')).size + bundles[target.name].mainRaw]),
  );

  const executablePath = chromiumPath();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const servers = new Map<string, Sandbox>();
  try {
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

    let products: Record<string, unknown> | null = null;
    let productsMissing = '';
    const few = await startSandbox({ staticDir: appDir, products: FEW });
    const many = await startSandbox({ staticDir: appDir, products: MANY });
    servers.set('few', few);
    servers.set('many', many);
    try {
      console.log(`Product tab, ${FEW} and ${MANY} products, ${RUNS} runs each...`);
      const fewRuns: Awaited<ReturnType<typeof productRun>>[] = [];
      const manyRuns: Awaited<ReturnType<typeof productRun>>[] = [];
      // Scrolling 5,000 cards takes about two minutes at 4x. --parallel runs a few side by side to
      // save time, but pages running together lengthen each other's tasks: the default is one.
      for (let run = 0; run < RUNS; run += PARALLEL) {
        const batch = Array.from({ length: Math.min(PARALLEL, RUNS - run) }, (_, i) => run + i);
        const results = await Promise.all(
          batch.map(async () => ({
            few: await productRun(browser, few.url, PRODUCT_CARD, PRODUCT_LIST),
            many: await productRun(browser, many.url, PRODUCT_CARD, PRODUCT_LIST),
          })),
        );
        for (const result of results) {
          fewRuns.push(result.few);
          manyRuns.push(result.many);
        }
        process.stdout.write(`  runs ${run + 1}-${run + batch.length}/${RUNS}\n`);
      }
      products = {
        firstCardFew: median(fewRuns.map((r) => r.firstCard)),
        firstCardMany: median(manyRuns.map((r) => r.firstCard)),
        longTasksMany: median(manyRuns.map((r) => r.longTasks.length)),
        longestTaskMany: median(manyRuns.map((r) => Math.max(0, ...r.longTasks))),
        worstLongestTaskMany: Math.max(0, ...manyRuns.flatMap((r) => r.longTasks)),
        scrollMsMany: median(manyRuns.map((r) => r.scrollMs)),
        reachedEnd: manyRuns.every((r) => r.reachedEnd),
        heapAfterScrollMany: median(manyRuns.map((r) => r.heap)),
        heapAfterScrollFew: median(fewRuns.map((r) => r.heap)),
        samples: { few: fewRuns, many: manyRuns },
      };
    } catch (error) {
      productsMissing = error instanceof Error ? error.message.split('\n')[0] : String(error);
      console.log(`  product tab not measured: ${productsMissing}`);
    }

    const figures = Object.fromEntries(
      targets.map((target) => {
        const list = starts.get(target.name) ?? [];
        const pick = (key: string) => median(list.map((r) => (r as Record<string, number | undefined>)[key] ?? NaN));
        return [
          target.name,
          {
            firstText: pick('firstText'),
            fcp: pick('fcp'),
            skipReady: pick('skipReady'),
            skipToTabs: pick('skipToTabs'),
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
    const ratio = (v: number, base: number) => (Number.isFinite(v) && Number.isFinite(base) && base > 0 ? `${(v / base).toFixed(2)}x` : '');

    const rows: Row[] = [];
    for (const target of targets.filter((t) => !t.blank)) {
      const f = figures[target.name];
      rows.push(
        [target.name, 'first visible text (nav → "跳过" painted)', ms(f.firstText), `${ratio(f.firstText, blank.firstText)} (target ≤ 1.2x)`],
        [target.name, 'first contentful paint', ms(f.fcp), ratio(f.fcp, blank.fcp)],
        [target.name, 'skip button working (nav → app drew the splash)', ms(f.skipReady), `${ratio(f.skipReady, blank.firstText)} of blank text (target ≤ 2x)`],
        [target.name, 'skip → tab bar interactive', ms(f.skipToTabs), ''],
        [target.name, 'main JS raw', kb(f.mainRaw), ratio(f.mainRaw, blank.mainRaw)],
        [target.name, 'main JS gzip', kb(f.mainGzip), `${ratio(f.mainGzip, blank.mainGzip)} (target ≤ 2.5x, stretch 2x)`],
        [target.name, 'loaded before the first text paints', kb(f.loadedBeforeText), ratio(f.loadedBeforeText, blank.loadedBeforeText)],
        [target.name, 'the page itself (HTML)', kb(f.html), ratio(f.html, blank.html)],
      );
    }
    rows.unshift(
      ['blank', 'first visible text', ms(blank.firstText), ''],
      ['blank', 'first contentful paint', ms(blank.fcp), ''],
      ['blank', 'main JS raw / gzip', `${kb(blank.mainRaw)} / ${kb(blank.mainGzip)}`, ''],
      ['blank', 'loaded before the first text paints', kb(blank.loadedBeforeText), ''],
      ['blank', 'the page itself (HTML)', kb(blank.html), ''],
    );
    if (products) {
      const p = products as Record<string, number>;
      rows.push(
        ['app', `first card, ${FEW} products (tap → card painted)`, ms(p.firstCardFew), ''],
        ['app', `first card, ${MANY} products`, ms(p.firstCardMany), `${ratio(p.firstCardMany, p.firstCardFew)} of ${FEW} (target ≤ 1.5x)`],
        ['app', `long tasks > 50 ms scrolling ${MANY} (median count)`, String(p.longTasksMany), 'target 0'],
        ['app', 'longest long task (median of runs / worst)', `${ms(p.longestTaskMany)} / ${ms(p.worstLongestTaskMany)}`, ''],
        ['app', `scrolled to the end of ${MANY}`, p.reachedEnd ? `yes, ${ms(p.scrollMsMany)}` : 'no', ''],
        ['app', 'JS heap after the scroll (after GC)', kb(p.heapAfterScrollMany), `${FEW} products: ${kb(p.heapAfterScrollFew)}`],
      );
    } else {
      rows.push(['app', 'product tab figures', 'not measured', productsMissing]);
    }

    const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((row) => [...row[i]].length)));
    console.log(`\nMedians of ${RUNS} runs at ${CPU_RATE}x CPU throttling (${new Date().toISOString()})\n`);
    for (const row of rows) console.log(row.map((cell, i) => cell + ' '.repeat(widths[i] - [...cell].length)).join('  '));
    console.log('\nLargest parts of the main JS (raw, minified):');
    for (const { name, bytes } of bundles.app.largest.slice(0, 10)) console.log(`  ${kb(bytes).padStart(9)}  ${name}`);
    console.log('Chunks loaded when first opened:', bundles.app.chunks.map((c) => `${c.file} (${kb(c.gzip)} gzip)`).join(', ') || 'none');

    mkdirSync(RESULTS, { recursive: true });
    const file = join(RESULTS, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    const report = { date: new Date().toISOString(), runs: RUNS, cpuThrottling: CPU_RATE, figures, products, bundles, table: rows };
    writeFileSync(file, JSON.stringify(report, null, 2));
    writeFileSync(join(RESULTS, 'latest.json'), JSON.stringify(report, null, 2));
    console.log(`\nWritten to ${file.replace(ROOT + '/', '')}`);
  } finally {
    await browser.close();
    for (const server of servers.values()) await server.close();
  }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
