import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { LOAD_FAILED_TEXT } from '../src/core/loadFailed';
import { BUSY, refusedOr, startSignedIn, title } from './faultSteps';
import { back, faultSuite, openTab, type CaseContext, type FaultCase } from './faultSuite';

// Every operation of the pay area under each fault, on the screen that sends it: coupons, the
// helmet order form, the order payment, the goods orders, and the consultant service's sales page.

const PATHS = {
  coupons: '/Insurance/coupon/getProductCoupons',
  helmetCoupon: '/Insurance/coupon/queryHelmetCoupon',
  belong: '/Insurance/belong/getBelong',
  order: '/Insurance/insurance-support/createSupportOrder',
  payOrder: '/Insurance/insurance-support/createSupportOrderPay',
  orders: '/Insurance/pay/order/myPayOrder/0',
  orderDetail: '/Insurance/pay/order/myPayOrderDetail',
  cancel: '/Insurance/pay/order/cancel',
  serviceInfo: '/Insurance/membership/findConsultMembership',
  servicePaid: '/Insurance/membership/judgeMembership/CONSULTING_SERVICES',
  serviceOrder: '/Insurance/membership/createMembershipPay',
};

const cashier = (page: Page) => page.getByTestId('pay-app-cashier');
const cashierFrame = (page: Page) => page.frameLocator('[data-testid="pay-app-cashier"]');
/** The pay method Alipay marked as the one chosen. */
const alipayChosen = (page: Page) => page.getByTestId('pay-method-alipay').last().locator('img[src*="check_on"]');
const myButton = (page: Page, label: string) => page.getByRole('button', { name: label }).last();
const nameField = (page: Page) => page.getByPlaceholder('请输入收货人姓名').last();
const addressField = (page: Page) => page.getByPlaceholder('请输入详细地址').last();
const barPrice = (price: string) => (page: Page) => page.getByTestId('pay-bottom-price').last().filter({ hasText: new RegExp(`^￥${price}$`) });
const typed = (page: Page) => [
  { field: nameField(page), value: '王小明' },
  { field: addressField(page), value: '解放路100号' },
];

async function onMyTab(ctx: CaseContext) {
  await startSignedIn(ctx);
  await openTab(ctx.page, '/my');
}

async function onCoupons(ctx: CaseContext) {
  await onMyTab(ctx);
  await myButton(ctx.page, '我的优惠券').click();
  await expect(ctx.page.getByTestId('coupon-list').last().getByTestId('coupon-card')).toHaveCount(3);
}

/** The helmet form of the first coupon, with the recipient typed in while its requests are on their way. */
async function openHelmetForm(page: Page) {
  await page.getByText('立即使用').first().click();
  await expect(title(page, '订单下单')).toBeVisible();
  await nameField(page).fill('王小明');
  await addressField(page).fill('解放路100号');
}

/** A pending goods order of the case's user, made at the sandbox; its number lands in `notes.orderNo`. */
async function seedPendingOrder(ctx: CaseContext) {
  const made = await ctx.control.call<{ orderNo: string }>('POST', '/__control/pay/orders', { phone: ctx.phone, state: 1, seconds: 900 });
  ctx.notes.orderNo = made.orderNo;
}

async function onOrderList(ctx: CaseContext) {
  await onMyTab(ctx);
  await seedPendingOrder(ctx);
  await myButton(ctx.page, '我的订单').click();
  await expect(ctx.page.getByText(`订单编号 ${ctx.notes.orderNo}`)).toBeVisible();
}

async function onPendingOrder(ctx: CaseContext) {
  await onOrderList(ctx);
  await ctx.page.getByText(`订单编号 ${ctx.notes.orderNo}`).click();
  await expect(title(ctx.page, '待支付')).toBeVisible();
}

const orderState = async (ctx: CaseContext) =>
  (await ctx.control.call<{ order_no: string; state: number }[]>('GET', `/__control/pay/orders?phone=${ctx.phone}`)).find(
    (order) => order.order_no === ctx.notes.orderNo,
  )?.state;

async function onConsultant(ctx: CaseContext) {
  await onMyTab(ctx);
  await ctx.page.getByText('保险顾问', { exact: true }).click();
}

const CASES: FaultCase[] = [
  {
    operation: 'getCouponList',
    path: PATHS.coupons,
    screen: 'the coupon list',
    prepare: onMyTab,
    trigger: ({ page }) => myButton(page, '我的优惠券').click(),
    // Silent: the list stays empty.
    shows: [(page) => title(page, '我的优惠券')],
    hides: [BUSY, (page) => page.getByTestId('coupon-card')],
    after: async ({ page }) => {
      await back(page);
      await myButton(page, '我的优惠券').click();
      await expect(page.getByTestId('coupon-list').last().getByTestId('coupon-card')).toHaveCount(3);
    },
  },
  {
    operation: 'queryHelmetCoupon',
    path: PATHS.helmetCoupon,
    screen: 'the helmet order form',
    prepare: onCoupons,
    trigger: ({ page }) => openHelmetForm(page),
    // Silent: no amounts, the bar at 0; what was typed meanwhile stays.
    shows: [barPrice('0')],
    hides: [BUSY, '优惠券不可用', '￥89.90'],
    kept: ({ page }) => typed(page),
    after: async ({ page }) => {
      await back(page);
      await page.getByText('立即使用').first().click();
      await expect(page.getByTestId('helmet-diff-price').last()).toHaveText('￥89.90');
    },
  },
  {
    operation: 'getRegisteredLocationForPhoneNum',
    path: PATHS.belong,
    screen: 'the helmet order form',
    prepare: async (ctx) => {
      // A number the sandbox places in 浙江省杭州市, so the default region shows the lookup failed.
      ctx.phone = `138001390${ctx.phone.slice(-2)}`;
      await onCoupons(ctx);
    },
    trigger: ({ page }) => openHelmetForm(page),
    shows: [(page) => page.getByTestId('helmet-region-text').last().filter({ hasText: /^江苏省苏州市吴中区$/ }), barPrice('89.90')],
    hides: [BUSY],
    kept: ({ page }) => typed(page),
    after: async ({ page }) => {
      await back(page);
      await page.getByText('立即使用').first().click();
      await expect(page.getByTestId('helmet-region-text').last()).toHaveText(/^浙江省杭州市/);
    },
  },
  {
    operation: 'createSupportOrder',
    path: PATHS.order,
    screen: 'the helmet order form',
    prepare: async (ctx) => {
      await onCoupons(ctx);
      await openHelmetForm(ctx.page);
      await expect(ctx.page.getByTestId('helmet-diff-price').last()).toHaveText('￥89.90');
    },
    trigger: ({ page }) => page.getByText('立即购买').last().click(),
    // A refusal shows its msg; a failed request, nothing. The form stays as typed.
    shows: refusedOr([BUSY, (page: Page) => title(page, '订单下单')], [(page: Page) => title(page, '订单下单')]),
    hides: (mode) => [(page) => title(page, '订单支付'), '下单失败，请稍后再试', ...(mode === 'refused' ? [] : [BUSY])],
    kept: ({ page }) => typed(page),
    after: async ({ page, mode }) => {
      // What a retry after a late order makes is for the tests of the late writes.
      if (mode === 'late') return;
      await page.getByText('立即购买').last().click();
      await expect(title(page, '订单支付')).toBeVisible();
    },
  },
  {
    operation: 'createSupportOrderPay',
    path: PATHS.payOrder,
    screen: 'the order payment',
    prepare: async (ctx) => {
      await onPendingOrder(ctx);
      await ctx.page.getByText('去支付').click();
      await expect(title(ctx.page, '订单支付')).toBeVisible();
      await ctx.page.getByTestId('pay-method-alipay').last().click();
      await expect(alipayChosen(ctx.page)).toBeVisible();
    },
    trigger: ({ page }) => page.getByRole('button', { name: '去付款' }).last().click(),
    // No payment app opens; the method chosen stays chosen.
    shows: refusedOr(
      [BUSY, alipayChosen],
      [alipayChosen],
    ),
    hides: (mode) => [cashier, /请在我的订单中查看$/, '支付订单创建失败', ...(mode === 'refused' ? [] : [BUSY])],
    after: async ({ page }) => {
      // A payment order only asks for a payment: another one for the same order is safe.
      await page.getByRole('button', { name: '去付款' }).last().click();
      await expect(cashierFrame(page).getByText('支付宝').first()).toBeVisible();
      await cashierFrame(page).getByText('取消').click();
      await expect(cashier(page)).toHaveCount(0);
    },
  },
  {
    operation: 'getMyOrderList',
    path: PATHS.orders,
    screen: 'the order list',
    prepare: async (ctx) => {
      await onMyTab(ctx);
      await seedPendingOrder(ctx);
    },
    trigger: ({ page }) => myButton(page, '我的订单').click(),
    shows: [(page) => title(page, '我的订单'), LOAD_FAILED_TEXT],
    hides: [BUSY, (page) => page.getByTestId('order-card'), '暂无订单'],
    after: async ({ page, notes }) => {
      await page.getByText(LOAD_FAILED_TEXT).click();
      await expect(page.getByText(`订单编号 ${notes.orderNo}`)).toBeVisible();
      await back(page);
      await myButton(page, '我的订单').click();
      await expect(page.getByText(`订单编号 ${notes.orderNo}`)).toBeVisible();
    },
  },
  {
    operation: 'getMyOrderDetail',
    path: ({ notes }) => `${PATHS.orderDetail}/${notes.orderNo}`,
    screen: 'the order detail',
    prepare: onOrderList,
    trigger: ({ page, notes }) =>
      page.getByText(`订单编号 ${notes.orderNo}`).click(),
    // The detail stays empty under its plain title.
    shows: [(page) => title(page, '订单详情')],
    hides: [BUSY, '收件人信息', '取消订单', '去支付'],
    after: async ({ page, notes }) => {
      await back(page);
      await page.getByText(`订单编号 ${notes.orderNo}`).click();
      await expect(title(page, '待支付')).toBeVisible();
    },
  },
  {
    operation: 'cancelMyOrder',
    path: PATHS.cancel,
    screen: 'the order detail',
    prepare: async (ctx) => {
      await onPendingOrder(ctx);
      await ctx.page.getByRole('button', { name: '取消订单' }).click();
      await expect(ctx.page.getByText('你确定要取消订单吗？')).toBeVisible();
    },
    trigger: ({ page }) => page.getByText('确定', { exact: true }).click(),
    // Only a refusal says the cancel failed; the order stays with its buttons either way.
    shows: refusedOr(
      ['订单取消失败', (page: Page) => title(page, '待支付')],
      [(page: Page) => title(page, '待支付'), (page: Page) => page.getByRole('button', { name: '取消订单' })],
    ),
    hides: (mode) => ['订单取消成功', BUSY, ...(mode === 'refused' ? [] : ['订单取消失败'])],
    after: async (ctx) => {
      if (ctx.mode === 'late') return;
      expect(await orderState(ctx)).toBe(1);
      await ctx.page.getByRole('button', { name: '取消订单' }).click();
      await ctx.page.getByText('确定', { exact: true }).click();
      await expect(ctx.page.getByText('订单取消成功')).toBeVisible();
      expect(await orderState(ctx)).toBe(-1);
    },
  },
  {
    operation: 'fetchInsuranceServiceInfo',
    path: PATHS.serviceInfo,
    screen: 'the consultant sales page',
    prepare: onMyTab,
    trigger: ({ page }) => page.getByText('保险顾问', { exact: true }).click(),
    // The built-in service and price stand: the sales page sells as before.
    shows: [(page) => page.getByTestId('consult-sales')],
    hides: [BUSY],
    after: async ({ page }) => {
      await page.getByLabel('立即购买').click();
      await expect(page.getByText('确认支付 ￥9.9')).toBeVisible();
    },
  },
  {
    operation: 'fetchConsultServicePaid',
    path: PATHS.servicePaid,
    screen: 'the consultant sales page',
    prepare: onMyTab,
    trigger: ({ page }) => page.getByText('保险顾问', { exact: true }).click(),
    shows: [(page) => page.getByTestId('consult-sales')],
    hides: [BUSY],
    after: async ({ page }) => {
      await page.getByLabel('立即购买').click();
      await expect(page.getByText('线上支付方式')).toBeVisible();
    },
  },
  {
    operation: 'buryPointPage',
    path: '/Insurance/statistics/page_action/add',
    screen: 'the consultant buy button',
    prepare: async (ctx) => {
      await onConsultant(ctx);
      await expect(ctx.page.getByTestId('consult-sales')).toBeVisible();
    },
    // The buy button's page event goes on its own: the pay sheet opens whatever becomes of it.
    trigger: ({ page }) => page.getByLabel('立即购买').click(),
    shows: ['线上支付方式', '确认支付 ￥9.9'],
    hides: [BUSY],
  },
  {
    operation: 'fetchCreateInsuranceServiceOrder',
    path: PATHS.serviceOrder,
    screen: 'the consultant pay sheet',
    prepare: async (ctx) => {
      await onConsultant(ctx);
      await expect(ctx.page.getByTestId('consult-sales')).toBeVisible();
      await ctx.page.getByLabel('立即购买').click();
      await ctx.page.getByLabel('支付宝').click();
    },
    trigger: ({ page }) => page.getByText('确认支付 ￥9.9').click(),
    // No payment app; the sales page stays for another try.
    shows: refusedOr([BUSY, (page: Page) => page.getByTestId('consult-sales')], [(page: Page) => page.getByTestId('consult-sales')]),
    hides: (mode) => [cashier, '支付失败', ...(mode === 'refused' ? [] : [BUSY])],
    after: async ({ page }) => {
      // A payment request pays nothing by itself: asking again is safe.
      await page.getByLabel('立即购买').click();
      await page.getByLabel('支付宝').click();
      await page.getByText('确认支付 ￥9.9').click();
      await expect(cashierFrame(page).getByText('支付宝').first()).toBeVisible();
      await cashierFrame(page).getByText('取消').click();
      await expect(cashier(page)).toHaveCount(0);
      await expect(page.getByTestId('consult-sales')).toBeVisible();
    },
  },
];

faultSuite('pay', CASES);
