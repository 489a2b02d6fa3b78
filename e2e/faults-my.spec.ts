/*
 * Describes the record screens as a table of fault cases and hands it to faultSuite, which the
 * sibling specs share. The setup helpers build on one another: onMyTab signs in and seeds the
 * records, the on... helpers go on from there to a screen, and a case's prepare stops just short
 * of the step its trigger takes. The checks then say what the screen shows, hides and keeps, with
 * refusals told apart from other failures by mode. Where there is an after step, it goes back or
 * tries again to prove that the fault left nothing stuck.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { LOAD_FAILED_TEXT } from '../src/core/loadFailed';
import { BUSY, refusedOr, startSignedIn } from './faultSteps';
import { faultSuite, openTab, type CaseContext, type FaultCase, type Shown } from './faultSuite';

// Every operation of the My area's record screens under each fault, on the screen that sends it:
// policies and their documents, bills and their repayment, the travel card, the insurance cards
// and their activation. Each case's number gets its own copy of the demo records, whose numbers
// end in "U" and the user's id.

const PATHS = {
  policies: '/Insurance/order/list',
  policyDetail: '/Insurance/order/get/detail',
  reprint: '/Insurance/taibao/reprint',
  bills: '/Insurance/bill/queryBills',
  allBills: '/Insurance/bill/queryAllBills',
  repay: '/Insurance/bill/repay',
  travelOrders: '/Insurance/insurance-support/myPayOrder',
  supportOrder: '/Insurance/insurance-support/createSupportOrder',
  supportPay: '/Insurance/insurance-support/createSupportOrderPay',
  travelCards: '/Insurance/travelCard/activationCards',
  cards: '/Insurance/pay/order/user/insuranceCardOrder/list',
  cardTerms: '/Insurance/app/config/INSURANCE/TAI_BAO_FJDCX_APP_LINK',
  cardDetail: '/Insurance/pay/order/user/insuranceCardOrder/detail',
  activate: '/Insurance/insurance-support/active',
};

/**
 * Matches the start of a test id, because the record numbers carry a suffix that differs for each
 * user: 'policy-QS2026011200101' finds 'policy-QS2026011200101U7' for user 7. A shorter prefix
 * such as 'policy-QS' matches whichever policy comes first, so in a hides list it claims that no
 * policy is shown.
 */
const byId = (prefix: string) => (page: Page) => page.locator(`[data-testid^="${prefix}"]`).first();
const cashier = (page: Page) => page.getByTestId('pay-app-cashier');
/**
 * The cashier's content sits in a frame, which page locators do not reach into; this one is for
 * its texts and buttons, while cashier above tells whether the frame is there.
 */
const cashierFrame = (page: Page) => page.frameLocator('[data-testid="pay-app-cashier"]');

/** Signed in with the demo records of the case's own number, on the My tab. */
async function onMyTab(ctx: CaseContext) {
  await startSignedIn(ctx);
  // Seeded before the tab opens, so that no record screen can ask for its list before the records
  // exist.
  await ctx.control.seedMyRecords(ctx.phone);
  await openTab(ctx.page, '/my');
}

async function open(page: Page, entry: string, screen: string) {
  await page.getByText(entry, { exact: true }).click();
  // Waiting for the screen here means that a trigger built on open also demands that the screen
  // appears while its request fails.
  await expect(page.getByTestId(screen)).toBeVisible();
}

/** The back arrow of the screen shown: the screens below stay in the page. */
async function leave(page: Page, screen: string) {
  // The button is looked for inside the named screen, since a screen kept below may have a back
  // arrow of its own. Waiting for the count to reach 0 keeps a following open from passing on the
  // old screen.
  await page.getByTestId(screen).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId(screen)).toHaveCount(0);
}

async function onPolicies(ctx: CaseContext) {
  await onMyTab(ctx);
  await open(ctx.page, '我的保单', 'policy-list');
  // A visible record means the list request has been answered, so a case that starts here has only
  // its own request ahead.
  await expect(byId('policy-QS2026011200101')(ctx.page)).toBeVisible();
}

async function onBills(ctx: CaseContext) {
  await onMyTab(ctx);
  await open(ctx.page, '分期账单', 'bill-screen');
  // The count comes from the seeded bills; a change to them must be followed here and in the
  // getUserBill case.
  await expect(ctx.page.getByText('近期账单明细共3笔')).toBeVisible();
}

async function onRepay(ctx: CaseContext) {
  await onBills(ctx);
  await ctx.page.getByTestId('bill-screen').getByText('待还款').first().click();
  await expect(ctx.page.getByTestId('repay-screen')).toBeVisible();
  await ctx.page.getByTestId('pay-mode-支付宝').click();
}

/**
 * Does not wait for the rows; a click on a row waits for it by itself.
 */
async function onTravelList(ctx: CaseContext) {
  await onMyTab(ctx);
  await open(ctx.page, '我的旅游卡', 'travel-card-list');
}

/** The unpaid travel order, its payment method chosen, up to "确定". */
async function onTravelPayment(ctx: CaseContext) {
  await onTravelList(ctx);
  await byId('travel-TC202601060002')(ctx.page).click();
  await expect(ctx.page.getByTestId('travel-card-purchase')).toBeVisible();
  await ctx.page.getByTestId('pay-now').click();
  await ctx.page.getByTestId('pay-method-1').click();
}

async function onCards(ctx: CaseContext) {
  await onMyTab(ctx);
  await open(ctx.page, '我的保险卡', 'insurance-card-list');
  await expect(byId('card-IC202601080001')(ctx.page)).toBeVisible();
}

const userOf = async (ctx: CaseContext) => (await ctx.control.myRecords<{ user: number }>(ctx.phone)).user;
/**
 * Takes the failed list first, while refusedOr takes the refusal's list first, hence the swap.
 */
const silent = (failed: Shown[], refused: Shown[] = failed) => refusedOr(refused, failed);

const CASES: FaultCase[] = [
  {
    operation: 'getOrderList',
    path: PATHS.policies,
    screen: 'the policy list',
    prepare: onMyTab,
    trigger: ({ page }) => open(page, '我的保单', 'policy-list'),
    shows: [(page) => page.getByTestId('policy-list')],
    hides: [BUSY, byId('policy-QS')],
    after: async ({ page }) => {
      await leave(page, 'policy-list');
      await open(page, '我的保单', 'policy-list');
      await expect(byId('policy-QS2026010100007')(page)).toBeVisible();
    },
  },
  {
    operation: 'getOrderDetail',
    path: PATHS.policyDetail,
    screen: 'the policy detail',
    prepare: onPolicies,
    trigger: ({ page }) => byId('policy-QS2026010100007')(page).click(),
    // The detail draws from the list's record; only the detail's extras are missing.
    shows: [(page) => page.getByTestId('badge-under-guarantee')],
    hides: [BUSY],
    after: async ({ page }) => {
      await leave(page, 'policy-detail');
      await expect(page.getByTestId('policy-list')).toBeVisible();
    },
  },
  {
    operation: 'getElectronicOrder',
    path: PATHS.reprint,
    screen: 'the document viewer',
    // Opens the one policy whose detail offers the documents used below, 电子保单 for the fault and
    // 电子发票 for the recovery.
    prepare: async (ctx) => {
      await onPolicies(ctx);
      await byId('policy-QS2026011200101')(ctx.page).click();
      await expect(ctx.page.getByTestId('ebike-policy-detail')).toBeVisible();
    },
    trigger: ({ page }) => page.getByText('电子保单', { exact: true }).click(),
    // A refusal is the insurer saying there is no document yet; a failed request says nothing.
    shows: silent([(page) => page.getByTestId('pdf-empty')], [(page) => page.getByTestId('pdf-empty'), '暂未查询到电子保单']),
    // For 'refused' this gives BUSY alone, since the message is then expected; for the other modes
    // it gives BUSY and the message, so a failed request must not claim that there is no document.
    hides: (mode) => [BUSY, ...(mode === 'refused' ? [] : ['暂未查询到电子保单'])],
    after: async ({ page }) => {
      await leave(page, 'pdf-viewer');
      // The other document of the same policy is opened, which shows that the viewer works again
      // after its empty state. The text layer is filled only once the PDF has been loaded and
      // drawn, hence the longer timeout.
      await page.getByText('电子发票', { exact: true }).click();
      await expect(page.locator('[data-pdf-view] .textLayer').first()).toContainText('电子发票', { timeout: 20_000 });
    },
  },
  {
    operation: 'getUserBill',
    path: PATHS.bills,
    screen: 'the recent bills',
    prepare: onMyTab,
    // A failed load must not pass for an account without bills, so the line counting 0 bills is
    // among the hidden texts.
    trigger: ({ page }) => open(page, '分期账单', 'bill-screen'),
    shows: [(page) => page.getByTestId('bill-screen'), '全部账单', LOAD_FAILED_TEXT],
    hides: [BUSY, (page) => page.getByTestId('bill-screen').getByText('待还款'), '近期账单明细共0笔'],
    // Tries both ways out: the message reloads in place, and a fresh visit loads as usual.
    after: async ({ page }) => {
      await page.getByText(LOAD_FAILED_TEXT).click();
      await expect(page.getByText('近期账单明细共3笔')).toBeVisible();
      await leave(page, 'bill-screen');
      await open(page, '分期账单', 'bill-screen');
      await expect(page.getByText('近期账单明细共3笔')).toBeVisible();
    },
  },
  {
    operation: 'getUserAllBill',
    path: PATHS.allBills,
    screen: 'all bills',
    prepare: onBills,
    trigger: ({ page }) => page.getByText('全部账单').click(),
    shows: [(page) => page.getByTestId('all-bills-screen').getByText(LOAD_FAILED_TEXT)],
    hides: [BUSY, byId('bill-group-')],
    after: async ({ page }) => {
      // Looked for inside this screen because the bill screen stays in the page below it.
      await page.getByTestId('all-bills-screen').getByText(LOAD_FAILED_TEXT).click();
      await expect(page.getByTestId('bill-group-0')).toBeVisible();
      await leave(page, 'all-bills-screen');
      await page.getByText('全部账单').click();
      await expect(page.getByTestId('bill-group-0')).toBeVisible();
    },
  },
  {
    operation: 'createBillPayOrder',
    path: PATHS.repay,
    screen: 'the repayment',
    prepare: onRepay,
    // Without the exact match 支付 would also find the method 支付宝.
    trigger: ({ page }) => page.getByText('支付', { exact: true }).click(),
    // No payment app; the repayment stays with its bills and method.
    shows: silent([(page) => page.getByTestId('repay-total')], [BUSY, (page) => page.getByTestId('repay-total')]),
    // The general failure text is hidden in every mode: a refusal shows BUSY in its place, and the
    // other failures show neither.
    hides: (mode) => [cashier, '创建支付订单失败', ...(mode === 'refused' ? [] : [BUSY])],
    after: async ({ page }) => {
      await page.getByText('支付', { exact: true }).click();
      await expect(cashierFrame(page).getByText('支付宝').first()).toBeVisible();
      // Cancelling leaves the bills unpaid and must lead back to the repayment.
      await cashierFrame(page).getByText('取消').click();
      await expect(cashier(page)).toHaveCount(0);
      await expect(page.getByTestId('repay-screen')).toBeVisible();
    },
  },
  {
    operation: 'getTravelCardOrders',
    path: PATHS.travelOrders,
    screen: 'the travel card orders',
    prepare: onMyTab,
    trigger: ({ page }) => open(page, '我的旅游卡', 'travel-card-list'),
    shows: [(page) => page.getByTestId('travel-card-list'), LOAD_FAILED_TEXT],
    hides: [BUSY, byId('travel-TC'), '暂无订单'],
    after: async ({ page }) => {
      await page.getByText(LOAD_FAILED_TEXT).click();
      await expect(byId('travel-TC202601060002')(page)).toBeVisible();
      await leave(page, 'travel-card-list');
      await open(page, '我的旅游卡', 'travel-card-list');
      await expect(byId('travel-TC202601060002')(page)).toBeVisible();
    },
  },
  {
    operation: 'createSupportOrder',
    path: PATHS.supportOrder,
    screen: 'the travel card purchase',
    prepare: onTravelPayment,
    trigger: ({ page }) => page.getByText('确定', { exact: true }).click(),
    // The purchase stays for another try; only a refusal says why.
    shows: silent([(page) => page.getByTestId('pay-now')], [BUSY, (page) => page.getByTestId('pay-now')]),
    hides: (mode) => [cashier, '创建订单失败', '恭喜您激活成功', ...(mode === 'refused' ? [] : [BUSY])],
    after: async ({ page, mode }) => {
      // After a late answer the order may already have been made, so what a second press does is
      // not checked here.
      if (mode === 'late') return;
      await page.getByTestId('pay-now').click();
      await page.getByText('确定', { exact: true }).click();
      await expect(cashierFrame(page).getByText('取消')).toBeVisible();
      await cashierFrame(page).getByText('取消').click();
      // Cancelling at the cashier counts as a failed payment, which shows that the retry got as
      // far as paying.
      await expect(page.getByTestId('pay-fail')).toBeVisible();
    },
  },
  {
    operation: 'createSupportOrderPay',
    path: PATHS.supportPay,
    screen: 'the travel card purchase',
    prepare: onTravelPayment,
    trigger: ({ page }) => page.getByText('确定', { exact: true }).click(),
    shows: silent([(page) => page.getByTestId('pay-now')], [BUSY, (page) => page.getByTestId('pay-now')]),
    hides: (mode) => [cashier, '创建支付订单失败', '恭喜您激活成功', ...(mode === 'refused' ? [] : [BUSY])],
    // The activation order is made; paying it again asks only for another payment request.
    after: async ({ page }) => {
      // No method is picked again: the retry relies on the sheet still having one chosen. Unlike
      // the case before, it runs in every mode and pays to the end.
      await page.getByTestId('pay-now').click();
      await page.getByText('确定', { exact: true }).click();
      await expect(cashierFrame(page).getByText('确认支付')).toBeVisible();
      await cashierFrame(page).getByText('确认支付').click();
      await expect(page.getByText('恭喜您激活成功')).toBeVisible();
    },
  },
  {
    operation: 'getTravelCardPwd',
    // The activation order's number ends in the user's id, so the path can be worked out only once
    // the records are seeded: user 7 gives a path ending in /SO202512200003U7.
    path: async (ctx) => `${PATHS.travelCards}/SO202512200003U${await userOf(ctx)}`,
    screen: 'the activated travel card',
    prepare: onTravelList,
    trigger: ({ page }) => byId('travel-TC202512200003')(page).click(),
    // The card is activated; its numbers are missing until the screen is opened again.
    shows: ['恭喜您激活成功'],
    hides: [BUSY, '复制卡号'],
    after: async ({ page }) => {
      await leave(page, 'travel-card-purchase');
      await byId('travel-TC202512200003')(page).click();
      await expect(page.getByText('复制卡号').first()).toBeVisible();
    },
  },
  {
    operation: 'getInsuranceCardList',
    path: PATHS.cards,
    screen: 'the insurance cards',
    prepare: onMyTab,
    trigger: ({ page }) => open(page, '我的保险卡', 'insurance-card-list'),
    shows: [(page) => page.getByTestId('insurance-card-list')],
    hides: [BUSY, byId('card-IC')],
    after: async ({ page }) => {
      await leave(page, 'insurance-card-list');
      await open(page, '我的保险卡', 'insurance-card-list');
      await expect(byId('card-IC202601080001')(page)).toBeVisible();
    },
  },
  {
    operation: 'getAppConfig',
    path: PATHS.cardTerms,
    screen: 'the insurance cards',
    prepare: onMyTab,
    // The same step as in the getInsuranceCardList case, but here the fault is on the terms
    // request, so the cards must appear.
    trigger: ({ page }) => open(page, '我的保险卡', 'insurance-card-list'),
    // The terms address comes with the list; the cards are listed without it.
    shows: [byId('card-IC202601080001')],
    hides: [BUSY],
  },
  {
    operation: 'fetchInsuranceCardDetail',
    path: PATHS.cardDetail,
    screen: 'the card activation',
    prepare: onCards,
    trigger: async ({ page }) => {
      await byId('card-IC202601090002')(page).getByText('立即激活').click();
      await expect(page.getByTestId('card-activation')).toBeVisible();
      // Typed without waiting for the detail, so that its failure arrives at a form already in
      // use.
      await page.getByTestId('card-field-holderName').fill('陈晨');
    },
    // The form goes on without the holder's phone; what was typed meanwhile stays.
    shows: [(page) => page.getByTestId('card-field-holderPhone')],
    hides: [BUSY],
    kept: ({ page }) => [
      { field: page.getByTestId('card-field-holderName'), value: '陈晨' },
      { field: page.getByTestId('card-field-holderPhone'), value: '' },
    ],
  },
  {
    operation: 'fetchInsuranceCardSubmit',
    path: PATHS.activate,
    screen: 'the card activation',
    prepare: async (ctx) => {
      const { page } = ctx;
      await onCards(ctx);
      await byId('card-IC202601080001')(page).getByText('立即激活').click();
      // The phone is filled in from the card's detail; waiting for it makes sure the form is
      // complete before the plate is typed and the activation sent.
      await expect(page.getByTestId('card-field-holderPhone')).toHaveValue('13800138000');
      await page.getByTestId('card-field-numberPlate').fill('苏A·12345');
      await page.getByText('激活', { exact: true }).click();
      await page.getByTestId('terms-accept').click();
    },
    trigger: ({ page }) => page.getByText('确认激活').click(),
    // The form stays as filled in; only a refusal says why.
    shows: silent([(page) => page.getByTestId('card-activation')], [BUSY, (page) => page.getByTestId('card-activation')]),
    hides: (mode) => ['激活成功', '激活失败', ...(mode === 'refused' ? [] : [BUSY])],
    // The name was not typed in prepare: it came with the card, and must outlast the failure just
    // as the typed plate does.
    kept: ({ page }) => [
      { field: page.getByTestId('card-field-holderName'), value: '王芳' },
      { field: page.getByTestId('card-field-numberPlate'), value: '苏A·12345' },
    ],
    after: async ({ page, mode }) => {
      if (mode === 'late') return;
      await page.getByText('激活', { exact: true }).click();
      // The terms are not accepted a second time, so the retry also relies on the earlier
      // acceptance still holding.
      await page.getByText('确认激活').click();
      await expect(page.getByText('激活成功')).toBeVisible();
      // The list stays in the page below the form, so its row can be read without going back; it
      // must have taken over the new state.
      await expect(byId('card-IC202601080001')(page)).toContainText('已激活');
    },
  },
];

faultSuite('my records', CASES);
