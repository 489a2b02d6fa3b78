/*
 * Checks the tab bar against the sandbox: which tabs appear, how the selected one is coloured,
 * which page events are sent, and what the user gets when the list or the event send fails. Tests
 * start through `openApp` with consent already given, except the last, which skips the splash by
 * hand and opens the agreement from there. Faults are set before the app opens, so that they meet
 * its first requests. Event tests note how many records exist beforehand and read only those after
 * that point.
 */
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, openApp as openAppAt, test } from './fixtures';

const openApp = (page: Page) => openAppAt(page, { consent: 'given' });

/**
 * The colour is checked on the text inside the tab, not on the tab element; `.+` needs at least
 * one character, so an element without text is not picked.
 */
const tabTitle = (page: Page, target: string) => page.getByTestId(`tab-item-${target}`).getByText(/.+/);

test('the tabs follow the sandbox list, and the selected title is drawn in the selected colour', async ({ page }) => {
  await openApp(page);
  const items = page.getByRole('tab');
  await expect(items).toHaveCount(3);
  // An array compares the texts in order as well as their number.
  await expect(items).toHaveText(['首页', '产品', '我的']);
  await expect(page.getByText('活动')).toHaveCount(0);
  await expect(tabTitle(page, '/home')).toHaveCSS('color', 'rgb(255, 173, 16)');
  await expect(tabTitle(page, '/delivery')).toHaveCSS('color', 'rgb(153, 153, 153)');
  await keepScreenshot(page, 'tabs');
});

test('switching tabs sends the leave and enter events to the sandbox', async ({ page, control }) => {
  // The worker's sandbox keeps earlier tests' records: read only the ones this test makes.
  const earlier = (await control.analytics('page')).length;
  await openApp(page);
  await page.getByTestId('tab-item-/delivery').click();
  await expect(tabTitle(page, '/delivery')).toHaveCSS('color', 'rgb(255, 173, 16)');
  const tabEvents = async () =>
    (await control.analytics('page'))
      .slice(earlier)
      .map((record) => record.body)
      .filter((body) => /^RNMarvento-\/(home|delivery|my)$/.test(String(body.name)));
  // The leave of the old tab comes before the enter of the new one, and only the leave carries a
  // measured stay. Home's first showing adds no enter event to this list.
  await expect.poll(tabEvents).toEqual([
    { name: 'RNMarvento-/home', action: 2, userId: null, stayTime: expect.any(Number) },
    { name: 'RNMarvento-/delivery', action: 1, userId: null, stayTime: 0 },
  ]);
  await page.getByTestId('tab-item-/delivery').click();
  // An event that should not be sent gives nothing to wait for, so a wrong one gets 300 ms to
  // arrive.
  await page.waitForTimeout(300);
  expect(await tabEvents()).toHaveLength(2);
});

for (const mode of ['late', '403', 'refused', 'not-json'] as const) {
  test(`a failing analytics send (${mode}) leaves the tabs unaffected`, async ({ page, control }) => {
    // With `late`, the answer is held for 8 seconds while a tab has 1 second to change colour, so
    // a switch that waited for the send would fail.
    await control.fault('/Insurance/statistics/page_action/add', mode, { delayMs: 8000 });
    await openApp(page);
    await page.getByTestId('tab-item-/my').click();
    await expect(tabTitle(page, '/my')).toHaveCSS('color', 'rgb(255, 173, 16)', { timeout: 1000 });
    await page.getByTestId('tab-item-/home').click();
    await expect(tabTitle(page, '/home')).toHaveCSS('color', 'rgb(255, 173, 16)', { timeout: 1000 });
  });
}

for (const mode of ['late', 'not-json'] as const) {
  test(`a tab list that fails at start (${mode}) shows the retry view, not a white screen; "点击刷新" brings the tabs`, async ({ page, control }) => {
    // `times: 1` spoils just the first request, so the retry gets the real list. The late answer
    // takes 6 seconds, and the view has 9 to appear.
    await control.fault('/Insurance/menus/main/INSURANCE', mode, { times: 1, delayMs: 6000 });
    await openApp(page);
    await expect(page.getByText('网络链接失败，请检查网络')).toBeVisible({ timeout: 9000 });
    await expect(page.getByRole('tab')).toHaveCount(0);
    await page.getByText('点击刷新').click();
    await expect(page.getByRole('tab')).toHaveCount(3);
    await expect(page.getByText('网络链接失败，请检查网络')).toHaveCount(0);
  });
}

test('a tab list refused with 403 opens the login gate; closing it leaves the app usable', async ({ page, control }) => {
  await control.fault('/Insurance/menus/main/INSURANCE', '403', { times: 1 });
  await openApp(page);
  await expect(page.getByTestId('one-tap-sheet')).toBeVisible();
  await expect(page.getByText('一键登录')).toBeVisible();
  await page.getByLabel('关闭').click();
  await expect(page.getByTestId('one-tap-sheet')).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(0);
  // Not a white screen: the retry view, which asks for the tabs again.
  await expect(page.getByText('网络链接失败，请检查网络')).toBeVisible();
  await page.getByText('点击刷新').click();
  await expect(page.getByRole('tab')).toHaveCount(3);
});

test('a built-in page opens under its bar, back returns, and the page reports its stay', async ({ page, control }) => {
  const earlier = (await control.analytics('page')).length;
  await page.goto('/');
  await page.getByText(/^跳过\d$/).click();
  await page.getByText('《用户协议》').click();
  await expect(page.getByRole('heading', { name: '用户协议' }).first()).toBeVisible();
  await expect(page.frameLocator('iframe').first().locator('h1')).toHaveText('用户协议');
  await page.waitForTimeout(1200);
  await keepScreenshot(page, 'web-page');
  await page.getByLabel('返回').last().click();
  await expect(page.getByTestId('main-tabs')).toBeVisible();
  const events = async () =>
    (await control.analytics('page'))
      .slice(earlier)
      .map((record) => record.body)
      .filter((body) => body.name === 'RNMarvento-首页弹框-用户协议');
  await expect.poll(events).toHaveLength(2);
  const [entered, left] = await events();
  expect(entered).toEqual({ name: 'RNMarvento-首页弹框-用户协议', action: 1, userId: null, stayTime: 0 });
  expect(left).toMatchObject({ action: 2, userId: null });
  // The stay is in milliseconds: the 1200 ms pause must give at least 1000, while a value in
  // seconds, about 1, would fail.
  expect(left.stayTime as number).toBeGreaterThanOrEqual(1000);
  expect(left.stayTime as number).toBeLessThan(10000);
});
