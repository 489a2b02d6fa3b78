/*
 * Runs the account flows end to end in a browser page against a sandbox that the tests steer
 * through `Control`. Many tests reach the My tab with `openMyTab`, sign in through a helper, and
 * then check both the visible text and what was kept, either in the page's storage or in the
 * sandbox. The version offer, the one-tap failure code and the request faults live in the sandbox,
 * outside the page, so they must be set before the step that meets them. `beforeEach` withdraws
 * the offer, and the test that sets a failure code puts it back itself.
 */
import type { Page } from '@playwright/test';
import { Control, expect, keepScreenshot, openApp, storedRecord, test } from './fixtures';

// Sign-in both ways, the My tab, settings, sign-out, the update prompt and the contact page, in the browser.

const startApp = (page: Page) => openApp(page);

/**
 * Loads the app again each time, so a test can also call it after a reload to check that a sign-in
 * was kept. It accepts both states, signed in or out, because it does not look at the user label.
 */
async function openMyTab(page: Page) {
  await startApp(page);
  // The tab list comes from the sandbox; the My tab shows once it has arrived.
  await expect(page.getByTestId('tab-item-/my')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('tab-item-/my').click();
  await expect(page.getByTestId('tab-my')).toBeVisible();
}

/**
 * Asks the sandbox, not the page, for the code. Call it after `requestCode`, which waits for the
 * "sent" text; earlier there may be no code for this phone, or an older one.
 */
async function latestCode(baseURL: string, phone: string): Promise<string> {
  return (await Control.at(baseURL).sms(phone)).code;
}

/**
 * Passing null withdraws the offer. In the tests below, status 3 is an update that must be
 * installed and status 2 one that may be skipped.
 */
async function setVersionOffer(baseURL: string, offer: object | null) {
  await Control.at(baseURL).versionOffer(offer);
}

/**
 * Needs the My tab open and no user signed in, since the tap on the label has to bring up the
 * sheet. It returns only once the sheet is gone and the label shows the number, so callers can go
 * on clicking at once.
 */
async function oneTapSignIn(page: Page) {
  await page.getByTestId('my-user-label').click();
  const sheet = page.getByTestId('one-tap-sheet');
  await expect(sheet.getByText('138****8000')).toBeVisible();
  await sheet.getByText('一键登录').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('my-user-label')).toHaveText('138****8000');
}

/**
 * The code login is reached through the one-tap sheet, so this too needs a signed-out My tab. It
 * ends on the phone step, ready for `requestCode`.
 */
async function openCodeLogin(page: Page) {
  await page.getByTestId('my-user-label').click();
  await page.getByTestId('one-tap-sheet').getByText('手机验证码登录').click();
  await expect(page.getByTestId('one-tap-sheet')).toHaveCount(0);
  await expect(page.getByText('欢迎您的加入！')).toBeVisible();
}

/**
 * Needs the phone step on screen. The second check includes the number, so it proves the code went
 * to this phone and not just that some message appeared.
 */
async function requestCode(page: Page, phone: string) {
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByText('60秒后可重新发送')).toBeVisible();
  await expect(page.getByText(`验证码已发送至 ${phone}`)).toBeVisible();
}

test.beforeEach(async ({ page, baseURL }) => {
  await setVersionOffer(baseURL as string, null);
  // The privacy consent of the home tab was given on an earlier run: these tests are about the account.
  await page.addInitScript(() => {
    // The init script runs before the app's own scripts on every load, reloads included. Writing
    // only when the key is absent keeps whatever the app has stored there since.
    const key = 'quorvel:GlobalValue';
    if (!window.localStorage.getItem(key)) {
      // The record expires 86,400,000 ms from now, which is 24 hours, so it stays valid for the
      // whole test.
      window.localStorage.setItem(key, JSON.stringify({ rawData: { props: { userAgtState: 1 } }, expires: Date.now() + 86_400_000 }));
    }
  });
});

test('one-tap sign-in from the My tab shows the masked number', async ({ page }) => {
  await openMyTab(page);
  await expect(page.getByText('点击登录')).toBeVisible();
  await oneTapSignIn(page);
  const user = (await storedRecord(page, 'userData')) as { token?: string; securePhone?: string };
  expect(user.securePhone).toBe('138****8000');
  // The token must be exactly 48 lowercase hex digits, the length of 24 bytes written in hex.
  expect(user.token).toMatch(/^[0-9a-f]{48}$/);
  await keepScreenshot(page, 'account-my-tab');
});

test('push registration runs its steps in the browser: a kept registration id and the connection state', async ({ page }) => {
  const lines: string[] = [];
  // Listening starts before the app does; lines logged during start-up would otherwise be lost.
  page.on('console', (message) => lines.push(message.text()));
  await startApp(page);
  await expect.poll(() => lines.find((line) => line.startsWith('registerID:'))).toMatch(/^registerID:\{"registerID":"web[0-9a-f]{20}"\}$/);
  // Checked once, without polling, so the connection state has to be logged by the time the
  // registration line is seen.
  expect(lines).toContain('极光推送连接状态：{"connectEnable":true}');
  const id = await page.evaluate(() => window.localStorage.getItem('quorvel:pushRegistrationId'));
  // Empties the same array the listener pushes to. Without this, the poll below would find the
  // line from the first load and pass without testing the reload.
  lines.length = 0;
  await page.reload();
  await expect.poll(() => lines.find((line) => line.startsWith('registerID:'))).toBe(`registerID:{"registerID":"${id}"}`);
});

test('the one-tap sheet carries "手机验证码登录" at its frame: 300 from the top, across the width', async ({ page }) => {
  await openMyTab(page);
  await page.getByTestId('my-user-label').click();
  const sheet = page.getByTestId('one-tap-sheet');
  const custom = sheet.getByTestId('one-tap-custom-view');
  await expect(custom).toBeVisible();
  const sheetBox = await sheet.locator('> div').first().boundingBox();
  const box = await custom.boundingBox();
  expect(box?.width).toBe(page.viewportSize()?.width);
  expect(box?.height).toBe(40);
  // Bounding boxes are measured from the viewport, so the sheet's own top is subtracted: a sheet
  // at 60 with the view at 360 gives 300. Rounding absorbs fractions of a pixel.
  expect(Math.round((box?.y ?? 0) - (sheetBox?.y ?? 0))).toBe(300);
  await keepScreenshot(page, 'account-one-tap-sheet');
});

// Each row becomes a test of its own, differing only in how the sheet is left. `as const` keeps
// the rows as pairs, so `leave` is typed as a function and not as a string or a function.
for (const [way, leave] of [
  [
    'a one-tap failure (6004)',
    async (page: Page) => {
      await page.getByTestId('one-tap-sheet').getByText('一键登录').click();
    },
  ],
  [
    '"手机验证码登录"',
    async (page: Page) => {
      await page.getByTestId('one-tap-sheet').getByText('手机验证码登录').click();
    },
  ],
] as const) {
  test(`after ${way} the one-tap sheet is gone and the code login takes input`, async ({ page, control }) => {
    // Set for both rows, though only the first taps the sign-in button that runs into the failure.
    await control.oneTap({ failCode: 6004 });
    try {
      await openMyTab(page);
      await page.getByTestId('my-user-label').click();
      await expect(page.getByTestId('one-tap-sheet').getByText('138****8000')).toBeVisible();
      await leave(page);
      await expect(page.getByTestId('one-tap-sheet')).toHaveCount(0);
      await expect(page.getByText('欢迎您的加入！')).toBeVisible();
      await requestCode(page, '13900002222');
      // Two digits are too few to be sent as a code, so this tests the input alone.
      await page.getByPlaceholder('请输入短信验证码').fill('12');
      await expect(page.getByPlaceholder('请输入短信验证码')).toHaveValue('12');
      await keepScreenshot(page, `account-code-login-after-${way.startsWith('a one-tap') ? 'failure' : 'button'}`);
    } finally {
      // Runs even when a check above fails; otherwise later one-tap sign-ins could still meet the
      // 6004.
      await control.oneTap({ failCode: null });
    }
  });
}

test('code sign-in with the code the sandbox sent', async ({ page, baseURL, control }) => {
  await openMyTab(page);
  await openCodeLogin(page);
  await keepScreenshot(page, 'account-code-login-phone');
  // A number starting with 2 is refused with a message. The test then waits for that message to go
  // before it enters a valid one.
  await page.getByPlaceholder('请输入手机号码').fill('23900001111');
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByText('请输入正确的手机号码')).toBeVisible();
  await expect(page.getByText('请输入正确的手机号码')).toHaveCount(0, { timeout: 5000 });

  await requestCode(page, '13900001111');
  await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible();
  await keepScreenshot(page, 'account-code-login');
  const code = await latestCode(baseURL as string, '13900001111');
  await page.getByPlaceholder('请输入短信验证码').fill(code);
  // No button is pressed: filling in the full code is what sends the sign-in.
  await expect(page.getByTestId('code-login')).toHaveCount(0);
  await expect(page.getByTestId('my-user-label')).toHaveText('139****1111');
  const user = (await storedRecord(page, 'userData')) as { phone?: string; userId?: number };
  expect(user.phone).toBe('13900001111');
  // Polled because the binding may reach the sandbox after the label changes. The sandbox holds
  // the id as text and the stored user as a number, hence `String`.
  await expect.poll(async () => (await control.bindings()).some((b) => b.user_id === String(user.userId))).toBe(true);
});

test('a wrong code, a refused request and a bad reply keep the user on the code step', async ({ page, baseURL, control }) => {
  await openMyTab(page);
  await openCodeLogin(page);
  await requestCode(page, '13900002222');
  const code = await latestCode(baseURL as string, '13900002222');
  // Picks digits sure to differ from the real code: '0000', or '1111' when the code happens to be
  // '0000'.
  const wrong = code === '0000' ? '1111' : '0000';
  const field = page.getByPlaceholder('请输入短信验证码');
  await field.fill(wrong);
  await expect(page.getByText('验证码错误，请重新输入')).toBeVisible();
  await expect(page.getByText('正在登录...')).toHaveCount(0);
  await expect(page.getByText('输入短信验证码')).toBeVisible();
  expect(await storedRecord(page, 'userData')).toBeNull();

  // A request that failed on its way is told as such, never as a wrong code.
  const last = wrong === '0000' ? '0001' : '1112';
  // The first three digits shared by `wrong` and `last`. With '0000' the values are '0001' and
  // '000', so going from `shorter` to `last` completes the code anew.
  const shorter = wrong === '0000' ? '000' : '111';
  // The first round sends even the right code, which shows that a 403 is reported as a network
  // problem whatever the digits.
  for (const [mode, digits] of [['403', code], ['not-json', last]] as const) {
    await control.fault('/Insurance/user/register', mode, { times: 1 });
    await field.fill(digits);
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
    await expect(page.getByText('验证码不正确')).toHaveCount(0);
    await expect(page.getByText('正在登录...')).toHaveCount(0);
    await expect(page.getByTestId('code-login')).toBeVisible();
    // The message must be gone before the next round, or that round could pass on the old one.
    await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(0, { timeout: 4000 });
  }
  // Those digits were never judged, so the same ones may go again: now the sandbox judges them.
  const before = await control.sms('13900002222');
  // The field still holds `last` from the failed round, so it is shortened first to make the same
  // digits a new entry.
  await field.fill(shorter);
  await field.fill(last);
  await expect(page.getByText('验证码错误，请重新输入')).toBeVisible();
  const judged = await control.sms('13900002222');
  expect(judged.wrong_tries).toBe(before.wrong_tries + 1);
  // Typing the digits judged last does not send them again.
  await field.fill(shorter);
  await field.fill(last);
  // Nothing visible marks a request that is not sent, so the test gives one time to happen and
  // then compares the counter.
  await page.waitForTimeout(500);
  await expect(page.getByText('正在登录...')).toHaveCount(0);
  const after = await control.sms('13900002222');
  expect(after.wrong_tries).toBe(judged.wrong_tries);
  // The right code still signs in afterwards.
  await field.fill(code);
  await expect(page.getByTestId('my-user-label')).toHaveText('139****2222');
});

test('a sign-in that timed out but was done by the server: the same digits again sign in as that user', async ({ page, baseURL, control }) => {
  await openMyTab(page);
  await openCodeLogin(page);
  await requestCode(page, '13900003333');
  const code = await latestCode(baseURL as string, '13900003333');
  // The app gives up at 5 s; the sandbox signs in half a second later.
  await control.fault('/Insurance/user/register', 'late', { delayMs: 5_500, times: 1 });
  const field = page.getByPlaceholder('请输入短信验证码');
  await field.fill(code);
  // The wait is longer than the 5 s after which the app gives up.
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible({ timeout: 8_000 });
  // Waits until the sandbox has used the code, so that the second entry really meets a sign-in
  // already done.
  await expect.poll(async () => (await control.sms('13900003333')).used, { timeout: 5_000 }).toBe(1);
  await field.fill(code.slice(0, 3));
  await field.fill(code);
  await expect(page.getByTestId('my-user-label')).toHaveText('139****3333');
  await expect(page.getByText('验证码已失效，请重新获取')).toHaveCount(0);
});

test('the settings switches survive a reload while signed in', async ({ page }) => {
  await openMyTab(page);
  await oneTapSignIn(page);
  await page.getByText('设置', { exact: true }).click();
  const push = page.getByRole('switch', { name: '放弃接收定向推送消息' });
  const cache = page.getByRole('switch', { name: '定时清空缓存' });
  await expect(push).toHaveAttribute('aria-checked', 'false');
  await push.click();
  await expect(push).toHaveAttribute('aria-checked', 'true');
  await expect(cache).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByText('退出登录')).toBeVisible();
  await expect(page.getByText('注销账号')).toBeVisible();
  await keepScreenshot(page, 'account-settings');
  // The switch changes on screen first; reloading before the record holds the new value could lose
  // it.
  await expect.poll(async () => ((await storedRecord(page, 'userData')) as { checked?: number }).checked).toBe(1);

  await page.reload();
  await openMyTab(page);
  await expect(page.getByTestId('my-user-label')).toHaveText('138****8000');
  await page.getByText('设置', { exact: true }).click();
  await expect(page.getByRole('switch', { name: '放弃接收定向推送消息' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('switch', { name: '定时清空缓存' })).toHaveAttribute('aria-checked', 'false');
});

test('sign-out and account deletion clear the user; signed out, the settings offer "登录"', async ({ page }) => {
  await openMyTab(page);
  await oneTapSignIn(page);
  await page.getByText('设置', { exact: true }).click();
  await page.getByText('退出登录').click();
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible();
  await page.getByText('取消').click();
  await expect(page.getByText('确定要退出登录吗？')).toHaveCount(0);
  await page.getByText('退出登录').click();
  // The exact match is needed because the question '确定要退出登录吗？' contains the same two characters.
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('正在退出登录...')).toBeVisible();
  await expect(page.getByTestId('settings')).toHaveCount(0, { timeout: 5000 });
  await expect(page.getByTestId('my-user-label')).toHaveText('点击登录');
  expect(await storedRecord(page, 'userData')).toBeNull();

  await page.getByText('设置', { exact: true }).click();
  await expect(page.getByText('登录', { exact: true })).toBeVisible();
  await expect(page.getByText('注销账号')).toHaveCount(0);
  // The gate ignores a second opening within 5 s of the last one (the sign-in above).
  await expect(async () => {
    // Click and check are retried together, since an ignored click has no later effect. The inner
    // limit of 1 s leaves room for several tries within the 10 s.
    await page.getByText('登录', { exact: true }).click();
    await expect(page.getByTestId('one-tap-sheet')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await page.getByTestId('one-tap-sheet').getByText('一键登录').click();
  // The sign-in made through the gate redraws the buttons in place.
  await expect(page.getByText('注销账号')).toBeVisible();
  await page.getByText('注销账号').click();
  await expect(page.getByText('确定要注销账号吗？')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('正在注销账号...')).toBeVisible();
  await expect(page.getByTestId('my-user-label')).toHaveText('点击登录', { timeout: 5000 });
  expect(await storedRecord(page, 'userData')).toBeNull();
});

test('signed out, the entries that need a user say so; the others open', async ({ page }) => {
  await openMyTab(page);
  await page.getByText('我的订单').click();
  await expect(page.getByText('请先登录，才能跳转')).toBeVisible();
  await page.getByText('关于我们').click();
  await expect(page.getByText('Version 1.2.4')).toBeVisible();
  await keepScreenshot(page, 'account-about');
  await page.getByLabel('返回').click();
  await oneTapSignIn(page);
  await page.getByText('我的订单').click();
  await expect(page.getByTestId('order-list').getByRole('heading')).toHaveText('我的订单');
  // Looked up inside the order list, so that a back button elsewhere on the page cannot match.
  await page.getByTestId('order-list').getByLabel('返回').click();
  await page.getByText('分期账单').click();
  await expect(page.getByTestId('bill-screen').getByRole('heading')).toHaveText('我的账单');
});

test('from the second start on, the update the sandbox offers (status 3) must be installed', async ({ page, baseURL, context }) => {
  const downloadUrl = `${baseURL}/downloads/quorvel-1.3.0.apk`;
  await setVersionOffer(baseURL as string, { status: 3, version: '1.3.0_H_Android', description: '1.新增车险报价\n2.修复已知问题', downloadUrl });
  await startApp(page);
  // The first start only notes that it happened.
  await page.waitForTimeout(6500);
  // Means something only after the fixed wait above, which gives a prompt time to appear.
  await expect(page.getByText('发现新版本')).toHaveCount(0);
  expect(await storedRecord(page, 'versionUpdate')).toBe(1);

  // This reload counts as the second start, the first one allowed to show the prompt.
  await page.reload();
  await expect(page.getByText('发现新版本')).toBeVisible({ timeout: 15_000 });
  // The prompt shows only the part before the first underscore: '1.3.0_H_Android' becomes '1.3.0'.
  await expect(page.getByText('最新版本：1.3.0')).toBeVisible();
  await expect(page.getByText(/1\.新增车险报价/)).toBeVisible();
  await expect(page.getByText('以后再说')).toHaveCount(0);
  await keepScreenshot(page, 'account-update-prompt');
  // The wait for the new page is set up before the click, so a page that opens at once is not
  // missed.
  const opened = context.waitForEvent('page');
  await page.getByText('立即更新').click();
  expect((await opened).url()).toBe(downloadUrl);
  // A required update comes back.
  await expect(page.getByText('立即更新')).toBeVisible();
});

test('an update the user may skip (status 2) has "以后再说"', async ({ page, baseURL }) => {
  await setVersionOffer(baseURL as string, { status: 2, version: '1.3.1_H_Android', downloadUrl: `${baseURL}/x.apk` });
  await page.goto('/');
  // The first start must be recorded before the reload, or the next load would count as the first
  // again.
  await expect.poll(() => storedRecord(page, 'versionUpdate')).toBe(1);
  await page.reload();
  await expect(page.getByText('最新版本：1.3.1')).toBeVisible({ timeout: 15_000 });
  // The offer carries no description, so this line is the app's default text.
  await expect(page.getByText('1.修复已知问题')).toBeVisible();
  await page.getByText('以后再说').click();
  await expect(page.getByText('发现新版本')).toHaveCount(0);
});

test('contact: the account name is copied and, with no WeChat in a browser, "已复制" shows', async ({ page, context }) => {
  // Granted up front because the test itself reads the clipboard back at the end.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMyTab(page);
  await page.getByText('联系我们').click();
  await expect(page.getByText('欢迎关注我们，我们竭诚为您服务')).toBeVisible();
  await page.getByText('复制公众号名称').click();
  await expect(page.getByText('已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Quorvel服务平台');
  await keepScreenshot(page, 'account-contact');
});
