import type { Page } from '@playwright/test';
import { Control, expect, keepScreenshot, storedRecord, test } from './fixtures';

// The car-insurance flow in the browser, from the home banner to the insurance intention.

const BASE = '/Insurance/car-insurance';
const APP_HEADERS = { channel: '1', version: '1.2.4_H_Android_MVTO', 'Content-Type': 'application/json' };

interface Held {
  vehicles: { infoNo: string; carPlateNo: string; brand: string; removed: boolean; province: string; city: string; area: string }[];
  schemes: { info_no: string; scheme: { schemeId: string; value: string }[]; province: string; city: string; area: string }[];
  intentions: { info_no: string; company_id: string; quo_no: string; price: string }[];
}

const held = (page: Page): Promise<Held> => Control.of(page).car<Held>();

/** Opens the app, signs in through the home banner's one-tap sheet, and opens the car entry. */
async function openCarEntry(page: Page) {
  await page.goto('/');
  await page.getByText(/^跳过\d$/).click();
  await expect(page.getByTestId('main-tabs')).toBeVisible();
  const agree = page.getByText('同意', { exact: true });
  if (await agree.isVisible().catch(() => false)) await agree.click();
  await page.getByTestId('home-banner').click();
  await expect(page.getByTestId('one-tap-sheet')).toBeVisible();
  await page.getByText('一键登录').click();
  await expect(page.getByTestId('one-tap-sheet')).toHaveCount(0);
  await expect.poll(async () => ((await storedRecord(page, 'userData')) as { token?: string } | null)?.token).toBeTruthy();
  await page.getByTestId('home-banner').click();
  await expect(page.getByRole('heading', { name: '车险报价' }).last()).toBeVisible();
}

async function tokenOf(page: Page): Promise<string> {
  return ((await storedRecord(page, 'userData')) as { token: string }).token;
}

/** A vehicle saved straight on the sandbox for the signed-in user, so a test can start further on. */
async function seedVehicle(page: Page, plate: string): Promise<string> {
  const phone = ((await storedRecord(page, 'userData')) as { phone: string }).phone;
  const response = await page.request.post(`/marketprod${BASE}/saveCarBaseInfo`, {
    headers: { ...APP_HEADERS, token: await tokenOf(page) },
    data: {
      key: 'car_multiple',
      carPlateNo: plate,
      brand: '丰田卡罗拉',
      seats: '5',
      carFrameNo: 'LFMA1234567890123',
      operatorPhone: phone,
      holderPhone: phone,
      holderName: '李四',
      province: '江苏省',
      city: '苏州市',
      area: '吴中区',
    },
  });
  return ((await response.json()) as { data: { infoNo: string } }).data.infoNo;
}

/** The picker slides in, and a wheel settles on its choice a moment after the scroll. */
const pickerSettled = (page: Page) => page.waitForTimeout(900);
const back = (page: Page) => page.getByLabel('返回').last().click();
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true }).last();

test('banner → add a car → region → plan → quotes → detail → intention, then delete the car', async ({ page, control }) => {
  test.setTimeout(120_000);
  await control.oneTap({ phone: '13800138000' });
  await openCarEntry(page);
  await expect(page.getByText('添加车辆')).toBeVisible();
  await expect(page.getByText('江苏省苏州市吴中区')).toBeVisible();
  await keepScreenshot(page, 'car-entry-empty');

  // No vehicle yet: the start button opens the form, with the user's number filled in.
  await page.getByText('确认以上，开始报价').click();
  await expect(title(page, '车辆信息录入')).toBeVisible();
  await expect(page.getByLabel('车主手机号')).toHaveValue('13800138000');
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByText('请输入车牌号')).toBeVisible();
  await page.getByLabel('车牌号码').fill('苏E88888');
  await page.getByLabel('品牌型号').fill('大众朗逸');
  await page.getByLabel('座位数').fill('5');
  await page.getByLabel('车辆识别代码').fill('LSVAA4182E2012345');
  await page.getByLabel('车主姓名').fill('张三');
  await keepScreenshot(page, 'car-vehicle-form');
  await page.getByText('确认', { exact: true }).click();

  await expect(title(page, '车险报价')).toBeVisible();
  await expect(page.getByText('苏E88888')).toBeVisible();
  await expect(page.getByText('大众朗逸 5座')).toBeVisible();
  await expect(page.getByText('张三')).toBeVisible();
  await keepScreenshot(page, 'car-entry');
  let sandbox = await held(page);
  const infoNo = sandbox.vehicles.find((vehicle) => vehicle.carPlateNo === '苏E88888')?.infoNo as string;
  expect(infoNo).toMatch(/^\d+$/);

  // The region picker opens on 江苏省 / 苏州市 / 吴中区; moving the province wheel to the top picks 北京市.
  await expect(page.getByText('请输入车牌号')).toHaveCount(0);
  await page.getByTestId('car-region').click();
  await expect(page.getByText('选择投保地区')).toBeVisible();
  await expect(page.getByText('吴中区').last()).toBeVisible();
  await pickerSettled(page);
  await keepScreenshot(page, 'car-region-picker');
  await page.getByText('江苏省', { exact: true }).last().hover();
  await page.mouse.wheel(0, -2000);
  await expect(page.getByText('东城区', { exact: true })).toBeVisible();
  await pickerSettled(page);
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('北京市北京市东城区')).toBeVisible();
  await expect.poll(async () => ((await storedRecord(page, 'motorData')) as { activeInfoNo?: string } | null)?.activeInfoNo).toBe(infoNo);

  // The plan, term by term: 第三者责任险 moves from 100万 to the next amount.
  await page.getByText('确认以上，开始报价').click();
  await expect(title(page, '选择保障方案')).toBeVisible();
  await expect(page.getByText('商业险', { exact: true })).toBeVisible();
  await expect(page.getByText('100万')).toBeVisible();
  await page.getByText('第三者责任险').click();
  await pickerSettled(page);
  // Only the wheel lists the other amounts: scrolling over it moves the choice one row down.
  await page.getByText('150万', { exact: true }).hover({ timeout: 10_000 });
  await page.mouse.wheel(0, 34);
  await pickerSettled(page);
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('150万')).toBeVisible();
  await pickerSettled(page);
  await keepScreenshot(page, 'car-plan');
  await page.getByText('确认保障方案').click();

  // Quotes: four insurers, prices as the sandbox sent them (one of them a number).
  await expect(title(page, '查看报价')).toBeVisible();
  await expect(page.getByText('调整方案')).toBeVisible();
  // Beijing, five seats: (950 + 2400 + 1700 + 40 + 4 × 40) × 1.1 = 5775.
  await expect(page.getByText('5775.00')).toBeVisible();
  await expect(page.getByText('5486.25')).toBeVisible();
  await expect(page.getByText('5313', { exact: true })).toBeVisible();
  await expect(page.getByText('6063.75')).toBeVisible();
  await expect(page.getByText('加入车险VIP服务，汽油免费领')).toHaveCount(4);
  await keepScreenshot(page, 'car-quote-list');
  sandbox = await held(page);
  const scheme = sandbox.schemes.find((row) => row.info_no === infoNo);
  expect(scheme).toMatchObject({ province: '北京市', city: '北京市', area: '东城区' });
  expect(scheme?.scheme.find((entry) => entry.schemeId === 'SZX')?.value).toBe('150万');

  await page.getByText('金盾保险').click();
  await expect(title(page, '报价详情')).toBeVisible();
  await expect(page.getByText('第三者责任险(150万)')).toBeVisible();
  await expect(page.getByText('LSVAA4182E2012345')).toBeVisible();
  await keepScreenshot(page, 'car-quote-detail');
  await page.getByText('我要投保').click();
  await expect(page.getByText('投保意向已提交')).toBeVisible();
  await expect(page.getByTestId('insured-block')).toHaveText('已投保');
  await page.getByTestId('insured-block').click();
  sandbox = await held(page);
  expect(sandbox.intentions.filter((row) => row.info_no === infoNo)).toEqual([
    expect.objectContaining({ info_no: infoNo, company_id: 'C03', price: '5313' }),
  ]);

  // Back to the entry and delete the car from the list.
  await back(page);
  await back(page);
  await back(page);
  await expect(title(page, '车险报价')).toBeVisible();
  await page.getByTestId('car-plate-row').click();
  await expect(title(page, '选择车辆')).toBeVisible();
  await page.getByText('删除车辆').click();
  await expect(page.getByText('确定删除当前车辆？')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('苏E88888')).toHaveCount(0);
  await back(page);
  await expect(page.getByText('添加车辆')).toBeVisible();
  sandbox = await held(page);
  expect(sandbox.vehicles.find((vehicle) => vehicle.infoNo === infoNo)).toMatchObject({ removed: true, brand: '大众朗逸' });
  expect(sandbox.schemes.some((row) => row.info_no === infoNo)).toBe(true);
});

test('choosing and editing a car, and a refused deletion that keeps the card', async ({ page, control }) => {
  // Each test signs in as its own user: the sandbox is shared by the tests of one worker.
  await control.oneTap({ phone: '13900000001' });
  await openCarEntry(page);
  await seedVehicle(page, '苏A11111');
  await seedVehicle(page, '苏A22222');
  await back(page);
  await page.getByTestId('home-banner').click();
  await expect(page.getByText('苏A22222')).toBeVisible();

  await page.getByTestId('car-plate-row').click();
  await page.getByText('苏A11111').click();
  await expect(title(page, '车险报价')).toBeVisible();
  await expect(page.getByTestId('car-plate-row')).toHaveText('苏A11111');

  await page.getByTestId('car-brand-row').click();
  await expect(page.getByLabel('品牌型号')).toHaveValue('丰田卡罗拉');
  await page.getByLabel('品牌型号').fill('丰田凯美瑞');
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByText('丰田凯美瑞 5座')).toBeVisible();

  await control.fault(`${BASE}/removeCar`, 'refused', { times: 1 });
  await page.getByTestId('car-plate-row').click();
  await page.getByText('删除车辆').first().click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible();
  await expect(page.getByText('正在删除车辆信息...')).toHaveCount(0);
  await expect(page.getByText('苏A11111').last()).toBeVisible();
  await expect(title(page, '选择车辆')).toBeVisible();
  const sandbox = await held(page);
  expect(sandbox.vehicles.filter((vehicle) => !vehicle.removed).map((vehicle) => vehicle.carPlateNo).sort()).toEqual(['苏A11111', '苏A22222']);
});

for (const mode of ['late', '403', 'not-json'] as const) {
  test(`every car request failing (${mode}) leaves no screen frozen and no loading toast`, async ({ page, control }) => {
    test.setTimeout(120_000);
    const fault = (path: string) => control.fault(`${BASE}${path}`, mode, { times: 1, delayMs: 6000 });
    await control.oneTap({ phone: `1390000001${['late', '403', 'not-json'].indexOf(mode)}` });
    await openCarEntry(page);
    const infoNo = await seedVehicle(page, '苏B33333');

    // The list: the entry still shows and works.
    await back(page);
    await fault('/carList');
    await page.getByTestId('home-banner').click();
    await expect(title(page, '车险报价')).toBeVisible();
    await expect(page.getByText('获取车辆列表...')).toHaveCount(0, { timeout: 9000 });
    await expect(page.getByTestId('car-plate-row')).toBeVisible();
    await expect(page.getByText('苏B33333')).toHaveCount(0);
    await back(page);
    await page.getByTestId('home-banner').click();
    await expect(page.getByText('苏B33333')).toBeVisible();

    // The save: the form stays with what was typed.
    await page.getByTestId('car-brand-row').click();
    await page.getByLabel('品牌型号').fill('改过的品牌');
    await fault('/saveCarBaseInfo');
    await page.getByText('确认', { exact: true }).click();
    await expect(page.getByText('车辆信息保存失败')).toBeVisible({ timeout: 9000 });
    await expect(page.getByText('保存中...')).toHaveCount(0);
    await expect(page.getByLabel('品牌型号')).toHaveValue('改过的品牌');
    await back(page);

    // The plan: an empty body whose button still answers.
    await fault('/findSchemesByInsuranceProduct/car_multiple');
    await page.getByText('确认以上，开始报价').click();
    await expect(title(page, '选择保障方案')).toBeVisible();
    await page.waitForTimeout(mode === 'late' ? 6000 : 500);
    await expect(page.getByText('商业险', { exact: true })).toHaveCount(0);
    await back(page);
    await page.getByText('确认以上，开始报价').click();
    await expect(page.getByText('商业险', { exact: true })).toBeVisible();

    // The plan's save: the screen stays, the loading toast goes.
    await fault('/saveCarUserScheme');
    await page.getByText('确认保障方案').click();
    await expect(page.getByText('请求中')).toHaveCount(0, { timeout: 9000 });
    await expect(title(page, '选择保障方案')).toBeVisible();
    // A press while the save is still on its way is ignored; once it has failed the button answers again.
    await page.waitForTimeout(mode === 'late' ? 3000 : 300);
    await expect(title(page, '查看报价')).toHaveCount(0);

    // The quotes: waiting, with the back arrow as the way out.
    await page.getByText('确认保障方案').click();
    await expect(title(page, '查看报价')).toBeVisible();
    await expect(page.getByText('5050.00')).toBeVisible();
    await back(page);
    await fault('/queryQuote');
    await page.getByText('确认保障方案').click();
    await expect(page.getByText('正在询价中')).toBeVisible();
    await page.waitForTimeout(mode === 'late' ? 6000 : 500);
    await expect(page.getByText('正在询价中')).toBeVisible();
    await keepScreenshot(page, `car-quotes-failed-${mode}`);
    await back(page);
    await page.getByText('确认保障方案').click();
    await page.getByText('瑞安财险').click();

    // The intention: the button stays, and a second press goes through.
    await fault('/saveChoice');
    await page.getByText('我要投保').click();
    await page.waitForTimeout(mode === 'late' ? 6000 : 500);
    await expect(page.getByText('我要投保')).toBeVisible();
    await page.getByText('我要投保').click();
    await expect(page.getByText('已投保')).toBeVisible();
    // A late answer still reaches the sandbox after the app gave up on it, and the second press
    // sends the same quote again: one intention, whichever way the first press ended.
    const intentions = (await held(page)).intentions.filter((row) => row.info_no === infoNo);
    expect(intentions).toHaveLength(1);

    // The deletion: the card stays and the list still answers.
    await back(page);
    await back(page);
    await back(page);
    await page.getByTestId('car-plate-row').click();
    await fault('/removeCar');
    await page.getByText('删除车辆').first().click();
    await page.getByText('确定', { exact: true }).click();
    await expect(page.getByText('正在删除车辆信息...')).toHaveCount(0, { timeout: 9000 });
    await expect(page.getByTestId(`vehicle-card-${infoNo}`)).toBeVisible();
    if (mode !== 'late') {
      expect((await held(page)).vehicles.find((vehicle) => vehicle.infoNo === infoNo)?.removed).toBe(false);
    }
    await page.getByText('苏B33333').last().click();
    await expect(title(page, '车险报价')).toBeVisible();
  });
}

test('with the network gone, the car flow still lists the vehicles kept from the last visit', async ({ page, context, control, errors }) => {
  // The browser reports every request it cannot send while offline.
  errors.allow(/net::ERR_INTERNET_DISCONNECTED/);
  await control.oneTap({ phone: '13900000021' });
  await openCarEntry(page);
  await seedVehicle(page, '苏C44444');
  await back(page);
  await page.getByTestId('home-banner').click();
  await expect(page.getByTestId('car-plate-row')).toHaveText('苏C44444');
  await expect.poll(async () => JSON.stringify(await storedRecord(page, 'motorData'))).toContain('苏C44444');

  // A new start reads the kept record; then the network goes before the car flow is opened.
  await page.reload();
  await page.getByText(/^跳过\d$/).click();
  await expect(page.getByTestId('main-tabs')).toBeVisible();
  await context.setOffline(true);
  await page.getByTestId('home-banner').click();
  await expect(title(page, '车险报价')).toBeVisible();
  await expect(page.getByText('获取车辆列表...')).toHaveCount(0, { timeout: 9000 });
  await page.getByTestId('car-plate-row').click();
  await expect(page.getByText('苏C44444').last()).toBeVisible();
  await keepScreenshot(page, 'car-offline-list');
  await page.getByText('苏C44444').last().click();
  await expect(page.getByTestId('car-plate-row')).toHaveText('苏C44444');
  await expect(page.getByText('丰田卡罗拉 5座')).toBeVisible();
  await context.setOffline(false);
});
