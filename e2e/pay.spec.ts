/*
 * Walks through the coupon, order, pay and order-list screens in a browser, against a back end the
 * tests can steer. Each test registers its own phone through control.oneTap, signs in with it on
 * the My tab, and then works the screens as a user would. What the screens claim is checked
 * against the back end's own records, read by that same phone, so the orders of one test do not
 * mix with another's. Time limits are tested both on a steered clock and in real seconds, and the
 * last group repeats the whole path while single requests fail.
 */
import type { Page } from '@playwright/test';
import { Control, expect, keepScreenshot, openApp, test } from './fixtures';
import { LOAD_FAILED_TEXT } from '../src/core/loadFailed';

// Coupons, the helmet order, paying it in the sandbox cashier, and the orders with their countdown.

interface HeldOrder {
  order_no: string;
  /**
   * The tests use 1 for waiting for payment, 2 for paid and waiting for shipping, and -1 for
   * cancelled.
   */
  state: number;
  buy_name: string;
  ship_address: string;
  price_cents: number;
  /**
   * Null for an order made without a coupon. The tests filter on this to pick out the orders that
   * came from the helmet form.
   */
  coupon: { name: string; state: number; locked_order_no: string | null } | null;
  /**
   * Kept in the order the payments were started: a cancelled try stays listed before the one that
   * paid. Empty when the coupon covers the whole price.
   */
  payRequests: { mode: string; status: string; version: string }[];
}

/**
 * Asks the back end directly instead of reading the app, so a screen that shows the wrong state
 * cannot hide it.
 */
async function heldOrders(page: Page, phone: string): Promise<HeldOrder[]> {
  return Control.of(page).call<HeldOrder[]>('GET', `/__control/pay/orders?phone=${phone}`);
}

/**
 * Puts an order into the back end behind the app's back, with no form or cashier, and returns its
 * number. For a pending order, seconds is the time left to pay, so 900 starts the countdown at 15
 * minutes. A list already on screen has to be opened again to load the order.
 */
async function addOrder(page: Page, phone: string, state: number, seconds?: number): Promise<string> {
  return (await Control.of(page).call<{ orderNo: string }>('POST', '/__control/pay/orders', { phone, state, seconds })).orderNo;
}

/** The app on the My tab, signed in through the one-tap sheet as `phone`. */
async function signedInOnMyTab(page: Page, phone: string) {
  await openApp(page, { consent: 'given' });
  // The tab bar is the sign that the app has started, so this first wait gets far longer than the
  // later ones.
  await expect(page.getByTestId('tab-item-/my')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('tab-item-/my').click();
  await page.getByTestId('my-user-label').click();
  const sheet = page.getByTestId('one-tap-sheet');
  await sheet.getByText('一键登录').click();
  await expect(sheet).toHaveCount(0);
  // The label doubles as the sign-in entry and the masked number: 13800130001 becomes 138****0001,
  // from the first three digits and everything after the seventh.
  await expect(page.getByTestId('my-user-label')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(7)}`);
}

/**
 * Screens below the current one can still be in the page, so the last match is taken. The exact
 * match keeps a title from matching a longer one that contains it.
 */
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true }).last();
/**
 * The cashier runs in its own frame, so its contents are reached through this locator, while its
 * opening and closing are checked on the frame element in the page itself.
 */
const cashier = (page: Page) => page.frameLocator('[data-testid="pay-app-cashier"]');
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/**
 * Starts on the My tab and ends on the order form. The index counts from 0 in the list as it
 * stands now, so it shifts once a coupon is spent.
 */
async function openCoupon(page: Page, index: number, count: number) {
  await page.getByRole('button', { name: '我的优惠券' }).last().click();
  await expect(title(page, '我的优惠券')).toBeVisible();
  const list = page.getByTestId('coupon-list').last();
  // Waiting for the full count first makes sure the index below points into the finished list.
  await expect(list.getByTestId('coupon-card')).toHaveCount(count);
  await list.getByText('立即使用').nth(index).click();
  await expect(title(page, '订单下单')).toBeVisible();
}

/**
 * Starts on the order form and ends on the pay screen. Only name and address are typed; phone and
 * region stay as the form filled them in.
 */
async function fillAndOrder(page: Page, name: string, address: string) {
  await page.getByPlaceholder('请输入收货人姓名').last().fill(name);
  await page.getByPlaceholder('请输入详细地址').last().fill(address);
  await page.getByText('立即购买').last().click();
  await expect(title(page, '订单支付')).toBeVisible();
}

test('a coupon orders a helmet, paid with WeChat Pay after a cancel; the order waits for shipping', async ({ page, control }) => {
  test.setTimeout(90_000);
  const phone = '13800130001';
  await control.oneTap({ phone });
  await signedInOnMyTab(page, phone);

  await page.getByRole('button', { name: '我的优惠券' }).last().click();
  await expect(title(page, '我的优惠券')).toBeVisible();
  await expect(page.getByText('2021-05-01 - 永久')).toBeVisible();
  await expect(page.getByText('2025-06-01 - 2030-12-31')).toBeVisible();
  // Exact, because the first coupon's date range also contains 永久 and would match otherwise.
  await expect(page.getByText('永久', { exact: true })).toBeVisible();
  await keepScreenshot(page, 'pay-coupon-list');
  await page.getByText('立即使用').first().click();

  await expect(title(page, '订单下单')).toBeVisible();
  // The price after the coupon: 99.90 less the ￥10 coupon is 89.90. The ￥20 coupon in the next
  // test gives 79.90.
  await expect(page.getByTestId('helmet-diff-price').last()).toHaveText('￥89.90');
  await expect(page.getByTestId('helmet-origin-price').last()).toHaveText('￥99.90');
  await expect(page.getByTestId('pay-bottom-price').last()).toHaveText('￥89.90');
  await expect(page.getByPlaceholder('请输入手机号码').last()).toHaveValue(phone);
  // This region comes from the back end. When that request fails the form shows 江苏省苏州市吴中区 instead,
  // as the failure tests below check.
  await expect(page.getByTestId('helmet-region-text').last()).toHaveText('浙江省杭州市上城区');
  await page.getByPlaceholder('请输入收货人姓名').last().fill('王小明');
  await page.getByPlaceholder('请输入详细地址').last().fill('解放路100号');
  await keepScreenshot(page, 'pay-helmet-form');
  await page.getByText('立即购买').last().click();

  await expect(title(page, '订单支付')).toBeVisible();
  await expect(page.getByText('王小明13800130001')).toBeVisible();
  // Region and typed address are joined with nothing between them, and the order is stored in the
  // same form.
  await expect(page.getByText('地址：浙江省杭州市上城区解放路100号')).toBeVisible();
  await keepScreenshot(page, 'pay-order-pay');

  // WeChat Pay is ticked: the cashier shows the amount; cancelling leaves the pay screen as it was.
  await page.getByRole('button', { name: '去付款' }).last().click();
  await expect(cashier(page).locator('#cashier-amount')).toHaveText('￥89.90');
  await expect(cashier(page).getByText('微信支付')).toBeVisible();
  await keepScreenshot(page, 'pay-cashier-wechat');
  await cashier(page).getByText('取消').click();
  await expect(page.getByTestId('pay-app-cashier')).toHaveCount(0);
  await expect(toast(page, '支付失败')).toBeVisible();
  await expect(title(page, '订单支付')).toBeVisible();

  await page.getByRole('button', { name: '去付款' }).last().click();
  await cashier(page).getByText('确认支付').click();
  await expect(toast(page, '支付成功,请在我的订单中查看')).toBeVisible();
  // Nothing is clicked here: after a successful payment the app goes back to the My tab by itself.
  await expect(page.getByTestId('tab-my').last()).toBeVisible({ timeout: 10_000 });

  const [order] = (await heldOrders(page, phone)).filter((held) => held.coupon !== null);
  // The price is held in cents, so ￥89.90 is 8990.
  expect(order).toMatchObject({ state: 2, buy_name: '王小明', ship_address: '浙江省杭州市上城区解放路100号', price_cents: 8990 });
  expect(order.coupon).toMatchObject({ name: '头盔兑换券', state: 2 });
  // Both presses of the pay button belong to the same order, so it holds two requests, and the
  // cancelled one must come first.
  expect(order.payRequests.map((request) => [request.mode, request.status, request.version])).toEqual([
    ['PAY_MODE_WEIXIN', 'cancelled', '1.1.2_Android_QZ'],
    ['PAY_MODE_WEIXIN', 'paid', '1.1.2_Android_QZ'],
  ]);

  await page.getByRole('button', { name: '我的订单' }).last().click();
  await expect(title(page, '我的订单')).toBeVisible();
  await page.getByRole('tab', { name: '待发货' }).click();
  await expect(page.getByText(`订单编号 ${order.order_no}`)).toBeVisible();
  await keepScreenshot(page, 'pay-order-list');
});

test('Alipay pays in the cashier; a coupon covering the price needs no payment app', async ({ page, control }) => {
  test.setTimeout(90_000);
  const phone = '13800130002';
  await control.oneTap({ phone });
  await signedInOnMyTab(page, phone);

  await openCoupon(page, 1, 3);
  await expect(page.getByTestId('helmet-diff-price').last()).toHaveText('￥79.90');
  await fillAndOrder(page, '李雷', '文三路8号');
  // WeChat Pay is ticked from the start, so Alipay has to be chosen before paying.
  await page.getByTestId('pay-method-alipay').click();
  await page.getByRole('button', { name: '去付款' }).last().click();
  await expect(cashier(page).locator('#cashier-amount')).toHaveText('￥79.90');
  await expect(cashier(page).getByText('支付宝')).toBeVisible();
  await keepScreenshot(page, 'pay-cashier-alipay');
  await cashier(page).getByText('确认支付').click();
  await expect(toast(page, '支付成功,请在我的订单中查看')).toBeVisible();
  await expect(page.getByTestId('tab-my').last()).toBeVisible({ timeout: 10_000 });

  // The free coupon, from the "my" tab the payment left us on.
  // The ￥20 coupon is spent: the ￥10 one and the free one are left.
  await openCoupon(page, 1, 2);
  await expect(page.getByTestId('helmet-diff-price').last()).toHaveText('￥0.00');
  await fillAndOrder(page, '韩梅梅', '文二路9号');
  await page.getByRole('button', { name: '去付款' }).last().click();
  await expect(toast(page, '支付成功,请在我的订单中查看')).toBeVisible();
  // Checked after the success message, since a count of 0 would also pass in the moment before a
  // cashier opened.
  await expect(page.getByTestId('pay-app-cashier')).toHaveCount(0);
  await expect(page.getByTestId('tab-my').last()).toBeVisible({ timeout: 10_000 });

  const orders = (await heldOrders(page, phone)).filter((held) => held.coupon !== null);
  // Expects the earlier order first. The empty list for the free order shows that no payment
  // request was made for it at all.
  expect(orders.map((held) => [held.buy_name, held.state, held.payRequests.map((request) => `${request.mode} ${request.status}`)])).toEqual([
    ['李雷', 2, ['PAY_MODE_ALI paid']],
    ['韩梅梅', 2, []],
  ]);
});

test('a pending order counts down with the clock, and is cancelled', async ({ page, control }) => {
  test.setTimeout(90_000);
  const phone = '13800130003';
  await control.oneTap({ phone });
  // Installed before the app is opened, so that the app's timers and dates run on the steered
  // clock from the start.
  await page.clock.install();
  await signedInOnMyTab(page, phone);
  const orderNo = await addOrder(page, phone, 1, 900);

  await page.getByRole('button', { name: '我的订单' }).last().click();
  await expect(title(page, '我的订单')).toBeVisible();
  await page.getByRole('tab', { name: '待支付' }).click();
  await page.getByText(`订单编号 ${orderNo}`).click();
  await expect(title(page, '待支付')).toBeVisible();
  // Either 15 or 14 minutes is right, because a few seconds may have passed since the order was
  // added.
  await expect(page.getByText(/^剩余支付时间：1[45]分/)).toBeVisible();
  // The jump fires a due timer at most once, so a countdown that took off one second per tick
  // would still show about 14 minutes. The next check passes only if the time left is worked out
  // from the clock.
  await page.clock.fastForward('05:00');
  // 15 minutes less 5 leaves 10, less the few seconds already gone, hence 9分5x秒. At exactly ten
  // minutes the seconds part is left out.
  await expect(page.getByText(/^剩余支付时间：(9分5\d秒|10分)$/)).toBeVisible();
  await keepScreenshot(page, 'pay-order-pending');

  // The first round backs out of the question with 再想想 and must leave the order pending; the
  // second one confirms.
  await page.getByRole('button', { name: '取消订单' }).click();
  await page.getByText('再想想').click();
  await expect(title(page, '待支付')).toBeVisible();
  await page.getByRole('button', { name: '取消订单' }).click();
  await page.getByText('确定', { exact: true }).click();
  await expect(toast(page, '订单取消成功')).toBeVisible();
  await expect(title(page, '我的订单')).toBeVisible();
  await page.getByRole('tab', { name: '已取消' }).click();
  await expect(page.getByText(`订单编号 ${orderNo}`)).toBeVisible();
  expect((await heldOrders(page, phone)).find((held) => held.order_no === orderNo)?.state).toBe(-1);
});

test('an order with 3 seconds left times out; a shipped order shows its delivery', async ({ page, control }) => {
  test.setTimeout(90_000);
  const phone = '13800130004';
  await control.oneTap({ phone });
  await signedInOnMyTab(page, phone);
  // No clock is installed in this test, so the 3 seconds are real and already running while the
  // next steps open the order.
  const orderNo = await addOrder(page, phone, 1, 3);

  await page.getByRole('button', { name: '我的订单' }).last().click();
  await page.getByText(`订单编号 ${orderNo}`).click();
  await expect(page.getByText(/^剩余支付时间：[1-3]秒$/)).toBeVisible();
  await expect(toast(page, '订单支付超时，请重新下单')).toBeVisible({ timeout: 10_000 });
  await expect(title(page, '我的订单')).toBeVisible();
  // The old message has to be gone before the second timeout, which shows the same text; otherwise
  // the later check could match this one.
  await expect(toast(page, '订单支付超时，请重新下单')).toHaveCount(0, { timeout: 5000 });

  // Timing out under the pay screen, the detail takes only itself away.
  const underPay = await addOrder(page, phone, 1, 4);
  // Leaving the list and opening it again loads the order just added.
  await page.getByLabel('返回').last().click();
  await page.getByRole('button', { name: '我的订单' }).last().click();
  await page.getByText(`订单编号 ${underPay}`).click();
  await page.getByRole('button', { name: '去支付' }).click();
  await expect(title(page, '订单支付')).toBeVisible();
  await expect(toast(page, '订单支付超时，请重新下单')).toBeVisible({ timeout: 10_000 });
  await expect(title(page, '订单支付')).toBeVisible();
  await expect(page.getByText(`订单编号：${underPay}`)).toBeVisible();
  // One step back from the pay screen lands on the list, which shows the timed-out detail between
  // them is gone.
  await page.getByLabel('返回').last().click();
  await expect(title(page, '我的订单')).toBeVisible();
  await expect(toast(page, '订单支付超时，请重新下单')).toHaveCount(0, { timeout: 5000 });

  await page.getByRole('tab', { name: '已发货' }).click();
  // The test did not add this shipped order: the account already has it.
  await page.getByTestId('order-card').first().click();
  await expect(title(page, '已发货')).toBeVisible();
  await expect(page.getByText('物流信息')).toBeVisible();
  await expect(page.getByText('顺丰速运')).toBeVisible();
  await expect(page.getByText('等待付款')).toHaveCount(0);
  await keepScreenshot(page, 'pay-order-shipped');
});

for (const mode of ['late', '403', 'refused', 'not-json'] as const) {
  test(`pay-area requests that fail (${mode}): nothing frozen, the typed form kept`, async ({ page, control }) => {
    test.setTimeout(150_000);
    // The position in the list becomes the last digit, so late uses 13800130100 and not-json
    // 13800130103.
    const phone = `1380013010${['late', '403', 'refused', 'not-json'].indexOf(mode)}`;
    await control.oneTap({ phone });
    await signedInOnMyTab(page, phone);
    // The fault hits one request only, so the same action works when repeated. It has to be set
    // just before the step it is meant for.
    const once = (path: string) => control.fault(path, mode, { times: 1 });
    // Only a refusal brings a message to check for; in the other modes the message checks are
    // skipped.
    const refusedMessage = mode === 'refused' ? '服务繁忙，请稍后再试' : null;

    // The coupon list: nothing shows, and the next visit lists them.
    await once('/Insurance/coupon/getProductCoupons');
    await page.getByRole('button', { name: '我的优惠券' }).last().click();
    await expect(title(page, '我的优惠券')).toBeVisible();
    // The late request has to be waited out, or the empty list could simply mean it was still
    // running.
    if (mode === 'late') await page.waitForTimeout(5500);
    await expect(page.getByTestId('coupon-card')).toHaveCount(0);
    await page.getByLabel('返回').last().click();
    await page.getByRole('button', { name: '我的优惠券' }).last().click();
    await expect(page.getByTestId('coupon-card')).toHaveCount(3);

    // The form: no amounts, the bar at 0, the default region; it can still be filled in.
    await once('/Insurance/coupon/queryHelmetCoupon');
    await once('/Insurance/belong/getBelong');
    await page.getByText('立即使用').first().click();
    await expect(title(page, '订单下单')).toBeVisible();
    await page.getByPlaceholder('请输入收货人姓名').last().fill('王小明');
    await page.getByPlaceholder('请输入详细地址').last().fill('解放路100号');
    if (mode === 'late') await page.waitForTimeout(5500);
    // Without amounts the bar shows a bare ￥0, unlike the ￥0.00 the form shows for a coupon that
    // covers the price.
    await expect(page.getByTestId('pay-bottom-price').last()).toHaveText('￥0');
    await expect(page.getByTestId('helmet-diff-price').last()).toHaveText('');
    await expect(page.getByTestId('helmet-region-text').last()).toHaveText('江苏省苏州市吴中区');
    await page.getByLabel('返回').last().click();
    await page.getByText('立即使用').first().click();
    await expect(page.getByTestId('helmet-diff-price').last()).toHaveText('￥89.90');
    // The form was left and opened anew, so it is filled again; this is the input the failed order
    // must keep.
    await page.getByPlaceholder('请输入收货人姓名').last().fill('王小明');
    await page.getByPlaceholder('请输入详细地址').last().fill('解放路100号');

    // The order: it fails, the form keeps what was typed, and the next press orders.
    await once('/Insurance/insurance-support/createSupportOrder');
    await page.getByText('立即购买').last().click();
    if (refusedMessage) await expect(toast(page, refusedMessage)).toBeVisible();
    if (mode === 'late') await page.waitForTimeout(5500);
    await expect(title(page, '订单下单')).toBeVisible();
    await expect(page.getByPlaceholder('请输入收货人姓名').last()).toHaveValue('王小明');
    await expect(page.getByPlaceholder('请输入详细地址').last()).toHaveValue('解放路100号');
    if (mode === 'late') {
      // The late request did make the order after the form gave up on it: the next press finds it
      // among the pending orders and goes on to pay it, rather than make a second order.
      await page.waitForTimeout(1500);
      await page.getByText('立即购买').last().click();
      await expect(title(page, '订单支付')).toBeVisible();
      const made = (await heldOrders(page, phone)).filter((order) => order.coupon !== null);
      // Exactly one order shows that the second press took up the order already made.
      expect(made).toHaveLength(1);
      await expect(page.getByText(`订单编号：${made[0].order_no}`)).toBeVisible();
    } else {
      await page.getByText('立即购买').last().click();
    }
    await expect(title(page, '订单支付')).toBeVisible();

    // The payment order: no payment app, the screen stays, and the next press pays.
    await once('/Insurance/insurance-support/createSupportOrderPay');
    await page.getByRole('button', { name: '去付款' }).last().click();
    if (refusedMessage) await expect(toast(page, refusedMessage)).toBeVisible();
    if (mode === 'late') await page.waitForTimeout(5500);
    await expect(page.getByTestId('pay-app-cashier')).toHaveCount(0);
    await page.getByRole('button', { name: '去付款' }).last().click();
    await expect(cashier(page).getByText('取消')).toBeVisible();
    // Cancelled rather than paid, so the order is still pending for the list, detail and cancel
    // steps below.
    await cashier(page).getByText('取消').click();
    await expect(page.getByTestId('pay-app-cashier')).toHaveCount(0);

    // The orders: the failure is told (not "暂无订单"), then the next visit lists them; the detail stays "订单详情"; a cancel that fails keeps the order.
    // Back to the My tab: from the pay screen, over the form and the coupon list (or the detail and the list).
    for (let i = 0; i < 3; i++) await page.getByLabel('返回').last().click();
    await expect(page.getByTestId('tab-my').last()).toBeVisible();
    await once('/Insurance/pay/order/myPayOrder/0');
    await page.getByRole('button', { name: '我的订单' }).last().click();
    await expect(title(page, '我的订单')).toBeVisible();
    if (mode === 'late') await page.waitForTimeout(5500);
    await expect(page.getByText(LOAD_FAILED_TEXT)).toBeVisible();
    await expect(page.getByText('暂无订单')).toHaveCount(0);
    await page.getByLabel('返回').last().click();
    await page.getByRole('button', { name: '我的订单' }).last().click();
    await page.getByRole('tab', { name: '待支付' }).click();
    const pending = page.getByTestId('order-card').first();
    await expect(pending).toBeVisible();

    const [held] = (await heldOrders(page, phone)).filter((order) => order.coupon !== null);
    // The path carries the order number, so only this order's detail request fails.
    await once(`/Insurance/pay/order/myPayOrderDetail/${held.order_no}`);
    await page.getByText(`订单编号 ${held.order_no}`).click();
    if (mode === 'late') await page.waitForTimeout(5500);
    await expect(title(page, '订单详情')).toBeVisible();
    await expect(page.getByText('收件人信息')).toHaveCount(0);
    await page.getByLabel('返回').last().click();
    await page.getByText(`订单编号 ${held.order_no}`).click();
    await expect(title(page, '待支付')).toBeVisible();
    await once('/Insurance/pay/order/cancel');
    await page.getByRole('button', { name: '取消订单' }).click();
    await page.getByText('确定', { exact: true }).click();
    if (mode === 'refused') await expect(toast(page, '订单取消失败')).toBeVisible();
    if (mode === 'late') await page.waitForTimeout(5500);
    // The screen stays on the pending order in every mode, even in the late one, where the back
    // end goes on to cancel it.
    await expect(title(page, '待支付')).toBeVisible();
    await expect(page.getByRole('button', { name: '取消订单' })).toBeVisible();
    // A late cancel is done by the back end all the same, after the app gave up on it.
    await expect
      .poll(async () => (await heldOrders(page, phone)).find((order) => order.order_no === held.order_no)?.state, { timeout: 8000 })
      .toBe(mode === 'late' ? -1 : 1);
  });
}
