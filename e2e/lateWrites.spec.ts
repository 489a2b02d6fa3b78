/*
 * Drives the app through car insurance, order and card flows, and makes one write per case outlast
 * the app's time-out. The loop at the end turns a table of cases into tests: it gives the one-tap
 * sign-in the case's phone, then hands the page and the sandbox control to the case's run
 * function. A case first reaches the screen it needs, arms the fault just before the press that
 * sends the write, and presses again where a repeat matters. It then compares the screen with the
 * records read through the control. The cases share helpers but no phone number.
 */
import type { Page } from '@playwright/test';
import { Control, expect, openApp, storedRecord, test } from './fixtures';

// Writes whose answer comes after the app gave up on them (the sandbox's "done-late" fault: the
// work is done at once, the answer held past the app's 5 s). Whatever the user does next, the
// sandbox holds one record, and the screen shows what the sandbox holds.

const CAR = '/Insurance/car-insurance';
const APP_HEADERS = { channel: '1', version: '1.2.4_H_Android_MVTO', 'Content-Type': 'application/json' };
/** Past the app's time-out, and then some: the answer the app waited for comes after it gave up. */
const HELD_MS = 7000;
/** Long enough for the time-out, the read back and the screen's answer to it. */
const SETTLED = { timeout: 15_000 };

/**
 * The parts of the sandbox's car state that the cases read. The rows are not narrowed to one user
 * here, so callers filter by userId, plate or info_no. A vehicle's infoNo is the info_no of its
 * schemes and intentions.
 */
interface Held {
  vehicles: { infoNo: string; carPlateNo: string; brand: string; removed: boolean; userId: number }[];
  schemes: { info_no: string; revision: number }[];
  intentions: { info_no: string; quo_no: string }[];
}

const held = (page: Page) => Control.of(page).car<Held>();
/**
 * The last match is taken because a screen further down the stack can stay in the page with the
 * same heading. The same reason holds for the other helpers ending in last().
 */
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true }).last();
const back = (page: Page) => page.getByLabel('返回').last().click();
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/**
 * Reads what the app itself stored at sign-in. The cast hides that the record can be absent before
 * then, which is why the poll in openCarEntry uses optional chaining.
 */
async function user(page: Page): Promise<{ token: string; phone: string }> {
  return (await storedRecord(page, 'userData')) as { token: string; phone: string };
}

/** Signed in through the home banner's one-tap sheet, on the car entry. */
async function openCarEntry(page: Page) {
  await openApp(page, { consent: 'given' });
  await page.getByTestId('home-banner').click();
  await page.getByTestId('one-tap-sheet').getByText('一键登录').click();
  await expect(page.getByTestId('one-tap-sheet')).toHaveCount(0);
  // The closed sheet does not prove that the sign-in was stored. Waiting for the token makes sure
  // that the second tap on the banner opens the entry for a signed-in user.
  await expect.poll(async () => (await user(page))?.token).toBeTruthy();
  await page.getByTestId('home-banner').click();
  await expect(title(page, '车险报价')).toBeVisible();
}

/** A vehicle saved straight on the sandbox; the entry is opened again to load it. */
async function seedVehicles(page: Page, plates: string[]): Promise<string[]> {
  const { token, phone } = await user(page);
  const infoNos: string[] = [];
  // Saved one after another, not in parallel, so that the last plate in the array is also the last
  // one saved. The check on the entry below relies on that order.
  for (const plate of plates) {
    const response = await page.request.post(`/marketprod${CAR}/saveCarBaseInfo`, {
      headers: { ...APP_HEADERS, token },
      data: { key: 'car_multiple', carPlateNo: plate, brand: '丰田卡罗拉', seats: '5', carFrameNo: 'LFMA1234567890123', operatorPhone: phone, holderPhone: phone, holderName: '李四', province: '江苏省', city: '苏州市', area: '吴中区' },
    });
    // The numbers come back in the order of the plates, so a caller can destructure them, as the
    // removal case does to get the first vehicle.
    infoNos.push(((await response.json()) as { data: { infoNo: string } }).data.infoNo);
  }
  await back(page);
  await page.getByTestId('home-banner').click();
  // Waiting for the last plate shows that the entry has loaded the seeded vehicles before a caller
  // arms a fault or taps a row.
  await expect(page.getByTestId('car-plate-row')).toHaveText(plates[plates.length - 1]);
  return infoNos;
}

/** The vehicle list screen's cards and the sandbox's vehicles of the signed-in user, by plate. */
async function shownAndHeld(page: Page) {
  await page.getByTestId('car-plate-row').click();
  await expect(title(page, '选择车辆')).toBeVisible();
  const cards = page.locator('[data-testid^="vehicle-card-"]');
  const ids = await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!.slice('vehicle-card-'.length)));
  const { userId } = (await storedRecord(page, 'userData')) as { userId: number };
  // The user ids are compared as strings, so 12 and "12" count as the same user. Removed vehicles
  // are left out, because their cards should be gone as well.
  const vehicles = (await held(page)).vehicles.filter((vehicle) => String(vehicle.userId) === String(userId) && !vehicle.removed);
  // A card whose vehicle the sandbox no longer holds becomes a text such as "(X1 not held)" for
  // the id X1. The comparison then fails with a readable entry instead of dropping the card.
  const plateOf = (infoNo: string) => vehicles.find((vehicle) => vehicle.infoNo === infoNo)?.carPlateNo ?? `(${infoNo} not held)`;
  return { shown: ids.map(plateOf).sort(), held: vehicles.map((vehicle) => vehicle.carPlateNo).sort() };
}

/**
 * Fills the form without pressing confirm, which lets the caller arm its faults between the input
 * and the request.
 */
async function fillVehicle(page: Page, plate: string) {
  await page.getByLabel('车牌号码').fill(plate);
  await page.getByLabel('品牌型号').fill('本田思域');
  await page.getByLabel('座位数').fill('5');
  await page.getByLabel('车辆识别代码').fill('LHGFC1620M8000001');
  await page.getByLabel('车主姓名').fill('王五');
}

/** From the entry through the plan to the first insurer's quote detail. */
async function openQuoteDetail(page: Page) {
  await page.getByText('确认以上，开始报价').click();
  await expect(page.getByText('商业险', { exact: true })).toBeVisible();
  await page.getByText('确认保障方案').click();
  await page.getByText('瑞安财险').click();
  await expect(title(page, '报价详情')).toBeVisible();
}

/**
 * The name ends up in the test title. The phone decides which user signs in, so it has to differ
 * from case to case: the checks count records, and a shared user would bring in those of another
 * case.
 */
interface Case {
  name: string;
  phone: string;
  run: (page: Page, control: Control) => Promise<void>;
}

/**
 * Holds one request only, so a second press on the same path is answered normally. Arm it right
 * before the press under test, because an earlier request to that path would use it up.
 */
const late = (control: Control, path: string) => control.fault(path, 'done-late', { times: 1, delayMs: HELD_MS });

/**
 * The run functions refer to heldOrders, a const declared below this table. That works because
 * they are called when the tests run, after the whole module has been evaluated.
 */
const CASES: Case[] = [
  {
    name: 'a vehicle added: the entry goes on with the vehicle the save made',
    phone: '13900000101',
    async run(page, control) {
      await openCarEntry(page);
      // This user has no vehicle yet, so the button leads to the vehicle form. With a seeded
      // vehicle the same button opens the plan, as in openQuoteDetail.
      await page.getByText('确认以上，开始报价').click();
      await fillVehicle(page, '苏L10101');
      await late(control, `${CAR}/saveCarBaseInfo`);
      await page.getByText('确认', { exact: true }).click();
      await expect(title(page, '车险报价')).toBeVisible(SETTLED);
      await expect(page.getByTestId('car-plate-row')).toHaveText('苏L10101');
      // One plate on both sides proves that the late save was found again and not repeated. A
      // second record would make both lists longer.
      expect(await shownAndHeld(page)).toEqual({ shown: ['苏L10101'], held: ['苏L10101'] });
    },
  },
  {
    name: 'a vehicle added while the list cannot be read back: the form says so, keeps its input, and the next press uses the vehicle',
    phone: '13900000102',
    async run(page, control) {
      await openCarEntry(page);
      await page.getByText('确认以上，开始报价').click();
      await fillVehicle(page, '苏L10202');
      await late(control, `${CAR}/saveCarBaseInfo`);
      // Makes the read back after the time-out fail once. Together with the held save, the app
      // then cannot tell whether the vehicle exists, and the next press meets neither fault.
      await control.fault(`${CAR}/carList`, 'not-json', { times: 1 });
      await page.getByText('确认', { exact: true }).click();
      await expect(toast(page, '车辆信息保存失败')).toBeVisible(SETTLED);
      // The loading text has to be gone as well, otherwise the form would still be blocked for the
      // second press.
      await expect(page.getByText('保存中...')).toHaveCount(0);
      await expect(page.getByLabel('车牌号码')).toHaveValue('苏L10202');
      await expect(page.getByLabel('车主姓名')).toHaveValue('王五');
      await page.getByText('确认', { exact: true }).click();
      await expect(title(page, '车险报价')).toBeVisible(SETTLED);
      await expect(page.getByTestId('car-plate-row')).toHaveText('苏L10202');
      expect(await shownAndHeld(page)).toEqual({ shown: ['苏L10202'], held: ['苏L10202'] });
    },
  },
  {
    name: 'a vehicle edited: the entry shows the saved values',
    phone: '13900000103',
    async run(page, control) {
      await openCarEntry(page);
      await seedVehicles(page, ['苏L10303']);
      await page.getByTestId('car-brand-row').click();
      await page.getByLabel('品牌型号').fill('丰田凯美瑞');
      await late(control, `${CAR}/saveCarBaseInfo`);
      await page.getByText('确认', { exact: true }).click();
      await expect(title(page, '车险报价')).toBeVisible(SETTLED);
      await expect(page.getByText('丰田凯美瑞 5座')).toBeVisible();
      // Removed rows are kept in this filter on purpose. An edit that had replaced the record
      // would show up as a second row, while the expected result is a single row with the new
      // brand that is not removed.
      const vehicles = (await held(page)).vehicles.filter((vehicle) => vehicle.carPlateNo === '苏L10303');
      expect(vehicles.map((vehicle) => [vehicle.brand, vehicle.removed])).toEqual([['丰田凯美瑞', false]]);
    },
  },
  {
    name: 'a vehicle removed: its card goes, as on the sandbox',
    phone: '13900000104',
    async run(page, control) {
      await openCarEntry(page);
      // Two vehicles are seeded so that the check can tell the removal of one card from a list
      // that is simply empty. The second plate has to remain on both sides.
      const [first] = await seedVehicles(page, ['苏L10401', '苏L10402']);
      await page.getByTestId('car-plate-row').click();
      await late(control, `${CAR}/removeCar`);
      await page.getByTestId(`vehicle-card-${first}`).getByText('删除车辆').click();
      await page.getByText('确定', { exact: true }).click();
      await expect(page.getByTestId(`vehicle-card-${first}`)).toHaveCount(0, SETTLED);
      await expect(page.getByText('正在删除车辆信息...')).toHaveCount(0);
      // Returns to the entry, where shownAndHeld starts. It opens the list again, so the cards
      // compared are those of a fresh visit.
      await back(page);
      expect(await shownAndHeld(page)).toEqual({ shown: ['苏L10402'], held: ['苏L10402'] });
    },
  },
  {
    name: 'a plan saved, then saved again: one plan for the vehicle',
    phone: '13900000105',
    async run(page, control) {
      await openCarEntry(page);
      const [infoNo] = await seedVehicles(page, ['苏L10501']);
      await page.getByText('确认以上，开始报价').click();
      await expect(page.getByText('商业险', { exact: true })).toBeVisible();
      await late(control, `${CAR}/saveCarUserScheme`);
      await page.getByText('确认保障方案').click();
      await expect(page.getByText('请求中')).toHaveCount(0, SETTLED);
      // The app gives up after 5000 ms and the answer is held for 7000 ms, so 2000 ms more lets
      // the late answer arrive before the second press.
      await page.waitForTimeout(HELD_MS - 5000);
      await page.getByText('确认保障方案').click();
      await expect(title(page, '查看报价')).toBeVisible();
      // Two presses sent the plan, yet the vehicle may have one scheme row. The rows are matched
      // by the number that seeding returned.
      expect((await held(page)).schemes.filter((row) => row.info_no === infoNo)).toHaveLength(1);
    },
  },
  {
    name: 'an intention submitted, then submitted again: one intention for the quote',
    phone: '13900000106',
    async run(page, control) {
      await openCarEntry(page);
      const [infoNo] = await seedVehicles(page, ['苏L10601']);
      await openQuoteDetail(page);
      await late(control, `${CAR}/saveChoice`);
      await page.getByText('我要投保').click();
      // Waits out the whole hold, after which the button must still be there: neither the time-out
      // nor the late answer may move the screen on by itself.
      await page.waitForTimeout(HELD_MS);
      await expect(page.getByText('我要投保')).toBeVisible();
      await page.getByText('我要投保').click();
      await expect(page.getByTestId('insured-block')).toHaveText('已投保');
      expect((await held(page)).intentions.filter((row) => row.info_no === infoNo)).toHaveLength(1);
    },
  },
  {
    name: 'a helmet order: the form goes on to pay the order the request made',
    phone: '13800139101',
    async run(page, control) {
      await signedInOnMyTab(page, '13800139101');
      await openCoupon(page);
      await page.getByPlaceholder('请输入收货人姓名').last().fill('赵六');
      await page.getByPlaceholder('请输入详细地址').last().fill('延安路1号');
      await late(control, '/Insurance/insurance-support/createSupportOrder');
      await page.getByText('立即购买').last().click();
      await expect(title(page, '订单支付')).toBeVisible(SETTLED);
      await expect(page.getByText('赵六13800139101')).toBeVisible();
      const orders = await helmetOrders(page, '13800139101', '赵六');
      expect(orders).toHaveLength(1);
      await back(page);
      await page.getByText('立即购买').last().click();
      await expect(title(page, '订单支付')).toBeVisible();
      // Compares the order numbers and not just their count. Going back and buying again with
      // unchanged input must lead to the payment of the same order.
      expect(await helmetOrders(page, '13800139101', '赵六')).toEqual(orders);
    },
  },
  {
    name: 'a helmet order while the orders cannot be read back: the form says so, keeps its input, and the next press pays that order',
    phone: '13800139102',
    async run(page, control) {
      await signedInOnMyTab(page, '13800139102');
      await openCoupon(page);
      await page.getByPlaceholder('请输入收货人姓名').last().fill('钱七');
      await page.getByPlaceholder('请输入详细地址').last().fill('延安路2号');
      await late(control, '/Insurance/insurance-support/createSupportOrder');
      // Fails the reading of the user's orders once, so the app cannot find the order it has just
      // made. The second press finds both faults used up and must not create another order.
      await control.fault('/Insurance/pay/order/myPayOrder/1', 'not-json', { times: 1 });
      await page.getByText('立即购买').last().click();
      await expect(toast(page, '网络异常，请稍后重试')).toBeVisible(SETTLED);
      await expect(page.getByPlaceholder('请输入收货人姓名').last()).toHaveValue('钱七');
      await expect(page.getByPlaceholder('请输入详细地址').last()).toHaveValue('延安路2号');
      await page.getByText('立即购买').last().click();
      await expect(title(page, '订单支付')).toBeVisible(SETTLED);
      expect(await helmetOrders(page, '13800139102', '钱七')).toHaveLength(1);
    },
  },
  {
    name: 'an order cancelled: told as cancelled, and listed as the sandbox holds it',
    phone: '13800139103',
    async run(page, control) {
      await signedInOnMyTab(page, '13800139103');
      // The order is made directly on the sandbox, so the cancellation is the first write the app
      // sends for it. State 1 is listed under the tab for unpaid orders, and the cancelled order
      // ends at -1.
      const { orderNo } = await control.call<{ orderNo: string }>('POST', '/__control/pay/orders', { phone: '13800139103', state: 1, seconds: 900 });
      await page.getByRole('button', { name: '我的订单' }).last().click();
      await page.getByRole('tab', { name: '待支付' }).click();
      await page.getByText(`订单编号 ${orderNo}`).click();
      await expect(title(page, '待支付')).toBeVisible();
      await late(control, '/Insurance/pay/order/cancel');
      await page.getByRole('button', { name: '取消订单' }).click();
      await page.getByText('确定', { exact: true }).click();
      await expect(toast(page, '订单取消成功')).toBeVisible(SETTLED);
      await expect(title(page, '我的订单')).toBeVisible();
      await page.getByRole('tab', { name: '已取消' }).click();
      await expect(page.getByText(`订单编号 ${orderNo}`)).toBeVisible();
      expect((await heldOrders(page, '13800139103')).find((order) => order.order_no === orderNo)?.state).toBe(-1);
    },
  },
  {
    name: 'an order with nothing to pay: the payment is told as done, with no payment request',
    phone: '13800139104',
    async run(page, control) {
      await signedInOnMyTab(page, '13800139104');
      await openCoupon(page, 'free');
      await page.getByPlaceholder('请输入收货人姓名').last().fill('孙八');
      await page.getByPlaceholder('请输入详细地址').last().fill('延安路4号');
      await page.getByText('立即购买').last().click();
      await expect(title(page, '订单支付')).toBeVisible();
      await late(control, '/Insurance/insurance-support/createSupportOrderPay');
      await page.getByRole('button', { name: '去付款' }).last().click();
      await expect(toast(page, '支付成功,请在我的订单中查看')).toBeVisible(SETTLED);
      await expect(page.getByTestId('tab-my').last()).toBeVisible(SETTLED);
      const orders = (await heldOrders(page, '13800139104')).filter((order) => order.buy_name === '孙八');
      // Expects one order in state 2 with an empty payRequests list. The order counts as paid
      // although no payment was requested for it.
      expect(orders.map((order) => [order.state, order.payRequests.length])).toEqual([[2, 0]]);
    },
  },
  {
    name: 'a travel card activation order, asked again: the same activation order is paid',
    phone: '13700000113',
    async run(page, control) {
      const phone = '13700000113';
      await control.call('POST', '/__control/my-records', { phone });
      await signedInOnMyTab(page, phone);
      await page.getByText('我的旅游卡').click();
      // Matched by prefix, because the seeded order number can continue after these characters.
      // The full number is taken from the sandbox's records further down.
      const order = page.locator('[data-testid^="travel-TC202601050001"]');
      await order.click();
      await expect(page.getByTestId('travel-card-purchase')).toBeVisible();
      await late(control, '/Insurance/insurance-support/createSupportOrder');
      await page.getByTestId('pay-now').click();
      await page.getByText('确定', { exact: true }).click();
      // A fixed wait, since the screen offers no sign of the late answer to wait for. No cashier
      // may have opened by then.
      await page.waitForTimeout(HELD_MS);
      await expect(page.getByTestId('pay-app-cashier')).toHaveCount(0);
      await page.getByTestId('pay-now').click();
      await page.getByText('确定', { exact: true }).click();
      await page.frameLocator('[data-testid="pay-app-cashier"]').getByText('确认支付').click();
      await expect(page.getByText('恭喜您激活成功')).toBeVisible();
      const records = await control.call<{ travelOrders: { orderNo: string; state: number }[]; payOrders: { activations: { travel_order_no: string }[] } }>(
        'GET',
        `/__control/my-records?phone=${phone}`,
      );
      const activated = records.travelOrders.find((entry) => entry.orderNo.startsWith('TC202601050001'))!;
      expect(activated.state).toBe(1);
      expect(records.payOrders.activations.filter((row) => row.travel_order_no === activated.orderNo)).toHaveLength(1);
    },
  },
  {
    name: 'an insurance card activated, then sent again: one e-bike policy',
    phone: '13700000114',
    async run(page, control) {
      const phone = '13700000114';
      await control.call('POST', '/__control/my-records', { phone });
      // A function and not a value, so that each call asks the sandbox again: once before the
      // activation and once after both presses.
      const policies = async () =>
        (await control.call<{ policies: unknown[] }>('GET', `/__control/my-records?phone=${phone}`)).policies.length;
      await signedInOnMyTab(page, phone);
      const before = await policies();
      await page.getByText('我的保险卡').click();
      const card = page.locator('[data-testid^="card-IC202601090002"]');
      await card.getByText('立即激活').click();
      await page.getByTestId('card-field-holderName').fill('陈晨');
      await page.getByTestId('card-field-holderPhone').fill('13812345678');
      await page.getByTestId('card-field-holderIdCard').fill('320102198801015675');
      await page.getByTestId('card-field-numberPlate').fill('苏A·55555');
      await late(control, '/Insurance/insurance-support/active');
      // The first pass sends the held request and waits until its answer has come. The second
      // sends the same activation again and is answered at once, and the count may still grow by
      // just one.
      for (let press = 0; press < 2; press += 1) {
        await page.getByText('激活', { exact: true }).click();
        // The terms stay accepted from the first press.
        if (press === 0) await page.getByTestId('terms-accept').click();
        await page.getByText('确认激活').click();
        if (press === 0) await page.waitForTimeout(HELD_MS);
      }
      await expect(page.getByText('激活成功')).toBeVisible();
      await expect(card).toContainText('已激活');
      expect(await policies()).toBe(before + 1);
    },
  },
];

async function signedInOnMyTab(page: Page, phone: string) {
  await openApp(page, { consent: 'given' });
  await page.getByTestId('tab-item-/my').click();
  await page.getByTestId('my-user-label').click();
  await page.getByTestId('one-tap-sheet').getByText('一键登录').click();
  // The label masks the middle of the number: the first three digits, four asterisks, then
  // everything from index 7. The phone passed in must be the one already given to oneTap, or this
  // check fails.
  await expect(page.getByTestId('my-user-label')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(7)}`);
}

/** The helmet form of the user's first coupon (￥10 off), or of the free one. */
async function openCoupon(page: Page, coupon: 'first' | 'free' = 'first') {
  await page.getByRole('button', { name: '我的优惠券' }).last().click();
  const use = page.getByTestId('coupon-list').last().getByText('立即使用');
  // Waiting for all three buttons makes the positions reliable. Index 0 is the first coupon and
  // index 2 the free one, and the price checked below confirms that the right one was applied.
  await expect(use).toHaveCount(3);
  await use.nth(coupon === 'first' ? 0 : 2).click();
  await expect(title(page, '订单下单')).toBeVisible();
  await expect(page.getByTestId('helmet-diff-price').last()).toHaveText(coupon === 'first' ? '￥89.90' : '￥0.00');
}

interface HeldOrder {
  order_no: string;
  buy_name: string;
  state: number;
  payRequests: unknown[];
}

const heldOrders = (page: Page, phone: string) => Control.of(page).call<HeldOrder[]>('GET', `/__control/pay/orders?phone=${phone}`);

/**
 * Returns the numbers of the user's orders made out to one buyer name. The name typed into the
 * form thus separates the case's order from others of the same user.
 */
async function helmetOrders(page: Page, phone: string, buyName: string) {
  const orders = await Control.of(page).call<{ order_no: string; buy_name: string }[]>('GET', `/__control/pay/orders?phone=${phone}`);
  return orders.filter((order) => order.buy_name === buyName).map((order) => order.order_no);
}

for (const { name, phone, run } of CASES) {
  test(`answered after the time-out, ${name}`, async ({ page, control }) => {
    // A case can wait out a hold of 7 s and several steps of up to 15 s each, so it gets 90 s in
    // total.
    test.setTimeout(90_000);
    // Has to come before run, which signs in through the one-tap sheet and expects to be this
    // user.
    await control.oneTap({ phone });
    await run(page, control);
  });
}
