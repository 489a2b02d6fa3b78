import type { Page } from '@playwright/test';
import { Control, expect, keepScreenshot, openApp as openAppAt, test } from './fixtures';

// The catalogue in the browser: consent, home, product tab, and buying a product on its own page
// through the sandbox cashier that stands in for the payment apps. Every test takes `control`, which
// clears the faults an earlier test of the same worker may have left.

interface Purchase {
  order_no: string;
  user_id: number;
  phone: string;
  product_id: number;
  status: string;
  pay_channel: string | null;
  amount_cents: number;
  cancelled_count: number;
  policy_no: string | null;
}

async function purchases(page: Page): Promise<Purchase[]> {
  return Control.of(page).purchases<Purchase[]>();
}

const openApp = (page: Page, { agree = true } = {}) => openAppAt(page, { consent: agree ? 'agree' : 'ask' });

const SIGN_IN_PHONE = '13800138000';

/** Signs in through the login gate: a card (or the banner) pressed while signed out opens the one-tap sheet. */
async function signIn(page: Page, gate = page.getByTestId('product-card-1002'), phone = SIGN_IN_PHONE) {
  // Another test of the worker may have chosen another number for the one-tap service.
  await Control.of(page).oneTap({ failCode: null, phone });
  await gate.click();
  await expect(page.getByTestId('one-tap-sheet')).toBeVisible();
  await page.getByText('一键登录').click();
  await expect(page.getByTestId('one-tap-sheet')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('quorvel:userData'))).toContain('token');
}

const productFrame = (page: Page) => page.frameLocator('[data-testid="product-web"] iframe');
const cashier = (page: Page) => page.frameLocator('[data-testid="pay-app-cashier"]');

/** From the home tab, signed in: opens a product, fills in the form and reaches the payment step. */
async function reachPayment(page: Page, productId: number) {
  await page.getByTestId(`product-card-${productId}`).click();
  await expect(page.getByTestId('product-web-screen')).toBeVisible();
  const frame = productFrame(page);
  await frame.getByText('立即投保').click();
  // The page checks the form itself first.
  await frame.getByText('下一步：去支付').click();
  await expect(frame.locator('#name-error')).toHaveText('请填写被保险人真实姓名（2-20个字）');
  await expect(frame.locator('#phone-error')).toHaveText('请填写11位手机号码');
  await frame.locator('#name').fill('张三');
  await frame.locator('#phone').fill('13912345678');
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000).toISOString().slice(0, 10);
  await frame.locator('#startDate').fill(tomorrow);
  await frame.getByText('下一步：去支付').click();
  await expect(frame.getByText('确认支付')).toBeVisible();
  return frame;
}

test('consent, home with banner, ticker, quick entries and "为你推荐"', async ({ page, control }) => {
  await openApp(page, { agree: false });
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
  await keepScreenshot(page, 'catalogue-consent');
  // "暂不使用" only hides the dialog for half a second.
  await page.getByText('暂不使用').click();
  await expect(page.getByTestId('privacy-consent')).toHaveCount(0);
  await expect(page.getByTestId('privacy-consent')).toBeVisible({ timeout: 2000 });
  // A link opens its page; back through the page's bar brings the dialog again.
  await page.getByText('《隐私政策》').click();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(page.getByTestId('privacy-consent')).toHaveCount(0);
  await page.getByLabel('返回').last().click();
  await expect(page.getByTestId('privacy-consent')).toBeVisible({ timeout: 5000 });
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByTestId('privacy-consent')).toHaveCount(0);

  // The sandbox switches car insurance on: the car banner, and every recommended product listed.
  await expect(page.getByLabel('车险')).toBeVisible();
  await expect(page.getByTestId('home-ticker-text')).toHaveText(/^恭喜用户 \d{4} 成功购买“.+”$/);
  await expect(page.getByTestId(/^quick-entry-/)).toHaveCount(4);
  await expect(page.getByText('为你推荐')).toBeVisible();
  await expect(page.getByTestId('product-card-1001')).toContainText('￥ 99.5元  起');
  await expect(page.getByTestId('product-card-1001')).toContainText('意外身故 | 意外医疗 | 猝死保障');
  await expect(page.getByTestId('product-card-1003')).toContainText('立即询价');
  await expect(page.getByTestId('product-card-1005')).toContainText('立即询价');
  const before = await page.getByTestId('home-ticker-text').textContent();
  await expect(page.getByTestId('home-ticker-text')).not.toHaveText(before ?? '', { timeout: 4000 });
  await keepScreenshot(page, 'catalogue-home');
});

test('with car insurance off, the banner shows the first product and opens its page', async ({ page, control }) => {
  // The configuration download is answered with the switch off.
  await page.route('**/marketprod/Insurance/configs/APP', async (route) => {
    const response = await route.fetch();
    const entries = (await response.json()) as { configKey: string; configValue: string }[];
    await route.fulfill({
      response,
      json: entries.map((entry) => (entry.configKey === 'CAR_INSURANCE_SWITCH' ? { ...entry, configValue: 'OFF' } : entry)),
    });
  });
  await openApp(page);
  const banner = page.getByTestId('home-banner');
  await expect(banner).toContainText('安心意外险');
  await expect(banner).toContainText('百万意外保障，低至每天0.3元');
  await expect(banner).toContainText('意外身故 | 意外医疗 | 猝死保障');
  await expect(page.getByLabel('车险')).toHaveCount(0);
  // The first product is on the banner only.
  await expect(page.getByTestId('tab-home').getByTestId('product-card-1001')).toHaveCount(0);
  await expect(page.getByTestId('tab-home').getByTestId('product-card-1002')).toBeVisible();
  await keepScreenshot(page, 'catalogue-home-product-banner');
  await signIn(page);
  await banner.click();
  await expect(page.getByRole('heading', { name: '安心意外险' })).toBeVisible();
  await expect(productFrame(page).getByText('立即投保')).toBeVisible();
  await expect
    .poll(async () => (await Control.of(page).analytics('page')).map((e) => e.body.name))
    .toContain('RNMarvento-/home');
});

test('with car insurance on, the banner opens the car-insurance entry and sends the first product\'s event', async ({ page, control }) => {
  await openApp(page);
  await signIn(page);
  await page.getByTestId('home-banner').click();
  await expect(page.getByRole('heading', { name: '车险报价' })).toBeVisible();
  const events = async () =>
    (await Control.of(page).analytics('product')).map((e) => e.body);
  await expect.poll(events).toContainEqual(expect.objectContaining({ productId: 1001, action: 2, productIndex: 0 }));
});

test('the product tab: a quick entry opens it filtered, both filters, the mask and the empty view', async ({ page, control }) => {
  await openApp(page);
  const tab = page.getByTestId('tab-delivery');
  await page.getByTestId('quick-entry-2').click(); // 医疗险
  await expect(page.getByTestId('tab-delivery')).toBeVisible();
  await expect(page.getByTestId('tag-selector')).toHaveText('医疗险');
  await expect(page.getByTestId('company-selector')).toHaveText('不限公司');
  await expect(tab.getByTestId(/^product-card-/)).toHaveCount(2);
  await expect(tab.getByTestId('product-card-1002')).toBeVisible();
  await expect(tab.getByTestId('product-card-1008')).toBeVisible();

  await page.getByTestId('company-selector').click();
  await expect(page.getByTestId('company-panel')).toBeVisible();
  await page.getByTestId('tag-selector').click();
  await expect(page.getByTestId('company-panel')).toHaveCount(0);
  await page.getByTestId('filter-mask').click();
  await expect(page.getByTestId('tag-panel')).toHaveCount(0);
  await expect(page.getByTestId('tag-selector')).toHaveText('医疗险');

  await page.getByTestId('company-selector').click();
  await page.getByTestId('company-panel').getByText('永安和信保险').click();
  await expect(page.getByText('当前暂无匹配产品，请修改筛选条件')).toBeVisible();
  await page.getByTestId('tag-selector').click();
  await page.getByTestId('tag-panel').getByText('不限类型').click();
  await expect(tab.getByTestId('product-card-1001')).toBeVisible();
  await expect(tab.getByTestId(/^product-card-/)).toHaveCount(3);
  await page.getByTestId('tag-selector').click();
  await keepScreenshot(page, 'catalogue-product-list-panel');
  await page.getByTestId('filter-mask').click();
  await keepScreenshot(page, 'catalogue-product-list');
});

for (const channel of ['alipay', 'wechat'] as const) {
  test(`buying a product signed in, paid with ${channel === 'alipay' ? 'Alipay' : 'WeChat Pay'} in the cashier`, async ({ page, control }) => {
    await openApp(page);
    await signIn(page);
    const productId = channel === 'alipay' ? 1001 : 1002;
    const earlier = new Set((await purchases(page)).map((p) => p.order_no));
    const frame = await reachPayment(page, productId);
    await expect(frame.locator('#amount')).toHaveText(channel === 'alipay' ? '￥99.50' : '￥236.00');
    if (channel === 'wechat') await keepScreenshot(page, 'catalogue-product-payment');
    await frame.getByText(channel === 'alipay' ? '支付宝' : '微信支付').click();

    // The payment leaves the web view: the cashier, playing the payment app, shows the amount.
    await expect(page.getByTestId('pay-app-cashier')).toBeVisible();
    await expect(cashier(page).locator('#cashier-amount')).toHaveText(channel === 'alipay' ? '￥99.50' : '￥236.00');
    await expect(cashier(page).getByText(channel === 'alipay' ? '支付宝' : '微信支付')).toBeVisible();
    await keepScreenshot(page, `catalogue-cashier-${channel}`);
    await cashier(page).getByText('确认支付').click();
    await expect(page.getByTestId('pay-app-cashier')).toHaveCount(0);

    // Back in the app, the product page shows the outcome, and the sandbox holds the purchase.
    await expect(frame.locator('#pay-result')).toHaveText('投保成功', { timeout: 15000 });
    await keepScreenshot(page, `catalogue-paid-${channel}`);
    const bought = (await purchases(page)).filter((p) => !earlier.has(p.order_no));
    expect(bought).toHaveLength(1);
    expect(bought[0]).toMatchObject({ product_id: productId, status: 'paid', phone: SIGN_IN_PHONE, pay_channel: channel });
    expect(bought[0].policy_no).toMatch(/^P/);

    // The product's events were sent with the page name of the home card.
    const events = await Control.of(page).analytics('product');
    expect(events.map((e) => e.body)).toContainEqual(expect.objectContaining({ productId, action: 2 }));
  });
}

test('cancelling in the cashier leaves the order unpaid and the page offers another try', async ({ page, control }) => {
  await openApp(page);
  await signIn(page);
  const earlier = new Set((await purchases(page)).map((p) => p.order_no));
  const frame = await reachPayment(page, 1006);
  await frame.getByText('支付宝').click();
  await cashier(page).getByText('取消').click();
  await expect(page.getByTestId('pay-app-cashier')).toHaveCount(0);
  await expect(frame.locator('#pay-notice')).toHaveText('支付已取消，可重新选择支付方式');
  const orders = (await purchases(page)).filter((p) => !earlier.has(p.order_no));
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ product_id: 1006, status: 'pending', cancelled_count: 1 });
  // A second try goes through.
  await frame.getByText('支付宝').click();
  await cashier(page).getByText('确认支付').click();
  await expect(frame.locator('#pay-result')).toHaveText('投保成功', { timeout: 15000 });
});

test("only the buyer opens an order's pay page and settles it: another user is refused in the page and in the cashier", async ({
  page,
  browser,
  baseURL,
  pagesURL,
  control,
  errors,
}) => {
  // The refused pages answer HTTP 403, which the browser reports on the console.
  errors.allow(/status of 403/);
  await openApp(page);
  await signIn(page);
  const earlier = new Set((await purchases(page)).map((p) => p.order_no));
  const frame = await reachPayment(page, 1001);
  const [order] = (await purchases(page)).filter((p) => !earlier.has(p.order_no));
  expect(order).toMatchObject({ phone: SIGN_IN_PHONE, status: 'pending' });

  // Another user, signed in to the app in a browser of their own, with an order of their own.
  const other = await browser.newContext({ baseURL });
  const stranger = await other.newPage();
  errors.watch(stranger);
  await openApp(stranger);
  await signIn(stranger, stranger.getByTestId('product-card-1002'), '13900139000');
  const theirFrame = await reachPayment(stranger, 1006);
  const theirPayPage = new URL(stranger.frames().find((f) => f.url().includes('/sandbox-h5/pay/'))!.url());
  const theirKey = theirPayPage.searchParams.get('payKey') as string;
  expect(theirKey).toMatch(/^[0-9a-f]{32}$/);
  const theirPage = () => stranger.frames().find((f) => f.url().startsWith(`${pagesURL}/sandbox-h5/`))!;

  // Their product page goes to the buyer's pay page, without a key and with their own: refused.
  for (const query of ['', `?payKey=${theirKey}`]) {
    await theirPage().evaluate((address) => (window.location.href = address), `${pagesURL}/sandbox-h5/pay/${order.order_no}${query}`);
    await expect(theirFrame.locator('#page-message')).toHaveText('无权查看该订单，请返回App重新投保');
    await expect(theirFrame.getByText('张三')).toHaveCount(0);
  }
  // The same page, opened straight in a tab of their browser: refused too. (A tab of the pages
  // origin asks it for a favicon it does not have.)
  errors.allow(/favicon\.ico/);
  const tab = await other.newPage();
  errors.watch(tab);
  await tab.goto(`${pagesURL}/sandbox-h5/pay/${order.order_no}?payKey=${theirKey}`);
  await expect(tab.locator('#page-message')).toHaveText('无权查看该订单，请返回App重新投保');
  await tab.close();

  // Their page hands the payment app an address naming the buyer's order with their key: the
  // cashier refuses it, shows no amount and settles nothing; back in the app, no success is told.
  const forged = `alipays://platformapi/startapp?appId=20000067&orderNo=${order.order_no}&payKey=${theirKey}`;
  await theirPage().evaluate((address) => (window.location.href = address), forged);
  const theirCashier = stranger.frameLocator('[data-testid="pay-app-cashier"]');
  await expect(theirCashier.locator('#cashier-error')).toHaveText('支付信息校验失败，请从商户页面重新发起支付');
  await expect(theirCashier.locator('#cashier-amount')).toHaveCount(0);
  await expect(theirCashier.getByText('确认支付')).toHaveCount(0);
  await keepScreenshot(stranger, 'catalogue-cashier-refused');
  await theirCashier.getByText('返回商户').click();
  await expect(stranger.getByTestId('pay-app-cashier')).toHaveCount(0);
  await expect(stranger.getByText(/支付成功|投保成功/)).toHaveCount(0);
  // Nor does the cashier's outcome route take it, paid or cancelled.
  for (const outcome of ['paid', 'cancelled']) {
    const answer = await stranger.request.post(`${pagesURL}/sandbox-sdk/cashier/outcome`, { data: { url: forged, outcome } });
    expect(answer.status()).toBe(403);
  }
  // A cashier sheet shown for their own order and then pointed at the buyer's: the refusal of the
  // outcome stays on the sheet, told as a failure.
  const own = `alipays://platformapi/startapp?appId=20000067&orderNo=${theirPayPage.pathname.split('/').pop()}&payKey=${theirKey}`;
  const sheet = await other.newPage();
  errors.watch(sheet);
  await sheet.goto(`${pagesURL}/sandbox-sdk/cashier?${new URLSearchParams({ url: own })}`);
  await expect(sheet.locator('#cashier-amount')).toBeVisible();
  await sheet.evaluate((address) => document.body.setAttribute('data-url', address), forged);
  await sheet.getByText('确认支付').click();
  await expect(sheet.locator('#cashier-error')).toHaveText('支付信息校验失败，请从商户页面重新发起支付');
  await expect(sheet.getByText('确认支付')).toHaveCount(0);
  await expect(sheet.getByText('返回商户')).toBeEnabled();
  await sheet.close();
  const held = await purchases(page);
  expect(held.find((p) => p.order_no === order.order_no)).toMatchObject({ status: 'pending', cancelled_count: 0, policy_no: null });
  expect(held.filter((p) => !earlier.has(p.order_no) && p.status === 'paid')).toEqual([]);
  await other.close();

  // The buyer, on their own pay page, pays.
  await frame.getByText('支付宝').click();
  await expect(cashier(page).locator('#cashier-amount')).toHaveText('￥99.50');
  await cashier(page).getByText('确认支付').click();
  await expect(frame.locator('#pay-result')).toHaveText('投保成功', { timeout: 15000 });
  expect((await purchases(page)).find((p) => p.order_no === order.order_no)).toMatchObject({ status: 'paid', phone: SIGN_IN_PHONE, cancelled_count: 0 });
});

test('a product under reporting: the alert over the page, and "确定" returns', async ({ page, control }) => {
  await openApp(page);
  await signIn(page);
  await page.getByTestId('product-card-1004').click();
  await expect(page.getByText('您好，网站正在报备中，暂时无法投保。')).toBeVisible();
  await expect(productFrame(page).getByText('境外旅行险').first()).toBeVisible();
  await page.waitForTimeout(500); // the alert's fade-in
  await keepScreenshot(page, 'catalogue-reporting-alert');
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('product-web-screen')).toHaveCount(0);
  await expect(page.getByTestId('tab-home')).toBeVisible();
});

test('a product page opened signed in shows the page with the user filled in', async ({ page, control }) => {
  const names = async () =>
    (await Control.of(page).analytics<{ name: string; action: number }>('page'))
      .filter((e) => e.body.name === 'RNMarvento-/home-产品详情-百万医疗险')
      .map((e) => e.body.action);
  await openApp(page);
  await signIn(page);
  const before = (await names()).length;
  await page.getByTestId('product-card-1002').click();
  await expect(page.getByRole('heading', { name: '百万医疗险' })).toBeVisible();
  const frame = productFrame(page);
  await expect(frame.getByText('立即投保')).toBeVisible();
  await expect(frame.locator('#signin-notice')).toHaveCount(0);
  const href = await frame.locator('#apply').getAttribute('href');
  expect(href).toMatch(/token=[0-9a-f]{48}&userId=\d+$/);
  await keepScreenshot(page, 'catalogue-product-page');
  await page.getByLabel('返回').last().click();
  await expect(page.getByTestId('product-web-screen')).toHaveCount(0);
  // The page's bar named it after the home card: entered, then left.
  await expect.poll(async () => (await names()).slice(before)).toEqual([1, 2]);
});

const CATALOGUE_PATHS = [
  '/Insurance/insurance/getRecommendInsuranceProduct',
  '/Insurance/insurance/getAllUseType',
  '/Insurance/insurance/getAllUseCompany',
  '/Insurance/insurance/getInsuranceProduct/0/0',
];

for (const mode of ['late', '403', 'not-json'] as const) {
  test(`catalogue requests that fail (${mode}) are silent and the screens stay usable`, async ({ page, control }) => {
    for (const path of CATALOGUE_PATHS) await control.fault(path, mode, { delayMs: 6000 });
    await openApp(page);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect(page.getByText('为你推荐')).toBeVisible();
    await page.waitForTimeout(mode === 'late' ? 5500 : 1000);
    await expect(page.getByTestId(/^product-card-/)).toHaveCount(0);
    await expect(page.getByTestId(/^quick-entry-/)).toHaveCount(0);
    await page.getByTestId('tab-item-/delivery').click();
    // A failed list is told as a failure, with a retry, not as an empty catalogue.
    await expect(page.getByText('加载失败，点击重试')).toBeVisible();
    await expect(page.getByText('当前暂无匹配产品，请修改筛选条件')).toHaveCount(0);
    // The type list failed too: its panel opens empty, and the mask still closes it.
    await page.getByTestId('tag-selector').click();
    await expect(page.getByTestId('tag-panel')).toBeAttached();
    await expect(page.getByTestId('tag-panel').getByRole('button')).toHaveCount(0);
    await page.getByTestId('filter-mask').click();
    await expect(page.getByTestId('tag-panel')).toHaveCount(0);
    await page.getByTestId('tab-item-/home').click();
    await expect(page.getByTestId('home-banner')).toBeVisible();
    if (mode === '403') await keepScreenshot(page, 'catalogue-home-failed');
  });
}

test('one failing request at a time: the rest of each screen works', async ({ page, control }) => {
  // The home products fail: quick entries still lead to the product tab.
  await control.fault('/Insurance/insurance/getRecommendInsuranceProduct', '403');
  // The unfiltered product list answers something that is not JSON, once per load at start.
  await control.fault('/Insurance/insurance/getInsuranceProduct/0/0', 'not-json');
  await openApp(page);
  await expect(page.getByTestId(/^quick-entry-/)).toHaveCount(4);
  await expect(page.getByTestId('tab-home').getByTestId(/^product-card-/)).toHaveCount(0);
  await page.getByTestId('tab-item-/delivery').click();
  const tab = page.getByTestId('tab-delivery');
  await expect(tab.getByText('加载失败，点击重试')).toBeVisible();
  await expect(page.getByTestId('company-selector')).toHaveText('不限公司');
  // Another filter asks another path, which answers.
  await page.getByTestId('tag-selector').click();
  await page.getByTestId('tag-panel').getByText('旅游险').click();
  await expect(tab.getByTestId('product-card-1004')).toBeVisible();
  await expect(tab.getByTestId('product-card-1009')).toBeVisible();
  // Once the fault is gone, a sign-in reloads everything.
  await control.clearFaults();
  await page.getByTestId('tab-item-/home').click();
  // No card to press: the banner opens the login gate too.
  await signIn(page, page.getByTestId('home-banner'));
  await expect(page.getByTestId('tab-home').getByTestId('product-card-1002')).toBeVisible();
  await expect(page.getByTestId('product-web-screen')).toHaveCount(0);
  await page.getByTestId('tab-item-/delivery').click();
  await expect(page.getByTestId('tag-selector')).toHaveText('不限类型');
  await expect(tab.getByTestId(/^product-card-/)).toHaveCount(12);
});

test('thousands of products: the list draws only what is near the screen and scrolls to the end', async ({ page, control }) => {
  const reseed = (count: number | null) => Control.of(page).products(count);
  expect(await reseed(3000)).toEqual({ products: 3000 });
  try {
    await openApp(page);
    await page.getByTestId('tab-item-/delivery').click();
    const tab = page.getByTestId('tab-delivery');
    await expect(tab.getByTestId('product-card-1001')).toBeVisible();
    expect(await tab.getByTestId(/^product-card-/).count()).toBeLessThan(200);
    // Scroll to the end in a few big steps: the last product is drawn.
    const list = tab.getByTestId('product-list');
    for (let i = 0; i < 60; i++) {
      await list.evaluate((element) => {
        const scroller = (element.querySelector('[data-testid="product-list"]') ?? element) as HTMLElement;
        const target = [scroller, ...Array.from(scroller.querySelectorAll('div'))].find((el) => el.scrollHeight > el.clientHeight + 10) ?? scroller;
        target.scrollTop = target.scrollHeight;
      });
      if (await tab.getByTestId('product-card-4000').count()) break;
      await page.waitForTimeout(100);
    }
    await expect(tab.getByTestId('product-card-4000')).toBeVisible();
    expect(await tab.getByTestId(/^product-card-/).count()).toBeLessThan(200);
  } finally {
    await reseed(null);
  }
});

test('thousands of products: each jump shows the cards of that place at once, and a card far down opens its own product', async ({ page, control }) => {
  const reseed = (count: number | null) => page.request.post('/__control/products', { data: { count } });
  await reseed(3000);
  try {
    await openApp(page);
    await signIn(page, page.getByTestId('product-card-1001'));
    await page.getByTestId('tab-item-/delivery').click();
    const tab = page.getByTestId('tab-delivery');
    await expect(tab.getByTestId('product-card-1001')).toBeVisible();
    const list = tab.getByTestId('product-list');
    // Jumps of many screens, down and back up, one right after another: one frame after the
    // scroll has been seen, the cards under the top, middle and bottom of the list are those of that place.
    for (const row of [40, 700, 2990, 1200, 1199, 5]) {
      const seen = await list.evaluate(
        (element, { row, height }) =>
          new Promise<(string | null)[]>((resolve) => {
            element.scrollTop = row * height;
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const box = element.getBoundingClientRect();
                const at = (y: number) =>
                  document.elementFromPoint(box.left + box.width / 2, y)?.closest('[data-testid^="product-card-"]')?.getAttribute('data-testid') ?? null;
                resolve([at(box.top + height / 2), at(box.top + height * 3.5), at(box.top + height * 5.5)]);
              }),
            );
          }),
        { row, height: 118 },
      );
      expect(seen).toEqual([`product-card-${1001 + row}`, `product-card-${1004 + row}`, `product-card-${1006 + row}`]);
    }
    await list.evaluate((element) => (element.scrollTop = 1198 * 118));
    const far = tab.getByTestId('product-card-2201');
    await expect(far).toBeVisible();
    // The insurer's name on the picture, then the product's name.
    const name = (await far.locator('div[dir="auto"]').nth(1).textContent()) ?? '';
    expect(name).toMatch(/1201号$/);
    await far.click();
    await expect(page.getByTestId('product-web-screen')).toBeVisible();
    await expect(page.getByTestId('product-web-screen').getByText(name, { exact: true })).toBeVisible();
  } finally {
    await reseed(null);
  }
});
