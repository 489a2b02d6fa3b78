/*
 * Exercises both payment functions against a fake SDK and checks what the SDK is given, what the
 * callback receives and what is logged. The functions return nothing, so a test starts a payment
 * and then waits with `settled` before it looks at the outcome. Failures are provoked by making
 * one fake throw or reject once, and must come back through the callback as a failed payment.
 */
import { fakePaySdk, resetFakePorts } from '../../testing/ports';
import { aliPayOrder, weChatPayOrder, type WeChatPayOrderData } from '../PayBridge';

/**
 * The field names are those of the back end's reply; the SDK call is expected with `partnerId`,
 * `nonceStr` and `timeStamp` instead.
 */
const ORDER: WeChatPayOrderData = {
  appid: 'wx5e1d4c3b2a190807',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1412000000',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

/**
 * A zero timeout fires after the promise callbacks already queued, which is enough for the fakes
 * to answer and the callback to run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Joins the arguments of a log call with a space, so a label and its JSON read as one line.
 */
const logged = () => jest.mocked(console.log).mock.calls.map((call) => call.join(' '));

// The call counts and call orders below rely on fakes that start empty.
beforeEach(() => resetFakePorts());

describe('aliPayOrder', () => {
  // The status is compared as text, so 9000 and "9000" both succeed; a missing status becomes
  // "undefined" and counts as a failure.
  it.each<[string, unknown, boolean]>([
    ['status "9000"', '9000', true],
    ['status 9000 as a number', 9000, true],
    ['the user cancelled ("6001")', '6001', false],
    ['a payment that failed ("4000")', '4000', false],
    ['no status at all', undefined, false],
  ])('%s', async (_case, resultStatus, success) => {
    const result = { resultStatus, memo: success ? '' : '用户中途取消', result: 'signed' };
    fakePaySdk.alipayResult = result as typeof fakePaySdk.alipayResult;
    const callback = jest.fn();
    aliPayOrder('app_id=2021004100000013&sign=x', callback);
    await settled();
    expect(fakePaySdk.alipay).toHaveBeenCalledWith('app_id=2021004100000013&sign=x');
    // The record reaches the caller as the SDK reported it.
    expect(callback).toHaveBeenCalledWith(success, result);
    // A label and the record as JSON. In the row without a status, `JSON.stringify` leaves that
    // key out on both sides.
    expect(logged()).toContain(`${success ? '支付宝支付成功：' : '支付宝支付未完成：'} ${JSON.stringify(result)}`);
  });

  it('sets the return scheme before every payment', async () => {
    aliPayOrder('first');
    aliPayOrder('second');
    await settled();
    expect(fakePaySdk.setAlipayScheme).toHaveBeenCalledTimes(2);
    expect(fakePaySdk.setAlipayScheme).toHaveBeenCalledWith('ap2021004100000013');
    // Jest numbers calls with one counter across its mocks, so positions taken from two different
    // mocks can be compared.
    const schemeOrder = fakePaySdk.setAlipayScheme.mock.invocationCallOrder;
    const payOrder = fakePaySdk.alipay.mock.invocationCallOrder;
    expect(schemeOrder[0]).toBeLessThan(payOrder[0]);
    expect(schemeOrder[1]).toBeLessThan(payOrder[1]);
  });

  it('without a callback still pays and logs the outcome', async () => {
    aliPayOrder('order');
    await settled();
    expect(fakePaySdk.alipay).toHaveBeenCalledTimes(1);
    expect(logged().some((line) => line.startsWith('支付宝支付成功：'))).toBe(true);
  });

  // A throw, whether from setting the scheme or from paying, is caught and turned into a rejected
  // promise, so these cases end in the same handler as a real rejection and report status "4000".
  it.each([
    ['the payment call throws', () => fakePaySdk.alipay.mockImplementationOnce(() => { throw new Error('no module'); })],
    ['the payment call rejects', () => fakePaySdk.alipay.mockImplementationOnce(() => Promise.reject(new Error('no module')))],
    ['setting the scheme throws', () => fakePaySdk.setAlipayScheme.mockImplementationOnce(() => { throw new Error('x'); })],
  ])('%s: a failed payment, never an exception', async (_case, arrange) => {
    arrange();
    const callback = jest.fn();
    // The throw happens synchronously inside `aliPayOrder`, so without its catch the caller would
    // get the exception here.
    expect(() => aliPayOrder('order', callback)).not.toThrow();
    await settled();
    expect(callback).toHaveBeenCalledWith(false, expect.objectContaining({ resultStatus: '4000' }));
  });
});

describe('weChatPayOrder', () => {
  // `errCode` is compared as text with "0", so 0 and "0" succeed and the negative codes do not.
  it.each<[string, unknown, boolean]>([
    ['code 0', 0, true],
    ['code "0" as text', '0', true],
    ['the user cancelled (-2)', -2, false],
    ['a failed payment (-1)', -1, false],
  ])('%s', async (_case, errCode, success) => {
    const result = { errCode, errStr: success ? '' : '用户取消', type: 'PayReq.Resp' };
    fakePaySdk.weChatResult = result as typeof fakePaySdk.weChatResult;
    const callback = jest.fn();
    weChatPayOrder(ORDER, callback);
    await settled();
    expect(callback).toHaveBeenCalledWith(success, result);
    expect(logged()).toContain(`${success ? '微信支付成功' : '微信支付未完成'} ${JSON.stringify(result)}`);
  });

  it('registers the app id before every payment and hands over the request in the SDK’s names', async () => {
    weChatPayOrder(ORDER);
    // The timestamp is a number this time; the last check of this test expects it to reach the SDK
    // as text.
    weChatPayOrder({ ...ORDER, timestamp: 1412000001 });
    await settled();
    expect(fakePaySdk.registerWeChatApp).toHaveBeenCalledTimes(2);
    expect(fakePaySdk.registerWeChatApp).toHaveBeenCalledWith('wx5e1d4c3b2a190807', 'https://app.example.test/wx/');
    const registerOrder = fakePaySdk.registerWeChatApp.mock.invocationCallOrder;
    const payOrder = fakePaySdk.weChatPay.mock.invocationCallOrder;
    // Registration is awaited, so both payments register before either one pays: register,
    // register, pay, pay. Comparing by index therefore checks each payment against its own
    // registration.
    expect(registerOrder[0]).toBeLessThan(payOrder[0]);
    expect(registerOrder[1]).toBeLessThan(payOrder[1]);
    expect(fakePaySdk.weChatPay).toHaveBeenNthCalledWith(1, {
      partnerId: '1900000109',
      prepayId: 'wx201410272009395522657a690389285100',
      package: 'Sign=WXPay',
      nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timeStamp: '1412000000',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    });
    expect(fakePaySdk.weChatPay.mock.calls[1][0].timeStamp).toBe('1412000001');
  });

  it('without a callback still pays and logs the outcome', async () => {
    weChatPayOrder(ORDER);
    await settled();
    expect(fakePaySdk.weChatPay).toHaveBeenCalledTimes(1);
    expect(logged().some((line) => line.startsWith('微信支付成功'))).toBe(true);
  });

  // Registering and paying run inside one async function, where even a synchronous throw becomes a
  // rejection. Both rows thus reach one handler, which reports code -1 with the error's message.
  it.each([
    ['registration rejects', () => fakePaySdk.registerWeChatApp.mockRejectedValueOnce(new Error('no module'))],
    ['the payment throws', () => fakePaySdk.weChatPay.mockImplementationOnce(() => { throw new Error('no module'); })],
  ])('%s: a failed payment with code -1', async (_case, arrange) => {
    arrange();
    const callback = jest.fn();
    weChatPayOrder(ORDER, callback);
    await settled();
    expect(callback).toHaveBeenCalledWith(false, { errCode: -1, errStr: 'no module' });
  });
});
