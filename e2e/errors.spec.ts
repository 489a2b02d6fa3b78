/*
 * Checks the error watching that the shared fixture relies on: a browser error must be caught, and
 * must pass only once it is allowed. The first test uses the shared `page` and is meant to fail.
 * The others open their own page from `browser` and attach an `ExpectedErrors` by hand, so they
 * can assert on what it collected. The watcher is attached before the first `goto`, so errors
 * logged during loading count too.
 */
import type { Page } from '@playwright/test';
import { Control, expect, ExpectedErrors, test } from './fixtures';

// The shared page fixture fails a test on any page error or console error the test did not expect.

test.describe('the fixture', () => {
  // Passes only if the fixture fails it: nothing else in the body can fail.
  test.fail();
  test('fails a test whose page logged an error it did not expect', async ({ page }) => {
    await page.goto('/sandbox-sdk/blank');
    await page.evaluate(() => console.error('渲染出错 => boom'));
  });
});

/**
 * Title, action and pattern; the pattern first recognises the report, then allows it.
 */
const provoke: [string, (page: Page, pagesURL: string) => Promise<void>, RegExp][] = [
  ['a console error', (page) => page.evaluate(() => console.error('boom')), /^console error: boom/],
  [
    'an uncaught exception',
    (page) =>
      page.evaluate(() => {
        // Thrown directly in the callback, the error would reject `page.evaluate` instead of going
        // uncaught in the page.
        setTimeout(() => {
          throw new Error('boom');
        });
      }),
    /^page error: Error: boom/,
  ],
  ['an unhandled rejection', (page) => page.evaluate(() => void Promise.reject(new Error('boom'))), /^page error: .*boom/],
  [
    'an error in a framed page of the other origin',
    async (page, pagesURL) => {
      await page.evaluate((url) => {
        const frame = document.createElement('iframe');
        frame.src = url;
        document.body.appendChild(frame);
      }, `${pagesURL}/marketfront/insurance/MVTO_YHXY`);
      // The heading shows that the framed document has loaded; `frames()[0]` is the main frame, so
      // index 1 is the iframe.
      await expect(page.frameLocator('iframe').locator('h1')).toHaveText('用户协议');
      await page.frames()[1].evaluate(() => console.error('framed boom'));
    },
    /^console error: framed boom/,
  ],
];

for (const [name, act, seen] of provoke) {
  test(`sees ${name}, and lets it pass only when allowed`, async ({ browser, baseURL, pagesURL }) => {
    const page = await browser.newPage({ baseURL });
    const watcher = new ExpectedErrors();
    watcher.watch(page);
    await page.goto('/sandbox-sdk/blank');
    await act(page, pagesURL);
    // Polled because the report may arrive after `act` resolves. The one-element array also
    // rejects a second, unrelated error.
    await expect.poll(() => watcher.unexpected()).toEqual([expect.stringMatching(seen)]);
    watcher.allow(seen);
    expect(watcher.unexpected()).toEqual([]);
    await page.close();
  });
}

test('a fault set through control allows the browser line about the refused request, and only that', async ({ browser, baseURL }) => {
  const page = await browser.newPage({ baseURL });
  const watcher = new ExpectedErrors();
  watcher.watch(page);
  const control = Control.at(baseURL as string, watcher);
  await control.fault('/Insurance/configs/APP', '403');
  await page.goto('/sandbox-sdk/blank');
  await page.evaluate(async () => {
    await fetch('/marketprod/Insurance/configs/APP', { headers: { channel: '1', version: '1.2.4_H_Android_MVTO' } });
    console.error('something else');
  });
  // `fetch` resolves on a 403, so the second error is logged after it.
  await expect.poll(() => watcher.all().length).toBe(2);
  expect(watcher.all()[0]).toMatch(/status of 403/);
  expect(watcher.unexpected()).toEqual([expect.stringContaining('something else')]);
  await control.clearFaults();
  await page.close();
});
