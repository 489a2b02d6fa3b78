/*
 * Checks the HTTP contract of the car-insurance calls: method, path, headers and exact body, as
 * well as how response codes are judged. Before each test a user with a token is set and fetch is
 * replaced, so a call can be made and the request it sent read back through the mock. Nothing here
 * exercises the flows built on these calls.
 */
import { freshProcess } from '../../testing/app';
import { installFetchMock } from '../../testing/fetch';
import { UserData } from '../../core/UserData';
import * as CarApi from '../carApi';

let fetchMock: jest.Mock;
let sent: ReturnType<typeof installFetchMock>['sent'];

beforeEach(() => {
  freshProcess();
  UserData.setUseData({ userId: 1, token: 'user-token-123456' });
  // The parentheses are needed because a statement starting with a brace would be parsed as a
  // block.
  ({ fetchMock, sent } = installFetchMock());
});

/**
 * The two header sets differ in the case of the accept key as well as in the charset, and the
 * comparison below is sensitive to both.
 */
const JSON_HEADERS = { accept: '*/*', 'Content-Type': 'application/json' };
const UTF8_HEADERS = { Accept: '*/*', 'Content-Type': 'application/json;charset=UTF-8' };

describe('car-insurance operations', () => {
  // Each row holds a name, the call, then the expected method, path, headers specific to the call,
  // and body. GET rows expect no body at all.
  it.each([
    ['getMotorList', () => CarApi.getMotorList(), 'GET', '/Insurance/car-insurance/carList', {}, undefined],
    [
      'addMotor leaves fields without a value out',
      () => CarApi.addMotor({ key: 'car_multiple', infoNo: undefined, carPlateNo: '苏E1' }),
      'POST',
      '/Insurance/car-insurance/saveCarBaseInfo',
      JSON_HEADERS,
      '{"key":"car_multiple","carPlateNo":"苏E1"}',
    ],
    ['deleteMotor', () => CarApi.deleteMotor({ infoNo: 9 }), 'POST', '/Insurance/car-insurance/removeCar', JSON_HEADERS, '{"infoNo":9}'],
    [
      'getInsurancePlate with an ordinary id',
      () => CarApi.getInsurancePlate('880001'),
      'GET',
      '/Insurance/car-insurance/findSchemesByInsuranceProduct/car_multiple?infoNo=880001',
      {},
      undefined,
    ],
    [
      'saveCarUserScheme',
      () => CarApi.saveCarUserScheme({ infoNo: 1, infoKey: 'car_multiple', schemeList: [{ schemeId: 'A', value: '投保' }], province: '江苏省' }),
      'POST',
      '/Insurance/car-insurance/saveCarUserScheme',
      JSON_HEADERS,
      '{"infoNo":1,"infoKey":"car_multiple","schemeList":[{"schemeId":"A","value":"投保"}],"province":"江苏省"}',
    ],
    ['queryQuote', () => CarApi.queryQuote({ infoNo: '1' }), 'POST', '/Insurance/car-insurance/queryQuote', UTF8_HEADERS, '{"infoNo":"1"}'],
    [
      'saveChoice',
      () => CarApi.saveChoice({ companyId: 'C1', price: '10.00', quoNo: 'Q1', infoNo: '1' }),
      'POST',
      '/Insurance/car-insurance/saveChoice',
      UTF8_HEADERS,
      '{"companyId":"C1","price":"10.00","quoNo":"Q1","infoNo":"1"}',
    ],
  ])('%s', async (_name, call, method, path, headers, body) => {
    await call();
    const { path: sentPath, init } = sent();
    expect(sentPath).toBe(path);
    expect(init.method).toBe(method);
    // The token, channel and version headers are expected on each call in the table, on top of its
    // own.
    expect(init.headers).toEqual({ ...headers, token: 'user-token-123456', channel: '1', version: '1.2.4_H_Android_MVTO' });
    // Compared as text, so the order of the properties counts too. An undefined infoNo is missing
    // from the addMotor text because JSON leaves such properties out.
    expect(init.body).toBe(body);
  });

  // Unescaped, the & would start a second parameter and the # would cut off the rest. They become
  // %26 and %23, and the = becomes %3D, so the whole text stays one value.
  it('escapes the plan id, so it can only be the query value', async () => {
    await CarApi.getInsurancePlate('1&infoNo=2#x');
    expect(sent().path).toBe('/Insurance/car-insurance/findSchemesByInsuranceProduct/car_multiple?infoNo=1%26infoNo%3D2%23x');
  });

  it('passes a failed request on as a rejection', async () => {
    fetchMock.mockResolvedValue({ status: 403, ok: false, text: async () => '{}' });
    await expect(CarApi.queryQuote({ infoNo: 1 })).rejects.toMatchObject({ status: 403 });
  });

  // The last two columns are the results of isTextSuccess and isSuccess. They differ only for the
  // number 2000, which the text rule refuses.
  it.each([
    ['"2000"', '2000', true, true],
    ['2000', 2000, false, true],
    ['"2001"', '2001', false, false],
    ['no code', undefined, false, false],
  ])('the code %s, against both success rules', (_name, code, textOnly, either) => {
    expect(CarApi.isTextSuccess({ code })).toBe(textOnly);
    expect(CarApi.isSuccess({ code })).toBe(either);
    expect(CarApi.isSuccess(null)).toBe(false);
  });
});
