import type { Page } from '@playwright/test';
import { expect, storedRecord } from './fixtures';
import { back, FAULT_MODES, faultSuite, masked, openTab, signedIn, startApp, type FaultCase, type FaultMode, type Shown } from './faultSuite';

// Every operation of start-up, the tabs, home, the product tab and product pages, sign-in, the My
// tab, settings and its pages, and the update check, under each fault, on the screen that calls it.
//
// Screens that ask nothing of the server: the My tab (it reads the signed-in user only), settings
// and sign-out (both on the device), push registration (the web stand-in keeps its id in the
// browser), the about and contact pages (the about page's links read the configuration that
// start-up downloads: `getAllConfigs` below). The one-tap sheet talks to the one-tap service, not to
// the back end; its outcome reaches the back end as `fetchUserInfoAfterLogin`.

/** A failed request, as the sign-in screens tell it. */
const NETWORK = '网络异常，请稍后重试';
/** The message of the envelope that the sandbox's "refused" fault answers with. */
const BUSY = '服务繁忙，请稍后再试';

const testId = (id: string) => (page: Page) => page.getByTestId(id);
const homeCards = (page: Page) => page.getByTestId('tab-home').getByTestId(/^product-card-/).first();
const listCards = (page: Page) => page.getByTestId('tab-delivery').getByTestId(/^product-card-/).first();
const tabs = (page: Page) => page.getByRole('tab');
const framedHeading = (text: string) => (page: Page) => page.frameLocator('[data-testid="web-page"] iframe').locator('h1', { hasText: text });

/** One list for the "refused" fault (an envelope that says no), another for the failed requests. */
const refusedOr = (refused: Shown[], failed: Shown[]) => (mode: FaultMode) => (mode === 'refused' ? refused : failed);

/** For the writes: also the request the server did at once and answered late, after the time-out. */
const WITH_DONE_LATE = [...FAULT_MODES, 'done-late'] as const;

async function openCodeLogin(page: Page) {
  await startApp(page);
  await openTab(page, '/my');
  await page.getByTestId('my-user-label').click();
  await page.getByTestId('one-tap-sheet').getByText('手机验证码登录').click();
  await expect(page.getByText('欢迎您的加入！')).toBeVisible();
}

/** The selector's own text, without its arrow. */
const selectorText = async (page: Page, id: string) => (await page.getByTestId(id).innerText()).replace(/[▾▼⌄∨]/g, '').trim();

const CASES: FaultCase[] = [
  // Start-up.
  {
    operation: 'getTabList',
    path: '/Insurance/menus/main/INSURANCE',
    screen: 'the main tabs at start',
    trigger: ({ page }) => startApp(page),
    // Every failure offers the retry instead of a screen without tabs; refused by the server, the
    // user is asked to sign in again too (the login gate, over the retry view).
    shows: (mode) => (mode === '403' ? [testId('one-tap-sheet')] : ['网络链接失败，请检查网络', '点击刷新']),
    hides: [tabs],
    after: async ({ page, mode }) => {
      if (mode === '403') {
        await page.getByTestId('one-tap-sheet').getByLabel('关闭').click();
        await expect(page.getByTestId('one-tap-sheet')).toHaveCount(0);
        await expect(page.getByText('网络链接失败，请检查网络')).toBeVisible();
      }
      await page.getByText('点击刷新').click();
      await expect(tabs(page)).toHaveCount(3);
    },
  },
  {
    operation: 'getAllConfigs',
    path: '/Insurance/configs/APP',
    screen: 'the about page and its agreement links',
    trigger: async ({ page }) => {
      await startApp(page);
      await openTab(page, '/my');
      await page.getByText('关于我们', { exact: true }).click();
      await page.getByText('《服务协议》').click();
    },
    // Silent: the built-in addresses stand, and the pages they name open.
    shows: [framedHeading('用户协议')],
    after: async ({ page }) => {
      expect(await storedRecord(page, 'AppConfigs')).toBeNull();
      await back(page);
      await page.getByText('《隐私政策》').click();
      await expect(framedHeading('隐私政策')(page)).toBeVisible();
    },
  },
  {
    operation: 'getAllConfigs',
    path: '/Insurance/configs/APP',
    screen: 'the privacy consent dialog and its links',
    trigger: async ({ page }) => {
      // A first start: the dialog asks for consent.
      await page.goto('/');
      await page.getByText(/^跳过\d$/).click();
      await page.getByText('《隐私政策》').click();
    },
    // Silent here too: the links open the built-in pages, and consent is given as ever.
    shows: [framedHeading('隐私政策')],
    after: async ({ page }) => {
      await back(page);
      await page.getByText('《用户协议》').click();
      await expect(framedHeading('用户协议')(page)).toBeVisible();
      await back(page);
      await page.getByText('同意', { exact: true }).click();
      await expect(page.getByTestId('privacy-consent')).toHaveCount(0);
    },
  },
  {
    operation: 'postDeviceInfo',
    path: '/Insurance/statistics/device/add',
    screen: 'start-up (the device report)',
    modes: WITH_DONE_LATE,
    trigger: ({ page }) => startApp(page),
    // Only logged: the app opens as ever, and the report is not sent again.
    shows: [testId('tab-item-/my'), testId('tab-home')],
    hides: ['网络链接失败，请检查网络'],
    after: async ({ page, control, mode }) => {
      const deviceNo = await page.evaluate(() => window.localStorage.getItem('quorvel:deviceUniqueId'));
      const reports = (await control.devices()).filter((report) => report.device_no === deviceNo);
      // A late answer comes from a report the sandbox took; the other faults take none.
      expect(reports).toHaveLength(mode === 'late' || mode === 'done-late' ? 1 : 0);
    },
  },
  {
    operation: 'buryPointPage',
    path: '/Insurance/statistics/page_action/add',
    screen: 'tab changes and the bars of pushed screens',
    times: null,
    trigger: async ({ page }) => {
      await startApp(page);
      await openTab(page, '/my');
      await page.getByText('关于我们', { exact: true }).click();
      await expect(page.getByText('Version 1.2.4')).toBeVisible();
      await back(page);
      await openTab(page, '/delivery');
    },
    // A failed send is dropped without a word: every screen goes on as ever.
    shows: [listCards],
  },

  // Home.
  {
    operation: 'fetchHomeProductList',
    path: '/Insurance/insurance/getRecommendInsuranceProduct',
    screen: 'home (the banner and "为你推荐")',
    trigger: ({ page }) => startApp(page),
    // Silent, with the rest of the tab drawn.
    shows: ['为你推荐', testId('quick-entry-0')],
    hides: [homeCards],
    // Coming back to the tab asks once more.
    after: async ({ page }) => {
      await openTab(page, '/delivery');
      await openTab(page, '/home');
      await expect(homeCards(page)).toBeVisible();
    },
  },
  {
    operation: 'fetchDkTagList',
    path: '/Insurance/insurance/getAllUseType',
    screen: 'home (the quick entries)',
    trigger: ({ page }) => startApp(page),
    shows: [homeCards],
    hides: [testId('quick-entry-0')],
  },

  // The product tab.
  {
    operation: 'fetchDkTagList',
    path: '/Insurance/insurance/getAllUseType',
    screen: 'the product tab (the type selector)',
    prepare: async ({ page }) => {
      await startApp(page);
      await expect(page.getByTestId('quick-entry-0')).toBeVisible();
    },
    trigger: ({ page }) => openTab(page, '/delivery'),
    // The insurers answered: the list shows; the type selector and its panel stay empty.
    shows: [listCards],
    hides: ['当前暂无匹配产品，请修改筛选条件', '加载失败，点击重试'],
    after: async ({ page }) => {
      expect(await selectorText(page, 'tag-selector')).toBe('');
      await page.getByTestId('tag-selector').click();
      await expect(page.getByTestId('tag-panel').getByRole('button')).toHaveCount(0);
      await page.getByTestId('filter-mask').click();
      await expect(page.getByTestId('company-selector')).toHaveText('不限公司');
    },
  },
  {
    operation: 'getDKCompanyList',
    path: '/Insurance/insurance/getAllUseCompany',
    screen: 'the product tab (the insurer selector)',
    trigger: async ({ page }) => {
      await startApp(page);
      await openTab(page, '/delivery');
    },
    shows: [listCards],
    hides: ['当前暂无匹配产品，请修改筛选条件', '加载失败，点击重试'],
    after: async ({ page }) => {
      expect(await selectorText(page, 'company-selector')).toBe('');
      await page.getByTestId('company-selector').click();
      await expect(page.getByTestId('company-panel').getByRole('button')).toHaveCount(0);
      await page.getByTestId('filter-mask').click();
      await expect(page.getByTestId('tag-selector')).toHaveText('不限类型');
    },
  },
  {
    operation: 'fetchDkSmartProductList',
    path: '/Insurance/insurance/getInsuranceProduct/0/0',
    screen: 'the product tab (the list at start)',
    // Start-up asks once after each option list.
    times: null,
    trigger: async ({ page }) => {
      await startApp(page);
      await openTab(page, '/delivery');
    },
    // A failure, told as one with a retry, not as an empty catalogue.
    shows: ['加载失败，点击重试'],
    hides: ['当前暂无匹配产品，请修改筛选条件', listCards],
    after: async ({ page, control }) => {
      await control.clearFaults();
      await page.getByText('加载失败，点击重试').click();
      await expect(page.getByTestId('tab-delivery').getByTestId(/^product-card-/)).toHaveCount(12);
    },
  },
  {
    operation: 'fetchDkSmartProductList',
    path: '/Insurance/insurance/getInsuranceProduct/0/4',
    screen: 'the product tab (a filter chosen)',
    prepare: async ({ page }) => {
      await startApp(page);
      await openTab(page, '/delivery');
      await expect(page.getByTestId('tab-delivery').getByTestId(/^product-card-/)).toHaveCount(12);
    },
    trigger: async ({ page }) => {
      await page.getByTestId('tag-selector').click();
      await page.getByTestId('tag-panel').getByText('旅游险').click();
    },
    // The list shown before stays, under the filter chosen.
    shows: [(page) => page.getByTestId('tab-delivery').getByTestId('product-card-1001'), (page) => page.getByTestId('tag-selector').getByText('旅游险')],
    hides: ['当前暂无匹配产品，请修改筛选条件'],
    after: async ({ page }) => {
      // Asked again, the filter answers.
      await page.getByTestId('tag-selector').click();
      await page.getByTestId('tag-panel').getByText('不限类型').click();
      await page.getByTestId('tag-selector').click();
      await page.getByTestId('tag-panel').getByText('旅游险').click();
      await expect(page.getByTestId('tab-delivery').getByTestId(/^product-card-/)).toHaveCount(2);
    },
  },

  // Product pages.
  {
    operation: 'buryPointProduct',
    path: '/Insurance/statistics/product_action/add',
    screen: 'a product card opening its page',
    prepare: async (ctx) => {
      await signedIn(ctx);
      await openTab(ctx.page, '/home');
    },
    trigger: ({ page }) => page.getByTestId('tab-home').getByTestId('product-card-1002').click(),
    shows: [testId('product-web-screen'), (page) => page.frameLocator('[data-testid="product-web"] iframe').getByText('立即投保')],
  },

  // Sign-in.
  {
    operation: 'getVerifyPhone',
    path: ({ phone }) => `/Insurance/user/verifyPhone/${phone}`,
    screen: 'code sign-in (the phone step)',
    modes: WITH_DONE_LATE,
    prepare: async ({ page, phone }) => {
      await openCodeLogin(page);
      await page.getByPlaceholder('请输入手机号码').fill(phone);
    },
    trigger: ({ page }) => page.getByText('获取验证码', { exact: true }).click(),
    // No code was sent: the server's message, or the network's, and no code step, no wait.
    shows: refusedOr([BUSY, '欢迎您的加入！', '获取验证码'], [NETWORK, '欢迎您的加入！', '获取验证码']),
    hides: (_mode, { phone }) => [`验证码已发送至 ${phone}`, /秒后可重新发送$/],
    kept: ({ page, phone }) => [{ field: page.getByPlaceholder('请输入手机号码'), value: phone }],
    // Asked again at once, a code is on its way (after a late answer: the one sent late, still good).
    after: async ({ page, phone }) => {
      await page.getByText('获取验证码', { exact: true }).click();
      await expect(page.getByText(`验证码已发送至 ${phone}`)).toBeVisible();
      await expect(page.getByText(/^\d+秒后可重新发送$/)).toBeVisible();
    },
  },
  {
    operation: 'fetchUserRegist',
    path: '/Insurance/user/register',
    screen: 'code sign-in (the code step)',
    modes: WITH_DONE_LATE,
    prepare: async ({ page, phone, control, notes }) => {
      await openCodeLogin(page);
      await page.getByPlaceholder('请输入手机号码').fill(phone);
      await page.getByText('获取验证码', { exact: true }).click();
      await expect(page.getByText(`验证码已发送至 ${phone}`)).toBeVisible();
      notes.code = (await control.sms(phone)).code;
    },
    trigger: ({ page, notes }) => page.getByPlaceholder('请输入短信验证码').fill(notes.code),
    // Never blamed on the code: the request failed, or the server answered its own message.
    shows: refusedOr([BUSY, testId('code-login')], [NETWORK, testId('code-login')]),
    hides: ['验证码不正确'],
    kept: ({ page, notes }) => [{ field: page.getByPlaceholder('请输入短信验证码'), value: notes.code }],
    after: async ({ page, mode, phone, notes }) => {
      if (mode === 'refused') return;
      // The code was never judged (or, late, the server signed in): the same digits sign in.
      const field = page.getByPlaceholder('请输入短信验证码');
      await field.fill(notes.code.slice(0, 3));
      await field.fill(notes.code);
      await expect(page.getByTestId('my-user-label')).toHaveText(masked(phone));
    },
  },
  {
    operation: 'fetchUserInfoAfterLogin',
    path: '/Insurance/user/register-jpush',
    screen: 'one-tap sign-in',
    modes: WITH_DONE_LATE,
    prepare: async ({ page, control, phone }) => {
      await control.oneTap({ failCode: null, phone });
      await startApp(page);
      await openTab(page, '/my');
    },
    trigger: async ({ page }) => {
      await page.getByTestId('my-user-label').click();
      await page.getByTestId('one-tap-sheet').getByText('一键登录').click();
    },
    shows: refusedOr([BUSY], ['登录失败，请稍后重试']),
    hides: [testId('one-tap-sheet')],
    after: async ({ page }) => {
      await expect(page.getByTestId('my-user-label')).toHaveText('点击登录');
      expect(await storedRecord(page, 'userData')).toBeNull();
    },
  },
  {
    operation: 'bindUserWithDeviceNo',
    path: '/Insurance/statistics/device/bind',
    screen: 'sign-in (the device binding after it)',
    modes: WITH_DONE_LATE,
    prepare: async ({ page, control, phone }) => {
      await control.oneTap({ failCode: null, phone });
      await startApp(page);
      await openTab(page, '/my');
    },
    trigger: async ({ page }) => {
      await page.getByTestId('my-user-label').click();
      await page.getByTestId('one-tap-sheet').getByText('一键登录').click();
    },
    // Silent: the user is signed in all the same.
    shows: [],
    hides: ['登录失败，请稍后重试'],
    after: async ({ page, phone }) => {
      await expect(page.getByTestId('my-user-label')).toHaveText(masked(phone));
      expect(((await storedRecord(page, 'userData')) as { token?: string }).token).toMatch(/^[0-9a-f]{48}$/);
    },
  },

  {
    operation: 'fetchUserInfoAfterLogin',
    path: '/Insurance/user/register-jpush',
    screen: 'settings (its "登录")',
    prepare: async ({ page, control, phone }) => {
      await control.oneTap({ failCode: null, phone });
      await startApp(page);
      await openTab(page, '/my');
      await page.getByText('设置', { exact: true }).click();
      await expect(page.getByTestId('settings')).toBeVisible();
    },
    trigger: async ({ page }) => {
      await page.getByText('登录', { exact: true }).click();
      await page.getByTestId('one-tap-sheet').getByText('一键登录').click();
    },
    // The screen stays signed out: still "登录", no "注销账号".
    shows: refusedOr([BUSY, '登录'], ['登录失败，请稍后重试', '登录']),
    hides: ['退出登录', '注销账号', testId('one-tap-sheet')],
  },
  {
    operation: 'bindUserWithDeviceNo',
    path: '/Insurance/statistics/device/bind',
    screen: 'code sign-in (the device binding after it)',
    prepare: async ({ page, phone, control, notes }) => {
      await openCodeLogin(page);
      await page.getByPlaceholder('请输入手机号码').fill(phone);
      await page.getByText('获取验证码', { exact: true }).click();
      await expect(page.getByText(`验证码已发送至 ${phone}`)).toBeVisible();
      notes.code = (await control.sms(phone)).code;
    },
    trigger: ({ page, notes }) => page.getByPlaceholder('请输入短信验证码').fill(notes.code),
    // Silent: signed in all the same, the screen closed.
    shows: [(page) => page.getByTestId('my-user-label')],
    hides: [NETWORK, testId('code-login')],
    after: async ({ page, phone }) => {
      await expect(page.getByTestId('my-user-label')).toHaveText(masked(phone));
    },
  },

  // The update check.  // The update check.
  {
    operation: 'checkVersionUpdate',
    path: '/Insurance/appVersion/appVersionCheck',
    screen: 'the update check at a later start',
    prepare: async ({ page, control, baseURL }) => {
      await control.versionOffer({ status: 2, version: '1.3.1_H_Android', downloadUrl: `${baseURL}/x.apk` });
      // Not the first start: the check runs 5 s after the start-up tasks.
      await page.addInitScript(() => {
        window.localStorage.setItem('quorvel:versionUpdate', JSON.stringify({ rawData: 1, expires: Date.now() + 86_400_000 }));
      });
    },
    trigger: ({ page }) => startApp(page),
    // Silent: no prompt, and the app is used as ever.
    shows: [testId('tab-item-/my')],
    hides: ['发现新版本'],
    after: async ({ page }) => {
      await openTab(page, '/my');
      await expect(page.getByTestId('my-user-label')).toHaveText('点击登录');
    },
    cleanup: ({ control }) => control.versionOffer(null).then(() => undefined),
  },
];

faultSuite('start-up, catalogue and account', CASES);
