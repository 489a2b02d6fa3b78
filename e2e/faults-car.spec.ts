import type { Page } from '@playwright/test';
import { Control, expect } from './fixtures';
import { LOAD_FAILED_TEXT } from '../src/core/loadFailed';
import { BUSY, JSON_APP_HEADERS, refusedOr, startSignedIn, title } from './faultSteps';
import { back, faultSuite, type CaseContext, type FaultCase } from './faultSuite';

// Every car-insurance operation under each fault, on the screen that sends it. Where the screen
// says nothing of a failed request, the case shows that nothing misleading came instead (no
// success, no empty answer), that no loading toast stayed, that what was typed or chosen is still
// there, and that the same step works once the fault has passed.

const BASE = '/Insurance/car-insurance';
const PATHS = {
  list: `${BASE}/carList`,
  save: `${BASE}/saveCarBaseInfo`,
  remove: `${BASE}/removeCar`,
  plan: `${BASE}/findSchemesByInsuranceProduct/car_multiple`,
  scheme: `${BASE}/saveCarUserScheme`,
  quotes: `${BASE}/queryQuote`,
  choice: `${BASE}/saveChoice`,
};

interface Held {
  vehicles: { infoNo: string; carPlateNo: string; holderName: string; operatorPhone: string; removed: boolean }[];
  schemes: { info_no: string; scheme: { schemeId: string; value: string }[] }[];
  intentions: { info_no: string }[];
}
const held = (page: Page) => Control.of(page).car<Held>();

/** A picker slides in, and a wheel settles on its choice a moment after the scroll. */
const pickerSettled = (page: Page) => page.waitForTimeout(900);
const plateOf = (ctx: CaseContext) => `苏F${ctx.phone.slice(-5)}`;

/** A vehicle saved straight on the sandbox for the case's user; its id lands in `notes.infoNo`. */
async function seedVehicle(ctx: CaseContext) {
  const reply = await ctx.page.request.post(`/marketprod${PATHS.save}`, {
    headers: { ...JSON_APP_HEADERS, token: ctx.notes.token },
    data: {
      key: 'car_multiple',
      carPlateNo: plateOf(ctx),
      brand: '丰田卡罗拉',
      seats: '5',
      carFrameNo: 'LFMA1234567890123',
      operatorPhone: ctx.phone,
      holderPhone: ctx.phone,
      holderName: '李四',
      province: '江苏省',
      city: '苏州市',
      area: '吴中区',
    },
  });
  ctx.notes.infoNo = ((await reply.json()) as { data: { infoNo: string } }).data.infoNo;
}

/** Signed in with a vehicle on the server, on the car entry showing it. */
async function onEntry(ctx: CaseContext) {
  await startSignedIn(ctx);
  await seedVehicle(ctx);
  await ctx.page.getByTestId('home-banner').click();
  await expect(title(ctx.page, '车险报价')).toBeVisible();
  await expect(ctx.page.getByTestId('car-plate-row')).toHaveText(plateOf(ctx));
}

async function onPlan(ctx: CaseContext) {
  await onEntry(ctx);
  await ctx.page.getByText('确认以上，开始报价').click();
  await expect(title(ctx.page, '选择保障方案')).toBeVisible();
  await expect(ctx.page.getByText('商业险', { exact: true })).toBeVisible();
}

const THIRD_PARTY = ['不投保', '50万', '100万', '150万', '200万', '300万'];

/**
 * Moves "第三者责任险" from the sandbox's 100万 to 150万. A wheel under a busy browser may settle a
 * row off, so the choice is read back and made again from wherever it landed.
 */
async function chooseThirdParty(page: Page) {
  const row = page.getByLabel('第三者责任险');
  await expect(row).toContainText('100万');
  await expect(async () => {
    const shown = await row.innerText();
    const now = THIRD_PARTY.find((option) => shown.trim().endsWith(option)) ?? '100万';
    if (now === '150万') return;
    await row.click();
    await pickerSettled(page);
    await page.getByText('150万', { exact: true }).last().hover({ timeout: 5000 });
    await page.mouse.wheel(0, 34 * (THIRD_PARTY.indexOf('150万') - THIRD_PARTY.indexOf(now)));
    await pickerSettled(page);
    await page.getByText('确定', { exact: true }).click();
    await pickerSettled(page);
    await expect(row).toContainText('150万', { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
}

const TYPED = {
  车牌号码: '苏E12345',
  品牌型号: '大众朗逸',
  座位数: '5',
  车辆识别代码: 'LSVAA4182E2012345',
  车主姓名: '张三',
} as const;

const CASES: FaultCase[] = [
  {
    operation: 'getMotorList',
    path: PATHS.list,
    screen: 'the car entry',
    prepare: async (ctx) => {
      await startSignedIn(ctx);
      await seedVehicle(ctx);
    },
    trigger: ({ page }) => page.getByTestId('home-banner').click(),
    // After a fresh start the holder has no vehicle: the entry tells the failure, not a user without
    // vehicles, so that nobody adds again a vehicle the server holds.
    shows: [(page) => page.getByTestId('car-plate-row').getByText(LOAD_FAILED_TEXT, { exact: true }), '确认以上，开始报价'],
    hides: (_mode, ctx) => [BUSY, plateOf(ctx), '添加车辆'],
    after: async (ctx) => {
      // Pressing the failure asks again, and the vehicle the server holds comes.
      await ctx.page.getByTestId('car-plate-row').click();
      await expect(ctx.page.getByTestId('car-plate-row')).toHaveText(plateOf(ctx));
      await back(ctx.page);
      await ctx.page.getByTestId('home-banner').click();
      await expect(ctx.page.getByTestId('car-plate-row')).toHaveText(plateOf(ctx));
    },
  },
  {
    operation: 'addMotor',
    path: PATHS.save,
    screen: 'the vehicle form',
    prepare: async (ctx) => {
      const { page } = ctx;
      await startSignedIn(ctx);
      await page.getByTestId('home-banner').click();
      await expect(page.getByTestId('car-plate-row')).toHaveText('添加车辆');
      await page.getByText('确认以上，开始报价').click();
      await expect(title(page, '车辆信息录入')).toBeVisible();
      for (const [label, text] of Object.entries(TYPED)) await page.getByLabel(label).fill(text);
    },
    trigger: ({ page }) => page.getByText('确认', { exact: true }).click(),
    // A refusal is the server's judgement of the record; anything else, a save that did not happen.
    shows: refusedOr<string>(['录入车辆信息失败'], ['车辆信息保存失败']),
    hides: refusedOr<string>(['车辆信息保存失败', BUSY], ['录入车辆信息失败', BUSY]),
    kept: ({ page, phone }) => [
      ...Object.entries(TYPED).map(([label, value]) => ({ field: page.getByLabel(label), value })),
      { field: page.getByLabel('车主手机号'), value: phone },
    ],
    after: async ({ page, phone, mode }) => {
      await expect(title(page, '车辆信息录入')).toBeVisible();
      // What a retry after a late save makes is for the tests of the late writes.
      if (mode === 'late') return;
      await page.getByText('确认', { exact: true }).click();
      await expect(title(page, '车险报价')).toBeVisible();
      await expect(page.getByTestId('car-plate-row')).toHaveText(TYPED.车牌号码);
      expect((await held(page)).vehicles.filter((vehicle) => vehicle.operatorPhone === phone)).toEqual([
        expect.objectContaining({ carPlateNo: TYPED.车牌号码, holderName: TYPED.车主姓名, removed: false }),
      ]);
    },
  },
  {
    operation: 'deleteMotor',
    path: PATHS.remove,
    screen: 'the vehicle list',
    prepare: async (ctx) => {
      await onEntry(ctx);
      await ctx.page.getByTestId('car-plate-row').click();
      await expect(title(ctx.page, '选择车辆')).toBeVisible();
      await ctx.page.getByText('删除车辆').click();
      await expect(ctx.page.getByText('确定删除当前车辆？')).toBeVisible();
    },
    trigger: ({ page }) => page.getByText('确定', { exact: true }).click(),
    // A refusal says why (its msg); a failed request leaves the card without a word.
    shows: (mode, { notes }) => [(page) => page.getByTestId(`vehicle-card-${notes.infoNo}`), ...(mode === 'refused' ? [BUSY] : [])],
    hides: (mode) => ['确定删除当前车辆？', '删除车辆失败', ...(mode === 'refused' ? [] : [BUSY])],
    after: async ({ page, notes, mode }) => {
      await expect(title(page, '选择车辆')).toBeVisible();
      if (mode === 'late') return;
      await page.getByText('删除车辆').click();
      await page.getByText('确定', { exact: true }).click();
      await expect(page.getByTestId(`vehicle-card-${notes.infoNo}`)).toHaveCount(0);
      expect((await held(page)).vehicles.find((vehicle) => vehicle.infoNo === notes.infoNo)?.removed).toBe(true);
    },
  },
  {
    operation: 'getInsurancePlate',
    path: PATHS.plan,
    screen: 'the plan',
    prepare: onEntry,
    trigger: ({ page }) => page.getByText('确认以上，开始报价').click(),
    // An empty plan whose button still answers; only a refusal asks the user to come again.
    shows: refusedOr<string>(['请求接口失败，请重新进入', '确认保障方案'], ['确认保障方案']),
    hides: (mode) => ['商业险', ...(mode === 'refused' ? [] : ['请求接口失败，请重新进入'])],
    after: async ({ page }) => {
      await back(page);
      await page.getByText('确认以上，开始报价').click();
      await expect(page.getByText('商业险', { exact: true })).toBeVisible();
    },
  },
  {
    operation: 'saveCarUserScheme',
    path: PATHS.scheme,
    screen: 'the plan',
    prepare: async (ctx) => {
      await onPlan(ctx);
      await chooseThirdParty(ctx.page);
    },
    trigger: ({ page }) => page.getByText('确认保障方案').click(),
    // The plan stays with the user's choice; only a refusal says so.
    shows: refusedOr<string>(['提交失败，请重试', '150万'], ['150万']),
    hides: (mode) => [(page) => title(page, '查看报价'), ...(mode === 'refused' ? [] : ['提交失败，请重试'])],
    // Saving a plan again replaces the vehicle's plan, so the retry is safe after a late save too.
    after: async ({ page, notes }) => {
      await page.getByText('确认保障方案').click();
      await expect(page.getByText('瑞安财险')).toBeVisible();
      const saved = (await held(page)).schemes.find((row) => row.info_no === notes.infoNo);
      expect(saved?.scheme.find((entry) => entry.schemeId === 'SZX')?.value).toBe('150万');
    },
  },
  {
    operation: 'queryQuote',
    path: PATHS.quotes,
    screen: 'the quote list',
    prepare: onPlan,
    trigger: ({ page }) => page.getByText('确认保障方案').click(),
    // The list keeps waiting, with the back arrow as the way out.
    shows: refusedOr<string>(['请求接口失败，请重新进入', '正在询价中'], ['正在询价中']),
    hides: (mode) => ['调整方案', '瑞安财险', ...(mode === 'refused' ? [] : ['请求接口失败，请重新进入'])],
    after: async ({ page }) => {
      await back(page);
      await page.getByText('确认保障方案').click();
      await expect(page.getByText('瑞安财险')).toBeVisible();
      await expect(page.getByText('正在询价中')).toHaveCount(0);
    },
  },
  {
    operation: 'saveChoice',
    path: PATHS.choice,
    screen: 'the quote detail',
    prepare: async (ctx) => {
      await onPlan(ctx);
      await ctx.page.getByText('确认保障方案').click();
      await ctx.page.getByText('瑞安财险').click();
      await expect(title(ctx.page, '报价详情')).toBeVisible();
    },
    trigger: ({ page }) => page.getByText('我要投保').click(),
    // The button stays for another try; only a refusal says so.
    shows: refusedOr<string>(['提交失败，请重试', '我要投保'], ['我要投保']),
    hides: (mode) => ['投保意向已提交', '已投保', ...(mode === 'refused' ? [] : ['提交失败，请重试'])],
    after: async ({ page, notes, mode }) => {
      await expect(title(page, '报价详情')).toBeVisible();
      if (mode === 'late') return;
      await page.getByText('我要投保').click();
      await expect(page.getByText('投保意向已提交')).toBeVisible();
      await expect(page.getByTestId('insured-block')).toHaveText('已投保');
      expect((await held(page)).intentions.filter((row) => row.info_no === notes.infoNo)).toHaveLength(1);
    },
  },
];

faultSuite('car insurance', CASES);
