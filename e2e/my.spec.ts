/*
 * Walks through the My area's screens in a browser and checks them against the records the sandbox
 * holds for a phone number. The first tests follow whole flows: they sign in, act on a screen or
 * in the cashier frame, and read the records again to see what was stored. They collect page
 * errors from before the sign-in and expect an empty list at the end. The second half crosses a
 * table of operations with a list of fault modes. There the records are seeded and the user signed
 * in before the fault is set, so the fault meets only the operation's own steps.
 */
import type { Page } from '@playwright/test';
import { Control, expect, keepScreenshot, test, withConsentGiven } from './fixtures';
import { LOAD_FAILED_TEXT } from '../src/core/loadFailed';

// The My area's records in the browser: policies with their PDF documents and sharing, bills and
// their repayment, the travel card, and the insurance cards, against the sandbox's seeded records.

const PHONE = '13800138000';

/**
 * Policies, travel orders and cards stay loosely typed, so a test casts the fields it needs. Bills
 * are nested: the outer array holds the plans, and each plan has its own bills.
 */
interface MyRecords {
  policies: Record<string, unknown>[];
  shares: { target: number; msg: string; url: string; title: string }[];
  bills: { bills: { id: number; state: number }[] }[];
  travelOrders: Record<string, unknown>[];
  insuranceCards: Record<string, unknown>[];
}

/**
 * Asks the sandbox anew on every call, so a test can compare the state before and after an action.
 * A value kept from an earlier call does not change.
 */
async function records(page: Page, phone = PHONE): Promise<MyRecords> {
  return Control.of(page).myRecords<MyRecords>(phone);
}

/** Every console error and uncaught error of the page: a test ends by expecting none. */
function watchErrors(page: Page): string[] {
  // The listeners go on adding to this array after it is returned. Call the function before the
  // app is opened and check the array last, or errors outside that span are missed.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/** Opens the My tab signed in with the one-tap sheet. */
async function signedInMyTab(page: Page, phone = PHONE) {
  // Set before the page is opened, because the one-tap button signs in as this phone and the label
  // checked at the end must show it.
  await Control.of(page).oneTap({ failCode: null, phone });
  await withConsentGiven(page);
  await page.goto('/');
  // The pattern accepts the skip button with whatever single digit it shows at that moment, since
  // the number after the text can change.
  await page.getByText(/^跳过\d$/).click();
  await expect(page.getByTestId('tab-item-/my')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('tab-item-/my').click();
  await page.getByTestId('my-user-label').click();
  await page.getByTestId('one-tap-sheet').getByText('一键登录').click();
  // The first three digits and those from index 7 on stay readable, with four asterisks between
  // them. Waiting for this text proves that the sign-in is complete before a record screen is
  // opened.
  await expect(page.getByTestId('my-user-label')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(7)}`);
}

/** The back arrow of the screen shown: the screens below stay in the page. */
async function back(page: Page, screen: string) {
  // The button is looked up inside the named screen, because the screens below have back buttons
  // of their own. Waiting until the screen is gone keeps the next step from acting on it.
  await page.getByTestId(screen).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId(screen)).toHaveCount(0);
}

/**
 * A frame locator is resolved when it is used, so this can be called before the cashier opens and
 * again after it has been closed and reopened.
 */
const cashier = (page: Page) => page.frameLocator('[data-testid="pay-app-cashier"]');

const pdfText = (page: Page) => page.locator('[data-pdf-view] .textLayer');

test('a product bought on its page is listed under "我的保单", in force, its e-policy read as a PDF, shared and copied', async ({ page, control, context }) => {
  // The control is used through Control.of in the helpers. Naming the fixture in the parameters
  // still makes Playwright set it up for this test, and void marks the variable as used.
  void control;
  const errors = watchErrors(page);
  // Needed for the end of the test, which reads the clipboard from inside the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const phone = '13700000013';
  await signedInMyTab(page, phone);

  // Buy a product on its own page, paid in the cashier.
  await page.getByTestId('tab-item-/home').click();
  await page.getByTestId('product-card-1001').click();
  const product = page.frameLocator('[data-testid="product-web"] iframe');
  await product.getByText('立即投保').click();
  await product.locator('#name').fill('赵敏');
  await product.locator('#phone').fill('13912345678');
  // The start date is tomorrow in UTC: the current time plus 86,400,000 ms, cut to the first ten
  // characters of the ISO text, which is the YYYY-MM-DD form.
  await product.locator('#startDate').fill(new Date(Date.now() + 24 * 3600 * 1000).toISOString().slice(0, 10));
  await product.getByText('下一步：去支付').click();
  await product.getByText('支付宝').click();
  await cashier(page).getByText('确认支付').click();
  await expect(product.locator('#pay-result')).toHaveText('投保成功', { timeout: 15_000 });
  await back(page, 'product-web-screen');

  await page.getByTestId('tab-item-/my').click();
  await page.getByText('我的保单').click();
  await expect(page.getByTestId('policy-list')).toBeVisible();
  // The bought policy is expected at the head of the list, and the insured name checked next
  // confirms that it is the right one. Its order number then leads to the row on the screen.
  const bought = (await records(page, phone)).policies[0] as { orderNo: string; insuredName: string };
  expect(bought.insuredName).toBe('赵敏');
  await expect(page.getByTestId(`policy-${bought.orderNo}`)).toContainText('被保险人: 赵敏');
  await keepScreenshot(page, 'my-policy-list');

  await page.getByTestId(`policy-${bought.orderNo}`).click();
  await expect(page.getByTestId('policy-detail')).toBeVisible();
  await expect(page.getByTestId('badge-under-guarantee')).toBeVisible();
  await keepScreenshot(page, 'my-policy-detail');

  const viewerLog: string[] = [];
  // Attached before the document is opened, since the viewer reports its page count and current
  // page while loading.
  page.on('console', (message) => viewerLog.push(message.text()));
  await page.getByText('电子保单', { exact: true }).click();
  await expect(page.getByTestId('pdf-viewer')).toBeVisible();
  await expect(pdfText(page).first()).toContainText('赵敏', { timeout: 20_000 });
  // The viewer's reports reach the app: the page count, then the page in view.
  await expect
    .poll(() => viewerLog.filter((line) => /^PDF(总页数|当前页)/.test(line)).map((line) => line.replace(/\s+/g, ' ')))
    .toEqual(['PDF总页数: 1', 'PDF当前页: 1']);
  await expect(pdfText(page).first()).toContainText('电子保单');
  // A link inside the document goes to the app, which logs it, and is not followed.
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.locator('[data-pdf-view] .annotationLayer a').first().click();
  await expect.poll(() => logged.some((line) => line.startsWith('PDF链接：') && line.includes('/sandbox-h5/policy-check/'))).toBe(true);
  // The viewer still being there shows that the click on the link did not navigate away.
  await expect(page.getByTestId('pdf-viewer')).toBeVisible();
  await keepScreenshot(page, 'my-pdf-viewer');

  await page.getByTestId('pdf-share').click();
  await expect(page.getByTestId('share-target-1')).toBeVisible();
  await keepScreenshot(page, 'my-share-sheet');
  await page.getByTestId('share-target-1').click();
  await expect(page.getByTestId('share-send-page')).toBeVisible();
  await keepScreenshot(page, 'my-share-send-page');
  await page.getByTestId('share-send').click();
  await expect(page.getByTestId('share-send-page')).toHaveCount(0);
  const shared = (await records(page, phone)).shares.at(-1);
  // The number in the button's test id is not the target that gets recorded: share-target-1 is
  // stored as target 2.
  expect(shared).toMatchObject({ target: 2, title: '电子保单' });
  expect(shared!.url).toMatch(/\/sandbox-docs\/[0-9a-f]{32}\.pdf$/);

  // QQ, dismissed on its send page: nothing is recorded, and the result is only logged.
  const sharesBefore = (await records(page, phone)).shares.length;
  await page.getByTestId('pdf-share').click();
  await page.getByTestId('share-target-2').click();
  await expect(page.getByTestId('share-send-page')).toContainText('发送给QQ好友');
  await page.getByTestId('share-cancel').click();
  await expect(page.getByTestId('share-send-page')).toHaveCount(0);
  await expect.poll(() => viewerLog.some((line) => line.startsWith('分享结果 code:') && line.includes('-2'))).toBe(true);
  expect((await records(page, phone)).shares).toHaveLength(sharesBefore);

  await page.getByTestId('pdf-share').click();
  await page.getByTestId('share-target-3').click();
  await expect(page.getByText('已复制')).toBeVisible();
  // Copying must give the same document address that was recorded for the first share.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shared!.url);
  expect(errors).toEqual([]);
});

test('the seeded policies: every status, the detail without amounts, and a missing invoice', async ({ page, control }) => {
  void control;
  const errors = watchErrors(page);
  await signedInMyTab(page);
  await page.getByText('我的保单').click();
  await expect(page.getByTestId('policy-QS2026010100007')).toContainText('起保日期: 2026-01-01');
  await expect(page.getByTestId('policy-QS2026010300000')).toContainText('保费金额: 0元');
  await page.getByTestId('policy-QS2026010300000').click();
  await expect(page.getByTestId('badge-unpay')).toBeVisible();
  await page.getByText('电子发票', { exact: true }).click();
  await expect(page.getByText('暂未查询到电子发票')).toBeVisible();
  // In this detail a missing document is told by a message alone, and the viewer does not open.
  // The e-bike detail differs: there the viewer opens and shows its empty state.
  await expect(page.getByTestId('pdf-viewer')).toHaveCount(0);
  await back(page, 'policy-detail');
  await page.getByTestId('policy-QS2026011100012').click();
  await expect(page.getByTestId('policy-detail')).toBeVisible();
  // The detail is shown without any status badge for this policy. The check runs after the detail
  // is visible, as it would also pass on a page that had not opened yet.
  await expect(page.locator('[data-testid^="badge-"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('insurance cards: activation through the terms dialog, after which its e-bike policy is listed', async ({ page, control }) => {
  void control;
  const errors = watchErrors(page);
  await signedInMyTab(page);
  await page.getByText('我的保险卡').click();
  await expect(page.getByTestId('insurance-card-list')).toBeVisible();
  const card = page.getByTestId('card-IC202601090002');
  await expect(card).toContainText('立即激活');
  await expect(page.getByTestId('card-IC202401010004')).toContainText('2024-12-31');
  await keepScreenshot(page, 'my-insurance-cards');

  await card.getByText('立即激活').click();
  await expect(page.getByTestId('card-activation')).toBeVisible();
  // This card's detail has no phone: the form is not complete yet.
  await page.getByText('激活', { exact: true }).click();
  await expect(page.getByText('请将信息填写完整')).toBeVisible();
  await page.getByTestId('card-field-holderName').fill('陈晨');
  await page.getByTestId('card-field-holderPhone').fill('13812345678');
  await page.getByTestId('card-field-holderIdCard').fill('320102198801015675');
  await page.getByTestId('card-field-numberPlate').fill('苏A·55555');
  await keepScreenshot(page, 'my-card-activation');

  await page.getByText('激活', { exact: true }).click();
  const terms = page.frameLocator('[data-testid="terms-web"] iframe');
  await expect(terms.locator('#terms-title')).toHaveText('非机动车辆第三者责任保险条款');
  await keepScreenshot(page, 'my-card-terms-dialog');
  // Confirming without the tick is refused with a message. The activate button is then pressed
  // again to get back to the terms, where the tick is set before confirming.
  await page.getByText('确认激活').click();
  await expect(page.getByText('必须勾选阅读并同意以上相关约定')).toBeVisible();
  await page.getByText('激活', { exact: true }).click();
  await expect(page.getByTestId('check_active')).toBeVisible();
  await page.getByTestId('terms-accept').click();
  await page.getByText('确认激活').click();
  await expect(page.getByText('激活成功')).toBeVisible();
  await expect(page.getByTestId('insurance-card-list')).toBeVisible();
  await expect(card).toContainText('已激活');

  // Its e-bike policy is in force under "我的保单".
  await back(page, 'insurance-card-list');
  await page.getByText('我的保单').click();
  // The policy number follows from the card's: IC202601090002 becomes QC202601090002.
  const policy = page.getByTestId('policy-QC202601090002');
  await expect(policy).toContainText('陈晨');
  await policy.click();
  await expect(page.getByTestId('ebike-policy-detail')).toBeVisible();
  await expect(page.getByText('苏A·55555')).toBeVisible();
  await expect(page.getByTestId('badge-under-guarantee')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the e-bike detail and its documents: one found, one not yet, one hidden by its flag', async ({ page, control }) => {
  void control;
  const errors = watchErrors(page);
  await signedInMyTab(page);
  await page.getByText('我的保单').click();
  await page.getByTestId('policy-QS2026011200101').click();
  await expect(page.getByTestId('ebike-policy-detail')).toBeVisible();
  await expect(page.getByText('投保人/被保人姓名')).toBeVisible();
  await keepScreenshot(page, 'my-ebike-detail');
  await page.getByText('电子发票', { exact: true }).click();
  await expect(pdfText(page).first()).toContainText('电子发票', { timeout: 20_000 });
  await expect(pdfText(page).first()).toContainText('王芳');
  // The viewer lies on top of the detail, and the detail on top of the list. Both have to be
  // closed in this order before the next policy can be clicked.
  await back(page, 'pdf-viewer');
  await back(page, 'ebike-policy-detail');

  await page.getByTestId('policy-QS2026011400103').click();
  await page.getByText('电子保单', { exact: true }).click();
  await expect(page.getByText('暂未查询到电子保单')).toBeVisible();
  await expect(page.getByTestId('pdf-empty')).toBeVisible();
  await back(page, 'pdf-viewer');
  await back(page, 'ebike-policy-detail');

  await page.getByTestId('policy-QS2026011300102').click();
  await expect(page.getByTestId('ebike-policy-detail')).toBeVisible();
  // The button itself is missing for this policy. In the case before it the button exists and
  // leads to an empty viewer.
  await expect(page.getByText('电子保单', { exact: true })).toHaveCount(0);
  expect(errors).toEqual([]);
});


test('bills: recent and all bills by plan, a repayment cancelled and then confirmed in the cashier', async ({ page, control }) => {
  void control;
  const errors = watchErrors(page);
  const phone = '13700000011';
  await Control.of(page).seedMyRecords(phone);
  await signedInMyTab(page, phone);
  await page.getByText('分期账单').click();
  await expect(page.getByTestId('bill-screen')).toBeVisible();
  await expect(page.getByText('近期账单明细共3笔')).toBeVisible();
  await keepScreenshot(page, 'my-bills');
  const bills = (await records(page, phone)).bills;
  // Index 3 is the fourth bill of the first plan. Once it is paid, the next bill of that plan is
  // the fifth, which the end of the test looks for.
  const first = bills[0].bills[3];

  await page.getByText('全部账单').click();
  await expect(page.getByTestId('all-bills-screen')).toBeVisible();
  // Groups 0 and 2 are opened and group 1 stays closed. With this mix the later check can tell a
  // kept state from one where all groups were reset or opened.
  await page.getByTestId('bill-group-0').getByText('展开').click();
  await page.getByTestId('bill-group-2').getByText('展开').click();
  await keepScreenshot(page, 'my-all-bills');
  // Looked up inside the full list, because the recent bills screen stays in the page below and
  // may show the same bill.
  await page.getByTestId('all-bills-screen').getByTestId(`bill-${first.id}`).click();
  await expect(page.getByTestId('repay-screen')).toBeVisible();
  await expect(page.getByTestId('repay-total')).toHaveText('总计还款 ¥19.9');
  await page.getByTestId('pay-mode-支付宝').click();
  await keepScreenshot(page, 'my-repay');

  await page.getByText('支付', { exact: true }).click();
  // The cashier writes the same amount with two decimals and a full-width sign, so 19.9 on the
  // repayment screen appears here as 19.90.
  await expect(cashier(page).locator('#cashier-amount')).toHaveText('￥19.90');
  await keepScreenshot(page, 'my-repay-cashier');
  await cashier(page).getByText('取消').click();
  await expect(page.getByTestId('pay-app-cashier')).toHaveCount(0);
  await expect(page.getByTestId('repay-screen')).toBeVisible();
  // Cancelling in the cashier must leave the bill unpaid on the sandbox, with state still 0. It
  // turns to 1 after the confirmed payment below.
  expect((await records(page, phone)).bills[0].bills[3].state).toBe(0);

  await page.getByText('支付', { exact: true }).click();
  await cashier(page).getByText('确认支付').click();
  await expect(page.getByTestId('repay-screen')).toHaveCount(0);
  await expect(page.getByTestId('all-bills-screen')).toBeVisible();
  // The same groups are open, with the paid bill reloaded.
  await expect(page.getByTestId('bill-group-0').getByText('收起')).toBeVisible();
  await expect(page.getByTestId('bill-group-2').getByText('收起')).toBeVisible();
  await expect(page.getByTestId('bill-group-1').getByText('展开')).toBeVisible();
  await expect(page.getByTestId(`bill-${first.id}`).getByText('已还款')).toBeVisible();
  expect((await records(page, phone)).bills[0].bills[3].state).toBe(1);
  await back(page, 'all-bills-screen');
  // The recent bills below reloaded too: the plan's next bill is the 5th.
  await expect(page.getByTestId('bill-screen').getByText('分期 第5/12期')).toBeVisible();
  expect(errors).toEqual([]);
});

test('travel card: the fee cancelled, paid again, then the cards shown and copied; the list shows the order activated', async ({ page, control, context }) => {
  void control;
  const errors = watchErrors(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const phone = '13700000012';
  await page.request.post('/__control/my-records', { data: { phone } });
  await signedInMyTab(page, phone);
  await page.getByText('我的旅游卡').click();
  await expect(page.getByTestId('travel-card-list')).toBeVisible();
  const first = page.locator('[data-testid^="travel-TC202601050001"]');
  await expect(first).toContainText('未激活');
  await keepScreenshot(page, 'my-travel-list');

  await first.click();
  await expect(page.getByTestId('travel-card-purchase')).toBeVisible();
  await expect(page.getByText('2.卡片激活费30元，完成付款后即可收到密码；')).toBeVisible();
  await keepScreenshot(page, 'my-travel-purchase');
  await page.getByTestId('pay-now').click();
  await page.getByTestId('pay-method-1').click();
  await keepScreenshot(page, 'my-travel-pay-method');
  await page.getByText('确定', { exact: true }).click();
  await expect(cashier(page).locator('#cashier-amount')).toHaveText('￥30.00');
  await cashier(page).getByText('取消').click();
  await expect(page.getByTestId('pay-fail')).toBeVisible();
  await keepScreenshot(page, 'my-travel-pay-fail');

  // Paying again goes straight to the cashier, without another choice of the payment method.
  await page.getByText('重新支付').click();
  await cashier(page).getByText('确认支付').click();
  await expect(page.getByText('恭喜您激活成功')).toBeVisible();
  const cards = (await (await page.request.get(`/__control/my-records?phone=${phone}`)).json()) as { travelCards: { account: string; secret: string }[] };
  // Narrows the user's cards to accounts starting with BCYY, the same prefix the page is searched
  // for. The secret of the copied row is looked up among these.
  const issued = cards.travelCards.filter((card) => card.account.startsWith('BCYY'));
  await expect(page.getByText(/^卡号：BCYY/)).toHaveCount(2);
  await keepScreenshot(page, 'my-travel-cards');
  const row = page.locator('[data-testid^="card-credential-"]').first();
  // The row's test id ends with the account, so removing the fixed prefix leaves the key for
  // finding the expected secret.
  const account = (await row.getAttribute('data-testid'))!.replace('card-credential-', '');
  await row.getByText('复制卡密').click();
  await expect(page.getByText('已复制')).toBeVisible();
  const secret = issued.find((card) => card.account === account)!.secret;
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret);

  await back(page, 'travel-card-purchase');
  // The list was open below the whole time. Its row must show the activation without the list
  // being opened again from the My tab.
  await expect(first).toContainText('已激活');
  await expect(first).toContainText('激活日期');
  expect(errors).toEqual([]);
});

// Failure paths: each operation of the area in each fault mode. Nothing is shown where nothing
// should be, a refusal's message where it should, the loading toast goes, and the screen stays usable.
const MODES = ['late', '403', 'refused', 'not-json'] as const;
type Mode = (typeof MODES)[number];
const REFUSED = '服务繁忙，请稍后再试';

/**
 * For the modes that carry no message of their own. The loading texts get 7000 ms to go, more than
 * the 5300 ms by which the tests delay an answer.
 */
async function expectNoToast(page: Page) {
  await expect(page.getByText(REFUSED)).toHaveCount(0);
  await expect(page.getByText('加载中...')).toHaveCount(0, { timeout: 7000 });
  await expect(page.getByText('正在创建支付订单')).toHaveCount(0, { timeout: 7000 });
  await expect(page.getByText('请求中')).toHaveCount(0, { timeout: 7000 });
}

/**
 * One operation of the area with its request path. The loop runs act and then check, and
 * afterwards leaves the screen with its back arrow, so check must end with that screen on top.
 */
interface FaultCase {
  name: string;
  path: string;
  /** Opens the screen and makes the operation's request; the fault is set before this. */
  act(page: Page): Promise<void>;
  /** What the screen shows afterwards, for `mode`. */
  check(page: Page, mode: Mode): Promise<void>;
  /** The screen to leave with its back arrow. */
  screen: string;
}

/**
 * Returns a function, so the result can serve directly as an act, or be called with the page as
 * the first step of a longer one.
 */
const openFrom = (entry: string, screen: string) => async (page: Page) => {
  await page.getByText(entry, { exact: true }).click();
  await expect(page.getByTestId(screen)).toBeVisible();
};

/** Opens the unpaid travel order and confirms its payment method. */
async function payTravelActivation(page: Page) {
  await openFrom('我的旅游卡', 'travel-card-list')(page);
  await page.locator('[data-testid^="travel-TC202601060002"]').click();
  await page.getByTestId('pay-now').click();
  await page.getByText('确定', { exact: true }).click();
}

const FAULT_CASES: FaultCase[] = [
  {
    name: 'getOrderList',
    path: '/Insurance/order/list',
    act: openFrom('我的保单', 'policy-list'),
    check: async (page) => expect(page.locator('[data-testid^="policy-QS"]')).toHaveCount(0),
    screen: 'policy-list',
  },
  {
    name: 'getOrderDetail',
    path: '/Insurance/order/get/detail',
    act: async (page) => {
      await openFrom('我的保单', 'policy-list')(page);
      await page.locator('[data-testid^="policy-QS2026010100007"]').click();
    },
    // The badge must be there even though the detail request failed, so the status shown cannot
    // depend on that answer.
    check: async (page) => expect(page.getByTestId('badge-under-guarantee')).toBeVisible(),
    screen: 'policy-detail',
  },
  {
    name: 'getElectronicOrder',
    path: '/Insurance/taibao/reprint',
    act: async (page) => {
      await openFrom('我的保单', 'policy-list')(page);
      await page.locator('[data-testid^="policy-QS2026011200101"]').click();
      await page.getByText('电子保单', { exact: true }).click();
    },
    check: async (page, mode) => {
      // The empty state may come only after the app has given up on a delayed answer, hence the
      // 7000 ms. A refusal also brings up the message that no policy was found.
      await expect(page.getByTestId('pdf-empty')).toBeVisible({ timeout: 7000 });
      if (mode === 'refused') await expect(page.getByText('暂未查询到电子保单')).toBeVisible();
    },
    screen: 'pdf-viewer',
  },
  {
    name: 'getUserBill',
    path: '/Insurance/bill/queryBills',
    act: openFrom('分期账单', 'bill-screen'),
    // A failed load is told as such, not as a user without bills.
    check: async (page) => {
      await expect(page.getByText(LOAD_FAILED_TEXT)).toBeVisible({ timeout: 7000 });
      await expect(page.getByText('近期账单明细共0笔')).toHaveCount(0);
    },
    screen: 'bill-screen',
  },
  {
    name: 'getUserAllBill',
    path: '/Insurance/bill/queryAllBills',
    act: async (page) => {
      await openFrom('分期账单', 'bill-screen')(page);
      await page.getByText('全部账单').click();
    },
    check: async (page) => expect(page.locator('[data-testid^="bill-group-"]')).toHaveCount(0),
    screen: 'all-bills-screen',
  },
  {
    name: 'createBillPayOrder',
    path: '/Insurance/bill/repay',
    act: async (page) => {
      await openFrom('分期账单', 'bill-screen')(page);
      await page.getByTestId('bill-screen').getByText('待还款').first().click();
      await page.getByText('支付', { exact: true }).click();
    },
    check: async (page, mode) => {
      if (mode === 'refused') await expect(page.getByText(REFUSED)).toBeVisible();
      // Whatever the fault, no cashier may open, because no payment order reached the app. The
      // repayment screen stays for another try.
      await expect(page.getByTestId('pay-app-cashier')).toHaveCount(0);
      await expect(page.getByTestId('repay-screen')).toBeVisible();
    },
    screen: 'repay-screen',
  },
  {
    name: 'getTravelCardOrders',
    path: '/Insurance/insurance-support/myPayOrder',
    act: openFrom('我的旅游卡', 'travel-card-list'),
    check: async (page) => {
      await expect(page.getByText(LOAD_FAILED_TEXT)).toBeVisible({ timeout: 7000 });
      // The text for a user without orders must not appear, since the seeded orders exist and only
      // their loading failed.
      await expect(page.getByText('暂无订单')).toHaveCount(0);
    },
    screen: 'travel-card-list',
  },
  {
    name: 'createSupportOrder',
    path: '/Insurance/insurance-support/createSupportOrder',
    act: payTravelActivation,
    check: async (page, mode) => {
      if (mode === 'refused') await expect(page.getByText(REFUSED)).toBeVisible();
      await expect(page.getByTestId('pay-now')).toBeVisible();
    },
    screen: 'travel-card-purchase',
  },
  {
    name: 'createSupportOrderPay',
    path: '/Insurance/insurance-support/createSupportOrderPay',
    act: payTravelActivation,
    check: async (page, mode) => {
      if (mode === 'refused') await expect(page.getByText(REFUSED)).toBeVisible();
      await expect(page.getByTestId('pay-app-cashier')).toHaveCount(0);
      await expect(page.getByTestId('pay-now')).toBeVisible();
    },
    screen: 'travel-card-purchase',
  },
  {
    name: 'getTravelCardPwd',
    path: '/Insurance/travelCard/activationCards/SO202512200003',
    act: async (page) => {
      await openFrom('我的旅游卡', 'travel-card-list')(page);
      await page.locator('[data-testid^="travel-TC202512200003"]').click();
    },
    check: async (page) => {
      // This order is already activated, so the heading appears, but without the card data there
      // is nothing to copy and the copy buttons must be absent.
      await expect(page.getByText('恭喜您激活成功')).toBeVisible();
      await expect(page.getByText('复制卡号')).toHaveCount(0);
    },
    screen: 'travel-card-purchase',
  },
  {
    name: 'getInsuranceCardList',
    path: '/Insurance/pay/order/user/insuranceCardOrder/list',
    act: openFrom('我的保险卡', 'insurance-card-list'),
    check: async (page) => expect(page.locator('[data-testid^="card-IC"]')).toHaveCount(0),
    screen: 'insurance-card-list',
  },
  {
    name: 'fetchInsuranceCardSubmit',
    path: '/Insurance/insurance-support/active',
    act: async (page) => {
      await openFrom('我的保险卡', 'insurance-card-list')(page);
      await page.locator('[data-testid^="card-IC202601080001"]').getByText('立即激活').click();
      // Waits until the form has been filled from the card's detail. Submitting earlier would send
      // an incomplete form and never reach the faulted request.
      await expect(page.getByTestId('card-field-holderPhone')).toHaveValue('13800138000');
      await page.getByText('激活', { exact: true }).click();
      await page.getByTestId('terms-accept').click();
      await page.getByText('确认激活').click();
    },
    check: async (page, mode) => {
      if (mode === 'refused') await expect(page.getByText(REFUSED)).toBeVisible();
      // The form must keep its values after the failure, so that the user can send it again.
      await expect(page.getByTestId('card-field-holderName')).toHaveValue('王芳');
    },
    screen: 'card-activation',
  },
];

for (const fault of FAULT_CASES) {
  for (const mode of MODES) {
    test(`${fault.name} ${mode}: the screen stays usable and back works`, async ({ page, control }, info) => {
      const errors = watchErrors(page);
      // Each case on its own records, so that a late write cannot reach another case.
      const phone = `1360${String(info.workerIndex).padStart(2, '0')}${String(FAULT_CASES.indexOf(fault) * 4 + MODES.indexOf(mode)).padStart(5, '0')}`;
      await page.request.post('/__control/my-records', { data: { phone } });
      await signedInMyTab(page, phone);
      // The records of this number carry its user in their numbers.
      const user = ((await (await page.request.get(`/__control/my-records?phone=${phone}`)).json()) as { user: number }).user;
      // Of the paths in the table, only the one for activation cards names a record, so only that
      // one gets the user's suffix.
      const path = fault.path.includes('activationCards') ? `${fault.path}U${user}` : fault.path;
      // Set after the sign-in, which must not be disturbed. The delay of 5300 ms is what the 7000
      // ms limits in the checks allow for.
      await control.fault(path, mode, { delayMs: 5300 });
      await fault.act(page);
      await fault.check(page, mode);
      // In the refused mode the message checked here for absence is the expected outcome of
      // several cases, so that mode is left out.
      if (mode !== 'refused') await expectNoToast(page);
      await back(page, fault.screen);
      // The browser logs a line of its own for a failed response such as a 403. Those lines are
      // expected here, while any other error still fails the test.
      expect(errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
    });
  }
}
