/*
 * Takes one signed-in user through the car insurance routes and also calls the quote calculation
 * directly. Saving a vehicle yields an infoNo, which ties the later steps together: a scheme is
 * saved under it, quotes are computed from that scheme, and one quote is sent back as the user's
 * choice. Quotes are refused until a scheme exists. Vehicles and intentions stay on the shared
 * server between tests, so a test picks out its own rows by infoNo.
 */
import { computeQuotes } from '../car/routes';
import { startSandbox, type Sandbox } from '../server';

const APP_HEADERS = { channel: '1', version: '1.2.4_H_Android_MVTO', 'Content-Type': 'application/json' };
const BASE = '/Insurance/car-insurance';

let sandbox: Sandbox;
let token: string;

beforeAll(async () => {
  sandbox = await startSandbox();
  // The login token from this route is exchanged for a user at register-jpush; that user's token
  // becomes the default for later calls.
  const issued = await (await fetch(`${sandbox.url}/sandbox-sdk/onetap/token`, { method: 'POST', body: '{}' })).json();
  const user = await (
    await api('/Insurance/user/register-jpush', { body: { loginToken: issued.content, deviceType: 2, channelId: '1' }, token: '' })
  ).json();
  token = user.token;
});
afterAll(() => sandbox.close());

/**
 * Returns the raw response so that a test can read the status. The ?? matters for the token: an
 * explicit empty string is sent as it is, which means "not signed in", and leaving it out falls
 * back to the shared user.
 */
function api(path: string, init: { body?: unknown; token?: string } = {}) {
  return fetch(`${sandbox.url}/marketprod${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: { ...APP_HEADERS, token: init.token ?? token },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}
/**
 * Calls as the shared user and keeps just the parsed body, where these routes put their own result
 * code.
 */
const call = async (path: string, body?: unknown) => (await api(path, { body })).json();

/**
 * A complete, valid vehicle that the tests vary by spreading. It has no infoNo, and that is what
 * makes a save create a new vehicle instead of editing one.
 */
const vehicle = {
  key: 'car_multiple',
  carPlateNo: '苏E12345',
  brand: '大众朗逸',
  seats: '5',
  carFrameNo: 'LSVAA4182E2012345',
  operatorPhone: '13800138000',
  holderPhone: '13800138000',
  holderName: '张三',
  province: '江苏省',
  city: '苏州市',
  area: '吴中区',
};

describe('car-insurance service', () => {
  it('answers 403 without a signed-in user', async () => {
    const response = await api(`${BASE}/carList`, { token: '' });
    expect(response.status).toBe(403);
  });

  it('keeps vehicles per user, assigns infoNo, updates and removes them', async () => {
    const saved = await call(`${BASE}/saveCarBaseInfo`, vehicle);
    expect(saved).toEqual({ code: '2000', msg: '成功', data: { infoNo: expect.stringMatching(/^\d+$/) } });
    const infoNo = saved.data.infoNo;

    const edited = await call(`${BASE}/saveCarBaseInfo`, { ...vehicle, infoNo, brand: '大众帕萨特' });
    expect(edited.data.infoNo).toBe(infoNo);
    const list = await call(`${BASE}/carList`);
    expect(list.code).toBe('2000');
    // Exactly one entry may match, with the new brand and the other fields unchanged, so the edit
    // must not have added a second vehicle.
    expect(list.data.filter((entry: { infoNo: string }) => entry.infoNo === infoNo)).toEqual([{ ...vehicle, brand: '大众帕萨特', infoNo }]);

    // The phone is one digit short here. In the next call the fields are fine but the infoNo is
    // unknown, which is refused and not treated as a new vehicle.
    expect(await call(`${BASE}/saveCarBaseInfo`, { ...vehicle, holderPhone: '1380013800' })).toMatchObject({ code: '4000' });
    expect(await call(`${BASE}/saveCarBaseInfo`, { ...vehicle, infoNo: '999999' })).toMatchObject({ code: '4004' });

    expect(await call(`${BASE}/removeCar`, { infoNo })).toMatchObject({ code: '2000' });
    expect(await call(`${BASE}/removeCar`, { infoNo })).toEqual({ code: '4004', msg: '车辆不存在或已删除' });
    const after = await call(`${BASE}/carList`);
    expect(after.data.some((entry: { infoNo: string }) => entry.infoNo === infoNo)).toBe(false);
    // Removal hides the vehicle from the user's list but keeps the record, marked as removed,
    // where the control route can still show it.
    const held = await (await fetch(`${sandbox.url}/__control/car`)).json();
    expect(held.vehicles.find((entry: { infoNo: string }) => entry.infoNo === infoNo)).toMatchObject({ removed: true });
  });

  it('proposes a plan, keeps the saved scheme, quotes from it and records the intention', async () => {
    const { data } = await call(`${BASE}/saveCarBaseInfo`, { ...vehicle, seats: '7' });
    const infoNo: string = data.infoNo;
    const plan = await call(`${BASE}/findSchemesByInsuranceProduct/car_multiple?infoNo=${infoNo}`);
    expect(plan.code).toBe('2000');
    expect(plan.data.map((group: { tag: string }) => group.tag)).toEqual(['交强险', '商业险']);
    const terms = plan.data.flatMap((group: { list: { schemeId: string; lastValue: string }[] }) => group.list);
    expect(terms).toHaveLength(7);

    // queryQuote answers with a numeric code, while the other routes here use strings. toEqual
    // tells 4002 from '4002', so the type is part of the check.
    expect(await call(`${BASE}/queryQuote`, { infoNo })).toEqual({ code: 4002, msg: '请先保存保障方案' });

    // Keeps the value the plan suggests for each term, except SZX, which is moved to 200万 so that
    // the saved choice can be recognised later.
    const schemeList = terms.map((term: { schemeId: string; lastValue: string }) => ({
      schemeId: term.schemeId,
      value: term.schemeId === 'SZX' ? '200万' : term.lastValue,
    }));
    // The region sent with the scheme is Shenzhen although the vehicle was saved with Suzhou; the
    // quotes below follow the scheme's region.
    const saveScheme = (list: unknown) =>
      call(`${BASE}/saveCarUserScheme`, { infoNo, infoKey: 'car_multiple', schemeList: list, province: '广东省', city: '深圳市', area: '南山区' });
    // One value that is not on offer is enough to refuse the scheme.
    expect(await saveScheme([{ schemeId: 'SZX', value: '999万' }])).toMatchObject({ code: '4000' });
    expect(await saveScheme(schemeList)).toMatchObject({ code: '2000' });

    const again = await call(`${BASE}/findSchemesByInsuranceProduct/car_multiple?infoNo=${infoNo}`);
    // Index 1 is the 商业险 group. The plan now suggests the saved value, so a returning user sees
    // the earlier choice.
    expect(again.data[1].list.find((term: { schemeId: string }) => term.schemeId === 'SZX').lastValue).toBe('200万');

    const quotes = await call(`${BASE}/queryQuote`, { infoNo });
    expect(quotes.code).toBe(2000);
    // Seven seats in Shenzhen: 1100 + 2400 + 1850 + 40 + 6 × 40 = 5630, × 1.1 for the city.
    expect(quotes.data.map((quote: { company: { name: string }; price: unknown }) => [quote.company.name, quote.price])).toEqual([
      ['瑞安财险', '6193.00'],
      ['恒信保险', '5883.35'],
      ['金盾保险', 5697.56],
      ['远航保险', '6502.65'],
    ]);
    expect(quotes.data[0].schemeList.map((term: { field: string }) => term.field)).toEqual([
      '机动车交通事故责任强制保险',
      '车损险',
      '第三者责任险',
      '车上人员责任险（司机）',
      '车上人员责任险（乘客）',
    ]);

    // Takes the quote whose price is a number; the stored intention below holds it as the string
    // '5697.56'.
    const quote = quotes.data[2];
    const choice = { companyId: quote.company.id, price: quote.price, quoNo: quote.quoNo, infoNo };
    // The price must agree with the quote it names, so a client cannot put in an amount of its
    // own.
    expect(await call(`${BASE}/saveChoice`, { ...choice, price: '1.00' })).toMatchObject({ code: '4000' });
    expect(await call(`${BASE}/saveChoice`, choice)).toEqual({ code: '2000', msg: '成功', data: null });
    const held = await (await fetch(`${sandbox.url}/__control/car`)).json();
    expect(held.intentions.at(-1)).toMatchObject({ info_no: infoNo, company_id: 'C03', quo_no: quote.quoNo, price: '5697.56' });
    // Revision 1 after two attempts: the refused scheme did not count as a save.
    expect(held.schemes.find((row: { info_no: string }) => row.info_no === infoNo)).toMatchObject({ city: '深圳市', revision: 1 });
  });

  it('records one intention per quote, however often the quote is sent', async () => {
    const { data } = await call(`${BASE}/saveCarBaseInfo`, { ...vehicle, carPlateNo: '苏E77777' });
    const infoNo: string = data.infoNo;
    // One term without any region is enough to get quotes.
    await call(`${BASE}/saveCarUserScheme`, { infoNo, infoKey: 'car_multiple', schemeList: [{ schemeId: 'JQX', value: '投保' }] });
    const quotes = (await call(`${BASE}/queryQuote`, { infoNo })).data as { company: { id: string }; price: unknown; quoNo: string }[];
    const choice = (quote: (typeof quotes)[number]) => ({ companyId: quote.company.id, price: quote.price, quoNo: quote.quoNo, infoNo });
    // The first quote is sent twice in a row and once more after another one. Every send is
    // answered as a success, yet two rows remain, in the order of first sending.
    for (const sent of [quotes[0], quotes[0], quotes[1], quotes[0]]) {
      expect(await call(`${BASE}/saveChoice`, choice(sent))).toEqual({ code: '2000', msg: '成功', data: null });
    }
    const held = await (await fetch(`${sandbox.url}/__control/car`)).json();
    const intentions = held.intentions.filter((row: { info_no: string }) => row.info_no === infoNo);
    expect(intentions.map((row: { quo_no: string }) => row.quo_no)).toEqual([quotes[0].quoNo, quotes[1].quoNo]);
  });

  it('computes the same quotes for the same scheme, seats and region', () => {
    const scheme = [{ schemeId: 'JQX', value: '投保' }, { schemeId: 'CKX', value: '2万/座' }, { schemeId: 'HHX', value: '不投保' }];
    const first = computeQuotes('1', 1, scheme, '5', '苏州市', 'http://x');
    // The whole results are compared, so nothing random or taken from the clock may enter a quote.
    expect(first).toEqual(computeQuotes('1', 1, scheme, '5', '苏州市', 'http://x'));
    // 950 + 4 × 75 = 1250 outside the dearer cities.
    expect(first[0].price).toBe('1250.00');
    // Three terms go in and two come out: HHX is set to 不投保 and is left out of the quote's list.
    expect(first[0].schemeList).toHaveLength(2);
  });
});
