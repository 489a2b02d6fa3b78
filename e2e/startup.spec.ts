/*
 * Runs the app's start in a browser and checks what the user sees, what the sandbox receives and
 * what local storage keeps. The splash is either skipped by its button or left to run out, and the
 * tab bar then marks a finished start. `control` sets failures and reads back received reports;
 * failures, routes and seeded storage have to be in place before `page.goto`, where the start
 * under test begins. Reports outlive a single test, so they are counted from a starting number or
 * found by device number.
 */
import { expect, keepScreenshot, storedRecord, test } from './fixtures';

test('the splash counts down from 5 and its skip button opens the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('跳过5')).toBeVisible();
  await expect(page.getByText('提供全方位家庭综合保障')).toBeVisible();
  await expect(page.getByText('智能荐保 在线理赔 方便快捷')).toBeVisible();
  await expect(page.getByText('跳过4')).toBeVisible({ timeout: 3000 });
  await keepScreenshot(page, 'splash');
  // The digit may change between finding the button and clicking it, so the pattern accepts
  // whichever one is showing.
  await page.getByText(/^跳过\d$/).click();
  await expect(page.getByTestId('main-tabs')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('without skipping, the app opens by itself when the count ends', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('跳过5')).toBeVisible();
  // The whole count has to run out first, so this waits longer than Playwright's stock 5 seconds.
  await expect(page.getByTestId('main-tabs')).toBeVisible({ timeout: 8000 });
});

test('offline before start: the no-network view, replaced when the browser comes back online', async ({ page, context, control, errors }) => {
  // The browser reports every request it cannot send while offline.
  errors.allow(/net::ERR_INTERNET_DISCONNECTED/);
  // Hold the app's script until the browser is offline, so the app starts without a network.
  // The page may load shared chunks beside it: those are served from memory, offline or not.
  const bundle = await page.request.get('/');
  const html = await bundle.text();
  const script = /src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeTruthy();
  // The worker's sandbox may already hold reports from earlier tests: count this test's own.
  const reportsBefore = (await control.devices()).length;
  // Each script is fetched while the network is still up and answered from memory later. Only the
  // request for the index bundle cuts the connection, and it does so before its answer is given,
  // so that bundle starts offline.
  for (const [, src] of html.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)) {
    const code = await (await page.request.get(src)).body();
    await page.route(`**${src}`, async (route) => {
      if (src === script) await context.setOffline(true);
      await route.fulfill({ body: code, contentType: 'text/javascript' });
    });
  }
  await page.goto('/');
  await page.getByText(/^跳过\d$/).click();
  await expect(page.getByText('网络链接失败，请检查网络')).toBeVisible();
  await expect(page.getByText('点击刷新')).toBeVisible();
  await page.getByText('点击刷新').click();
  await expect(page.getByText('网络链接失败，请检查网络')).toBeVisible();
  await keepScreenshot(page, 'no-network');
  // Retrying offline must not have delivered a report; the count moves by one only after the
  // connection returns.
  expect(await control.devices()).toHaveLength(reportsBefore);

  await context.setOffline(false);
  await expect(page.getByTestId('main-tabs')).toBeVisible();
  await expect.poll(async () => (await control.devices()).length).toBe(reportsBefore + 1);
});

test('the sandbox receives the device report, and the configuration is kept in the browser', async ({ page, control }) => {
  await page.goto('/');
  await expect.poll(async () => (await control.devices()).length).toBeGreaterThan(0);
  const deviceNo = await page.evaluate(() => window.localStorage.getItem('quorvel:deviceUniqueId'));
  // Fits a UUID with or without its hyphens: 32 hex digits alone, 36 characters with the four
  // hyphens.
  expect(deviceNo).toMatch(/^[0-9a-f-]{32,36}$/);
  const report = (await control.devices()).find((entry) => entry.device_no === deviceNo);
  expect(report?.body).toMatchObject({
    deviceType: 2,
    appVersion: '1.2.4_H_Android_MVTO',
    channelId: '1',
    userId: null,
    deviceNo,
  });
  expect(report?.headers).toMatchObject({ channel: '1', version: '1.2.4_H_Android_MVTO', token: '' });

  await expect
    .poll(async () => ((await storedRecord(page, 'AppConfigs')) as { configMap?: Record<string, string> } | null)?.configMap)
    .toMatchObject({ CAR_INSURANCE_SWITCH: 'ON', PRODUCT_REPORTING: '1004,1009' });
  const stored = (await storedRecord(page, 'AppConfigs')) as { configMap: Record<string, string> };
  expect(stored.configMap.APP_YHXY).toMatch(/\/marketfront\/insurance\/MVTO_YHXY$/);
  expect(stored.configMap).not.toHaveProperty('EMPTY_VALUE_KEY');
});

for (const mode of ['late', '403', 'refused', 'not-json'] as const) {
  test(`the app still opens when the configuration download fails (${mode})`, async ({ page, control }) => {
    await control.fault('/Insurance/configs/APP', mode);
    await control.fault('/Insurance/statistics/device/add', mode);
    await page.goto('/');
    await page.getByText(/^跳过\d$/).click();
    await expect(page.getByTestId('main-tabs')).toBeVisible();
    await expect(page.getByText('网络链接失败，请检查网络')).toHaveCount(0);
    // A failed download must leave no record behind, not even an empty one.
    expect(await storedRecord(page, 'AppConfigs')).toBeNull();
  });
}

test('a corrupt stored record does not stop the app from starting', async ({ page }) => {
  await page.addInitScript(() => {
    window.localStorage.setItem('quorvel:userData', '{not json');
    // Valid JSON with a string where the app keeps an object. The expiry lies 86,400,000 ms, one
    // day, ahead, so the record cannot be passed over merely as out of date.
    window.localStorage.setItem('quorvel:AppConfigs', JSON.stringify({ rawData: 'wrong shape', expires: Date.now() + 86_400_000 }));
  });
  await page.goto('/');
  await page.getByText(/^跳过\d$/).click();
  await expect(page.getByTestId('main-tabs')).toBeVisible();
});
