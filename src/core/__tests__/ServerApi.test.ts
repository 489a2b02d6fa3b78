/*
 * Checks the requests that ServerApi's operations send, against a mocked fetch: the path with its
 * escaped arguments, then the method, headers and body, and the token taken from UserData. An
 * operation is called first and sent() is read afterwards for what went out. The last test looks
 * at the answers instead.
 */
import { freshProcess } from '../../testing/app';
import { installFetchMock } from '../../testing/fetch';
import * as ServerApi from '../ServerApi';
import { UserData } from '../UserData';

let fetchMock: jest.Mock;
let sent: ReturnType<typeof installFetchMock>['sent'];

beforeEach(() => {
  // Must come first: it leaves nobody signed in, which is why the header table below can expect an
  // empty token.
  freshProcess();
  // The parentheses are needed, as a line that begins with a brace would be read as a block.
  ({ fetchMock, sent } = installFetchMock());
});

describe('ServerApi', () => {
  // Each argument must stay within its own place in the path or query: '/' goes out as %2F, '&' as
  // %26, '=' as %3D and '@' as %40, while the dots in 'A1/../../admin' stay as they are.
  it.each([
    ['an ordinary phone goes out unchanged', () => ServerApi.getVerifyPhone('13812345678'), '/Insurance/user/verifyPhone/13812345678'],
    ['ids 0 and 0 ask for every product', () => ServerApi.fetchDkSmartProductList(0, 0), '/Insurance/insurance/getInsuranceProduct/0/0'],
    ['a slash cannot add a path level', () => ServerApi.getMyOrderDetail('A1/../../admin'), '/Insurance/pay/order/myPayOrderDetail/A1%2F..%2F..%2Fadmin'],
    ['a query argument cannot add a parameter', () => ServerApi.getRegisteredLocationForPhoneNum('138&admin=1'), '/Insurance/belong/getBelong?phone=138%26admin%3D1'],
    ['the doubled slash is kept', () => ServerApi.getProductList(1, 2, 3), '/Insurance//side-product/product/1/2/3'],
    ['a chat identity with "@" is escaped', () => ServerApi.getUserChats('u_1@chat'), '/Insurance/message/getHistoryMessages/u_1%40chat'],
  ])('%s', async (_name, call, path) => {
    await call();
    expect(sent().path).toBe(path);
  });

  // The columns after the call are the method, the operation's own headers and the exact body
  // text. The body is compared as a string, so the order of its keys counts too.
  it.each([
    ['GET with no headers of its own', () => ServerApi.getTabList(), 'GET', {}, undefined],
    ['POST JSON', () => ServerApi.postDeviceInfo({} as ServerApi.DeviceReport), 'POST', { accept: '*/*', 'Content-Type': 'application/json' }, '{}'],
    ['POST JSON UTF-8 for analytics, with the prefix', async () => ServerApi.buryPointPage({ name: '/home', action: 1, userId: null, stayTime: 0 }), 'POST', { Accept: '*/*', 'Content-Type': 'application/json;charset=UTF-8' }, '{"name":"RNMarvento-/home","action":1,"userId":null,"stayTime":0}'],
    ['product events go without a prefix', async () => ServerApi.buryPointProduct({ productId: 7, action: 2, productIndex: 0, userId: 1 }), 'POST', { Accept: '*/*', 'Content-Type': 'application/json;charset=UTF-8' }, '{"productId":7,"action":2,"productIndex":0,"userId":1}'],
    ['POST with JSON headers and no body', () => ServerApi.getOrderList(), 'POST', { accept: '*/*', 'Content-Type': 'application/json' }, undefined],
    ['POST with neither', () => ServerApi.getUserChats('j'), 'POST', {}, undefined],
  ])('%s', async (_name, call, method, headers, body) => {
    await call();
    const { init } = sent();
    expect(init.method).toBe(method);
    expect(init.body).toBe(body);
    // token, channel and version are expected on every request, on top of the operation's own
    // headers.
    expect(init.headers).toEqual({ ...headers, token: '', channel: '1', version: '1.2.4_H_Android_MVTO' });
  });

  it('drops a failed analytics send without a log line or an error', async () => {
    fetchMock.mockRejectedValue(new Error('offline'));
    expect(() => ServerApi.buryPointPage({ name: '/my', action: 1, userId: null, stayTime: 0 })).not.toThrow();
    // The send is not awaited by its caller, so this real pause gives the rejection time to come
    // through before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(console.log).not.toHaveBeenCalled();
  });

  it("sends the signed-in user's token even where an operation sets its own", async () => {
    // Only memory is filled here, and the next request already has to carry this token.
    UserData.setUseData({ token: 'mine' });
    await ServerApi.getRongToken('other');
    const { path, init } = sent();
    // 'mine' wins in the header, while the argument 'other' still goes out in the query.
    expect(init.headers.token).toBe('mine');
    expect(path).toBe('/Insurance/user/get/insure/rong/token?token=other');
  });

  it('runs the two configuration requests at once and answers them in order', async () => {
    // Answers by address and not by order of call, so the order of the result has to come from the
    // operation itself.
    fetchMock.mockImplementation(async (url: string) => ({
      status: 200,
      ok: true,
      // The body is served as JSON text, hence the quotes that JSON.stringify puts around each
      // word.
      text: async () => JSON.stringify(url.includes('ConfigService') ? 'first' : 'second'),
    }));
    await expect(ServerApi.fetchMyInsuranceAllConfig()).resolves.toEqual(['first', 'second']);
  });
});
