import type { Page } from '@playwright/test';
import { Control, expect, test, withConsentGiven } from './fixtures';

// Every car-insurance operation under each fault mode, on the screen that sends it: the screen's
// message for that mode (or none), no loading toast left behind, what the user typed or chose still
// there, and the screen still answering. The fixture fails a case on any page or console error.

const MODES = ['late', '403', 'refused', 'not-json'] as const;
type Mode = (typeof MODES)[number];

const APP_HEADERS = { channel: '1', version: '1.2.4_H_Android_MVTO' };
const BASE = '/Insurance/car-insurance';
/** Just past the app's 5 s time-out: the app has given up when the answer comes. */
const LATE_MS = 5300;

/** Texts no failure may put on the screen: the sandbox's own refusal bodies and raw transport words. */
const NEVER_SHOWN = ['无权访问', 'Bad Gateway', '请求超时', 'HTTP 403', 'bad-data', 'undefined'];

interface Signed {
  phone: string;
  token: string;
}

/** A number of its own for each case, so that no case meets another's records on the worker's sandbox. */
function phoneFor(title: string): string {
  let hash = 7;
  for (const char of title) hash = (hash * 31 + char.charCodeAt(0)) % 100_000_000;
  return `137${String(hash).padStart(8, '0')}`;
}

/** Signs the number in through the sandbox and starts the app as that returning user, on the home tab. */
async function startSignedIn(page: Page, phone: string): Promise<Signed> {
  await page.request.get(`/marketprod/Insurance/user/verifyPhone/${phone}`, { headers: APP_HEADERS });
  const { code } = await Control.of(page).sms(phone);
  const reply = await page.request.post('/marketprod/Insurance/user/register', {
    headers: { ...APP_HEADERS, 'Content-Type': 'application/json' },
    data: { phone, verifyCode: code, channelId: '1', deviceType: 1 },
  });
  const user = (await reply.json()) as { token: string };
  await withConsentGiven(page);
  await page.addInitScript((record) => {
    window.localStorage.setItem('quorvel:userData', JSON.stringify({ rawData: record, expires: Date.now() + 86_400_000 }));
  }, user);
  await page.goto('/');
  await page.getByText(/^跳过\d$/).click();
  await expect(page.getByTestId('main-tabs')).toBeVisible();
  return { phone, token: user.token };
}

interface FaultCase<C> {
  /** The operation, as the app names it. */
  operation: string;
  /** The operation's path, as the fault table takes it. */
  path: string;
  /** Brings the screen to the moment before the request; what it returns reaches the other steps. */
  arrange(page: Page, signed: Signed): Promise<C>;
  /** The user's step that sends the request. */
  act(page: Page, context: C): Promise<void>;
  /** The message the screen shows for each mode; null: none. */
  message: Record<Mode, string | null>;
  /** Every other text the screen may show after the request: none of them may be showing. */
  otherTexts: string[];
  /** Loading toasts the screen puts up for the request. */
  loading: string[];
  /** What must still hold on the screen: the place, the input, the way on. */
  holds(page: Page, context: C, mode: Mode): Promise<void>;
  /** Once the fault has passed, the same step works (left out after a late write: what the server made meanwhile is another test's). */
  recovers?(page: Page, context: C, mode: Mode): Promise<void>;
}

/** Runs each case under each mode, each run its own test with its own user. */
function faultSuite<C>(area: string, cases: FaultCase<C>[]) {
  for (const fault of cases) {
    for (const mode of MODES) {
      test(`${area}: ${fault.operation} ${mode}`, async ({ page, control }, info) => {
        test.setTimeout(60_000);
        const signed = await startSignedIn(page, phoneFor(info.title));
        const context = await fault.arrange(page, signed);
        await control.fault(fault.path, mode, { times: 1, delayMs: LATE_MS });
        const answered = page.waitForResponse((response) => new URL(response.url()).pathname === `/marketprod${fault.path}`, {
          timeout: LATE_MS + 10_000,
        });
        await fault.act(page, context);
        await answered;

        const expected = fault.message[mode];
        if (expected) await expect(page.getByText(expected, { exact: true }).last()).toBeVisible();
        else await page.waitForTimeout(400);
        for (const text of [...fault.otherTexts, ...Object.values(fault.message)].filter((t) => t && t !== expected)) {
          await expect(page.getByText(text as string, { exact: true }), `"${text}" shown after ${mode}`).toHaveCount(0);
        }
        for (const text of NEVER_SHOWN) await expect(page.getByText(text)).toHaveCount(0);
        for (const text of fault.loading) await expect(page.getByText(text, { exact: true }), `loading toast "${text}" left`).toHaveCount(0);
        await fault.holds(page, context, mode);
        if (fault.recovers) await fault.recovers(page, context, mode);
      });
    }
  }
}

// ---- The car-insurance flow ----

const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true }).last();
const back = (page: Page) => page.getByLabel('返回').last().click();
/** A picker slides in, and a wheel settles on its choice a moment after the scroll. */
const pickerSettled = (page: Page) => page.waitForTimeout(900);

interface CarContext {
  signed: Signed;
  infoNo: string;
  plate: string;
}

const VEHICLE = {
  key: 'car_multiple',
  brand: '丰田卡罗拉',
  seats: '5',
  carFrameNo: 'LFMA1234567890123',
  holderName: '李四',
  province: '江苏省',
  city: '苏州市',
  area: '吴中区',
};

/** A vehicle saved straight on the sandbox for the user. */
async function seedVehicle(page: Page, signed: Signed, plate: string): Promise<string> {
  const reply = await page.request.post(`/marketprod${BASE}/saveCarBaseInfo`, {
    headers: { ...APP_HEADERS, 'Content-Type': 'application/json', token: signed.token },
    data: { ...VEHICLE, carPlateNo: plate, operatorPhone: signed.phone, holderPhone: signed.phone },
  });
  return ((await reply.json()) as { data: { infoNo: string } }).data.infoNo;
}

/** A seeded vehicle, and the entry screen showing it. */
async function entryWithVehicle(page: Page, signed: Signed): Promise<CarContext> {
  const plate = `苏F${signed.phone.slice(-5)}`;
  const infoNo = await seedVehicle(page, signed, plate);
  await page.getByTestId('home-banner').click();
  await expect(title(page, '车险报价')).toBeVisible();
  await expect(page.getByTestId('car-plate-row')).toHaveText(plate);
  return { signed, infoNo, plate };
}

async function planWithVehicle(page: Page, signed: Signed): Promise<CarContext> {
  const context = await entryWithVehicle(page, signed);
  await page.getByText('确认以上，开始报价').click();
  await expect(title(page, '选择保障方案')).toBeVisible();
  await expect(page.getByText('商业险', { exact: true })).toBeVisible();
  return context;
}

/** Moves "第三者责任险" from the sandbox's 100万 one row down, to 150万. */
async function chooseThirdParty(page: Page) {
  await expect(page.getByText('100万')).toBeVisible();
  await page.getByText('第三者责任险').click();
  await pickerSettled(page);
  await page.getByText('150万', { exact: true }).hover({ timeout: 10_000 });
  await page.mouse.wheel(0, 34);
  await pickerSettled(page);
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('150万')).toBeVisible();
  await pickerSettled(page);
}

const held = (page: Page) =>
  Control.of(page).car<{ vehicles: { infoNo: string; carPlateNo: string; operatorPhone: string; removed: boolean }[]; intentions: { info_no: string }[] }>();

const TYPED = {
  车牌号码: '苏E12345',
  品牌型号: '大众朗逸',
  座位数: '5',
  车辆识别代码: 'LSVAA4182E2012345',
  车主姓名: '张三',
} as const;

const SILENT = { late: null, '403': null, refused: null, 'not-json': null };

const CAR_CASES: FaultCase<CarContext>[] = [
  {
    operation: 'getMotorList',
    path: `${BASE}/carList`,
    arrange: async (page, signed) => {
      const plate = `苏F${signed.phone.slice(-5)}`;
      return { signed, plate, infoNo: await seedVehicle(page, signed, plate) };
    },
    act: (page) => page.getByTestId('home-banner').click(),
    // The entry goes on with what the holder has, without a word.
    message: SILENT,
    otherTexts: ['服务繁忙，请稍后再试'],
    loading: ['获取车辆列表...'],
    holds: async (page, { plate }) => {
      await expect(title(page, '车险报价')).toBeVisible();
      await expect(page.getByTestId('car-plate-row')).toHaveText('添加车辆');
      await expect(page.getByText(plate)).toHaveCount(0);
    },
    recovers: async (page, { plate }) => {
      await back(page);
      await page.getByTestId('home-banner').click();
      await expect(page.getByTestId('car-plate-row')).toHaveText(plate);
    },
  },
  {
    operation: 'addMotor',
    path: `${BASE}/saveCarBaseInfo`,
    arrange: async (page, signed) => {
      await page.getByTestId('home-banner').click();
      await expect(page.getByTestId('car-plate-row')).toHaveText('添加车辆');
      await page.getByText('确认以上，开始报价').click();
      await expect(title(page, '车辆信息录入')).toBeVisible();
      for (const [label, text] of Object.entries(TYPED)) await page.getByLabel(label).fill(text);
      return { signed, plate: TYPED.车牌号码, infoNo: '' };
    },
    act: (page) => page.getByText('确认', { exact: true }).click(),
    message: { late: '车辆信息保存失败', '403': '车辆信息保存失败', refused: '录入车辆信息失败', 'not-json': '车辆信息保存失败' },
    otherTexts: ['服务繁忙，请稍后再试'],
    loading: ['保存中...'],
    holds: async (page, { signed }) => {
      await expect(title(page, '车辆信息录入')).toBeVisible();
      for (const [label, text] of Object.entries(TYPED)) await expect(page.getByLabel(label)).toHaveValue(text);
      await expect(page.getByLabel('车主手机号')).toHaveValue(signed.phone);
    },
    recovers: async (page, { signed }, mode) => {
      if (mode === 'late') return;
      await page.getByText('确认', { exact: true }).click();
      await expect(title(page, '车险报价')).toBeVisible();
      await expect(page.getByTestId('car-plate-row')).toHaveText(TYPED.车牌号码);
      expect((await held(page)).vehicles.filter((vehicle) => vehicle.operatorPhone === signed.phone)).toEqual([
        expect.objectContaining({ carPlateNo: TYPED.车牌号码, holderName: TYPED.车主姓名, removed: false }),
      ]);
    },
  },
  {
    operation: 'deleteMotor',
    path: `${BASE}/removeCar`,
    arrange: async (page, signed) => {
      const context = await entryWithVehicle(page, signed);
      await page.getByTestId('car-plate-row').click();
      await expect(title(page, '选择车辆')).toBeVisible();
      await page.getByText('删除车辆').click();
      await expect(page.getByText('确定删除当前车辆？')).toBeVisible();
      return context;
    },
    act: (page) => page.getByText('确定', { exact: true }).click(),
    // A refusal says why (its msg); a failed request leaves the card, without a word.
    message: { late: null, '403': null, refused: '服务繁忙，请稍后再试', 'not-json': null },
    otherTexts: ['删除车辆失败'],
    loading: ['正在删除车辆信息...'],
    holds: async (page, { infoNo }) => {
      await expect(title(page, '选择车辆')).toBeVisible();
      await expect(page.getByTestId(`vehicle-card-${infoNo}`)).toBeVisible();
      await expect(page.getByText('确定删除当前车辆？')).toHaveCount(0);
    },
    recovers: async (page, { infoNo }, mode) => {
      if (mode === 'late') return;
      await page.getByText('删除车辆').click();
      await page.getByText('确定', { exact: true }).click();
      await expect(page.getByTestId(`vehicle-card-${infoNo}`)).toHaveCount(0);
      expect((await held(page)).vehicles.find((vehicle) => vehicle.infoNo === infoNo)?.removed).toBe(true);
    },
  },
  {
    operation: 'getInsurancePlate',
    path: `${BASE}/findSchemesByInsuranceProduct/car_multiple`,
    arrange: entryWithVehicle,
    act: (page) => page.getByText('确认以上，开始报价').click(),
    message: { late: null, '403': null, refused: '请求接口失败，请重新进入', 'not-json': null },
    otherTexts: [],
    loading: [],
    holds: async (page) => {
      await expect(title(page, '选择保障方案')).toBeVisible();
      await expect(page.getByText('商业险', { exact: true })).toHaveCount(0);
      await expect(page.getByText('确认保障方案')).toBeVisible();
    },
    recovers: async (page) => {
      await back(page);
      await page.getByText('确认以上，开始报价').click();
      await expect(page.getByText('商业险', { exact: true })).toBeVisible();
    },
  },
  {
    operation: 'saveCarUserScheme',
    path: `${BASE}/saveCarUserScheme`,
    arrange: async (page, signed) => {
      const context = await planWithVehicle(page, signed);
      await chooseThirdParty(page);
      return context;
    },
    act: (page) => page.getByText('确认保障方案').click(),
    message: { late: null, '403': null, refused: '提交失败，请重试', 'not-json': null },
    otherTexts: [],
    loading: ['请求中'],
    holds: async (page) => {
      await expect(title(page, '选择保障方案')).toBeVisible();
      await expect(title(page, '查看报价')).toHaveCount(0);
      await expect(page.getByText('150万')).toBeVisible();
    },
    // Saving a plan again replaces the vehicle's plan: a retry after a late save is safe too.
    recovers: async (page, { infoNo }) => {
      await page.getByText('确认保障方案').click();
      await expect(page.getByText('瑞安财险')).toBeVisible();
      const { schemes } = await Control.of(page).car<{ schemes: { info_no: string; scheme: { schemeId: string; value: string }[] }[] }>();
      const saved = schemes.find((row) => row.info_no === infoNo);
      expect(saved?.scheme.find((entry) => entry.schemeId === 'SZX')?.value).toBe('150万');
    },
  },
  {
    operation: 'queryQuote',
    path: `${BASE}/queryQuote`,
    arrange: planWithVehicle,
    act: (page) => page.getByText('确认保障方案').click(),
    // The list keeps waiting, with the back arrow as the way out.
    message: { late: null, '403': null, refused: '请求接口失败，请重新进入', 'not-json': null },
    otherTexts: [],
    loading: [],
    holds: async (page) => {
      await expect(title(page, '查看报价')).toBeVisible();
      await expect(page.getByText('正在询价中')).toBeVisible();
      await expect(page.getByText('调整方案')).toHaveCount(0);
    },
    recovers: async (page) => {
      await back(page);
      await page.getByText('确认保障方案').click();
      await expect(page.getByText('瑞安财险')).toBeVisible();
      await expect(page.getByText('正在询价中')).toHaveCount(0);
    },
  },
  {
    operation: 'saveChoice',
    path: `${BASE}/saveChoice`,
    arrange: async (page, signed) => {
      const context = await planWithVehicle(page, signed);
      await page.getByText('确认保障方案').click();
      await page.getByText('瑞安财险').click();
      await expect(title(page, '报价详情')).toBeVisible();
      return context;
    },
    act: (page) => page.getByText('我要投保').click(),
    message: { late: null, '403': null, refused: '提交失败，请重试', 'not-json': null },
    otherTexts: ['投保意向已提交', '已投保'],
    loading: [],
    holds: async (page, { plate }) => {
      await expect(title(page, '报价详情')).toBeVisible();
      await expect(page.getByText('我要投保')).toBeVisible();
      await expect(page.getByText(plate).last()).toBeVisible();
    },
    recovers: async (page, { infoNo }, mode) => {
      if (mode === 'late') return;
      await page.getByText('我要投保').click();
      await expect(page.getByText('投保意向已提交')).toBeVisible();
      await expect(page.getByTestId('insured-block')).toHaveText('已投保');
      expect((await held(page)).intentions.filter((row) => row.info_no === infoNo)).toHaveLength(1);
    },
  },
];

faultSuite('car', CAR_CASES);
