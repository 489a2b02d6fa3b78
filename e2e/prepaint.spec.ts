import type { Page } from '@playwright/test';
import { expect, keepScreenshot, test } from './fixtures';

/** Holds the app's scripts back until `release` is called, so the page's own splash is all there is. */
async function holdScripts(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('before the script runs, the page shows the splash with its texts and pictures', async ({ page }) => {
  const release = await holdScripts(page);
  // Deferred scripts hold back the page's load events: wait for the page itself only.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('跳过5')).toBeVisible();
  await expect(page.getByText('提供全方位家庭综合保障')).toBeVisible();
  await expect(page.getByText('智能荐保 在线理赔 方便快捷')).toBeVisible();
  await expect(page.getByText('Quorvel')).toBeVisible();
  // Both pictures are the app's own files and have loaded.
  const pictures = page.locator('#prepaint-splash img');
  await expect(pictures).toHaveCount(2);
  await expect
    .poll(() => pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth)))
    .toEqual([600, 192]);
  await keepScreenshot(page, 'prepaint-splash');
  release();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.locator('#prepaint-splash')).toHaveCount(0);
});

/** Stops the page's clock; answers how long ago (page time) the splash first appeared. */
async function pauseClock(page: Page): Promise<number> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 100);
  return page.evaluate(() => performance.now() - (window as unknown as { __quorvelSplash: { shownAt: number } }).__quorvelSplash.shownAt);
}

test('the five seconds run from the first paint, however late the script comes: 跳过5, 跳过4 a second later, then the tabs', async ({ page }) => {
  await page.clock.install();
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('跳过5')).toBeVisible();
  let since = await pauseClock(page);
  expect(since).toBeLessThan(1000);
  // The page counts on its own while the script is held.
  await page.clock.runFor(999 - since);
  await expect(page.locator('#prepaint-splash').getByText('跳过5')).toBeVisible();
  await page.clock.runFor(1);
  await expect(page.locator('#prepaint-splash').getByText('跳过4')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.locator('#prepaint-splash').getByText('跳过3')).toBeVisible();
  // The app arrives 2 s in: its own splash goes on from the same count and ends on time.
  release();
  await expect(page.getByTestId('splash').getByText('跳过3')).toBeVisible();
  await expect(page.locator('#prepaint-splash')).toHaveCount(0);
  since = await page.evaluate(() => performance.now() - (window as unknown as { __quorvelSplash: { shownAt: number } }).__quorvelSplash.shownAt);
  await page.clock.runFor(4999 - since);
  await expect(page.getByTestId('splash').getByText('跳过1')).toBeVisible();
  await expect(page.getByTestId('main-tabs')).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(page.getByTestId('main-tabs')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('a script later than the five seconds ends the splash as soon as it runs', async ({ page }) => {
  await page.clock.install();
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('跳过5')).toBeVisible();
  const since = await pauseClock(page);
  await page.clock.runFor(6000 - since);
  // The page stops at 1: the splash cannot end before the app is there to follow it.
  await expect(page.locator('#prepaint-splash').getByText('跳过1')).toBeVisible();
  release();
  await page.clock.resume();
  await expect(page.getByTestId('main-tabs')).toBeVisible();
  await expect(page.getByText(/^跳过\d$/)).toHaveCount(0);
});

test('one count-down: the page and the app never show two splashes, and the count only goes down', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenCounts: string[] }).seenCounts = seen;
    const look = () => {
      const buttons = [...document.querySelectorAll('button')].filter((b) => /^跳过\d$/.test(b.textContent ?? ''));
      if (buttons.length > 1) seen.push('two splashes');
      const text = buttons[0]?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await expect(page.getByText('跳过3')).toBeVisible({ timeout: 5000 });
  const seen = await page.evaluate(() => (window as unknown as { seenCounts: string[] }).seenCounts);
  expect(seen).toEqual(['跳过5', '跳过4', '跳过3']);
});

test('a tap on skip before the script has run opens the app once it runs', async ({ page }) => {
  const release = await holdScripts(page);
  // Deferred scripts hold back the page's load events: wait for the page itself only.
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByText('跳过5').click();
  release();
  await expect(page.getByTestId('main-tabs')).toBeVisible({ timeout: 3000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('the app draws its splash and counts without waiting for the configuration or the device report', async ({ page, control }) => {
  await control.fault('/Insurance/configs/APP', 'late', { delayMs: 6000 });
  await control.fault('/Insurance/statistics/device/add', 'late', { delayMs: 6000 });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByTestId('splash').getByText('跳过5')).toBeVisible({ timeout: 2000 });
  await expect(page.getByTestId('splash').getByText('跳过4')).toBeVisible({ timeout: 2000 });
});
