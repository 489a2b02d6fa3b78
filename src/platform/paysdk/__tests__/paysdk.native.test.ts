/*
 * Runs the phone payment port on fake native modules and checks that payments and registrations
 * settle with a value, also when the native side refuses or is absent. Each test gets its own port
 * from `loadPort`, which installs just the fakes it is given. The WeChat fakes then answer in one
 * of two ways, as the port expects: a refusal through the call's callback, a payment response
 * through the `WeChat_Resp` event. Alipay's fake simply returns a promise.
 */
import type { DeviceEventEmitter as Emitter } from 'react-native';
import appJson from '../../../../app.json';
import type { PaySdkPort } from '../types';

// The setup installs a fake for this port everywhere; here the real bindings run on mocked native
// modules, each test in a fresh module registry (the WeChat binding keeps its registration per process).

type Native = Record<string, jest.Mock>;

/**
 * Set by `loadPort`, because a fresh registry brings a fresh react-native with its own emitter.
 * Events sent through an earlier instance would not reach the port under test, and its payment
 * would stay pending.
 */
let DeviceEventEmitter: typeof Emitter;

/**
 * The order matters: the registry is reset first, and the constants mock and native modules are in
 * place before the port is required, so nothing loaded earlier is reused.
 */
function loadPort(modules: { WeChat?: Native; RCTWeChat?: Native; RNAlipay?: Native }): PaySdkPort {
  jest.resetModules();
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: appJson.expo.extra } } }));
  const reactNative = jest.requireActual<typeof import('react-native')>('react-native');
  DeviceEventEmitter = reactNative.DeviceEventEmitter;
  const native = reactNative.NativeModules as Record<string, unknown>;
  // Cleared before the fakes go in, so a module the test leaves out is really absent and the
  // missing-module paths run.
  delete native.WeChat;
  delete native.WechatLib;
  delete native.RCTWeChat;
  delete native.RNAlipay;
  Object.assign(native, modules);
  return jest.requireActual<{ paySdk: PaySdkPort }>('../index.native').paySdk;
}

/**
 * Registration succeeds at once; `payReply` decides how a payment ends, by calling back with an
 * error or by emitting a response.
 */
function weChatNative(payReply: (data: Record<string, string>, callback: (error: unknown) => void) => void): Native {
  return {
    registerApp: jest.fn((_appId: string, _link: string, callback: (error: unknown, ok: boolean) => void) => callback(null, true)),
    pay: jest.fn(payReply),
  };
}

const REQUEST = {
  partnerId: '1900000109',
  prepayId: 'wx2014102720093955',
  nonceStr: 'abc',
  timeStamp: '1412000000',
  package: 'Sign=WXPay',
  sign: 'C380BEC2',
};

describe('WeChat Pay through the binding', () => {
  it('reports the SDK’s record of a completed payment, and registers the app id once', async () => {
    const WeChat = weChatNative(() => {
      // Emitted on a later turn, so the response comes after `pay` has returned, wherever in the
      // call the binding subscribes.
      setTimeout(() => DeviceEventEmitter.emit('WeChat_Resp', { type: 'PayReq.Resp', errCode: 0, errStr: '', returnKey: '' }), 0);
    });
    const port = loadPort({ WeChat });
    await expect(port.registerWeChatApp('wx5e1d4c3b2a190807', '')).resolves.toBe(true);
    await expect(port.registerWeChatApp('wx5e1d4c3b2a190807', '')).resolves.toBe(true);
    expect(WeChat.registerApp).toHaveBeenCalledTimes(1);
    // Android's native method takes the universal link as well: it is always passed.
    expect(WeChat.registerApp.mock.calls[0].slice(0, 2)).toEqual(['wx5e1d4c3b2a190807', '']);

    const request = { ...REQUEST };
    await expect(port.weChatPay(request)).resolves.toEqual({ type: 'PayReq.Resp', errCode: 0, errStr: '', returnKey: '' });
    // The binding rewrote a copy, not the caller's record.
    expect(request).toEqual(REQUEST);
    expect(WeChat.pay.mock.calls[0][0]).toMatchObject({ partnerId: '1900000109', prepayId: 'wx2014102720093955', timeStamp: '1412000000' });
  });

  it('turns a cancelled payment into its code and message', async () => {
    const WeChat = weChatNative(() => {
      setTimeout(() => DeviceEventEmitter.emit('WeChat_Resp', { type: 'PayReq.Resp', errCode: -2, errStr: '用户取消' }), 0);
    });
    const port = loadPort({ WeChat });
    await port.registerWeChatApp('wx5e1d4c3b2a190807', '');
    // A non-zero code makes the binding reject, and `weChatFailure` builds a new record from the
    // error's code and message, which is why `type` is gone.
    await expect(port.weChatPay({ ...REQUEST })).resolves.toEqual({ errCode: -2, errStr: '用户取消' });
  });

  it('turns a call the native side refused into -1', async () => {
    // The refusal is a plain string with no `code`, so the port falls back to -1 and keeps the
    // string as the message.
    const WeChat = weChatNative((_data, callback) => callback('WeChat API invoke returns false.'));
    const port = loadPort({ WeChat });
    await port.registerWeChatApp('wx5e1d4c3b2a190807', '');
    await expect(port.weChatPay({ ...REQUEST })).resolves.toEqual({ errCode: -1, errStr: 'WeChat API invoke returns false.' });
  });

  it('without the native module: no throw, a failed registration and a failed payment', async () => {
    const port = loadPort({});
    await expect(port.registerWeChatApp('wx5e1d4c3b2a190807', '')).resolves.toBe(false);
    // Only the code is pinned; the message is whatever the failed load threw.
    await expect(port.weChatPay({ ...REQUEST })).resolves.toEqual(expect.objectContaining({ errCode: -1 }));
  });
});

describe('WeChat Pay where the binding cannot find its module (Android, new architecture)', () => {
  // Columns: case name, emitted response, refusal passed to the callback, expected record. The
  // refused row has no response because the fake returns before emitting one.
  it.each<[string, Record<string, unknown> | null, string | null, unknown]>([
    ['a completed payment', { type: 'PayReq.Resp', errCode: 0, errStr: '' }, null, { type: 'PayReq.Resp', errCode: 0, errStr: '' }],
    ['a cancelled payment', { type: 'PayReq.Resp', errCode: -2, errStr: '用户取消' }, null, { errCode: -2, errStr: '用户取消' }],
    ['a call the native side refused', null, 'WeChat API invoke returns false.', { errCode: -1, errStr: 'WeChat API invoke returns false.' }],
  ])('pays through the module under its registered name: %s', async (_case, response, refusal, record) => {
    const RCTWeChat = weChatNative((_data, callback) => {
      if (refusal) {
        callback(refusal);
        return;
      }
      // If the type were not checked, the cancelled row would settle on the first event's
      // `errCode` 0 and pass for paid instead of giving -2.
      setTimeout(() => {
        // Another response first: only the payment's own one settles it.
        DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendMessageToWX.Resp', errCode: 0 });
        DeviceEventEmitter.emit('WeChat_Resp', response);
      }, 0);
    });
    // With nothing under `WeChat`, requiring the library throws and the port turns to
    // `directBinding` on this module.
    const port = loadPort({ RCTWeChat });
    await expect(port.registerWeChatApp('wx5e1d4c3b2a190807', 'https://app.example.test/wx/')).resolves.toBe(true);
    expect(RCTWeChat.registerApp.mock.calls[0].slice(0, 2)).toEqual(['wx5e1d4c3b2a190807', 'https://app.example.test/wx/']);
    await expect(port.weChatPay({ ...REQUEST })).resolves.toEqual(record);
    // The direct path passes the fields on unrewritten, so the whole request is compared here.
    expect(RCTWeChat.pay.mock.calls[0][0]).toEqual(REQUEST);
  });
});

describe('Alipay through the binding', () => {
  it('reports the SDK’s record unchanged', async () => {
    const record = { resultStatus: '6001', memo: '用户中途取消', result: '' };
    const RNAlipay = { alipay: jest.fn(async () => record), setAlipayScheme: jest.fn() };
    const port = loadPort({ RNAlipay });
    port.setAlipayScheme('ap2021004100000013');
    // `toBe` demands the very same object. A cancel ("6001") is an ordinary answer on this path
    // and resolves; only a throw becomes "4000".
    await expect(port.alipay('app_id=1&sign=2')).resolves.toBe(record);
    expect(RNAlipay.alipay).toHaveBeenCalledWith('app_id=1&sign=2');
  });

  it('without the native module: a failed payment ("4000"), and setting the scheme does not throw', async () => {
    const port = loadPort({});
    expect(() => port.setAlipayScheme('ap2021004100000013')).not.toThrow();
    await expect(port.alipay('app_id=1')).resolves.toEqual({ resultStatus: '4000', memo: '', result: '' });
  });

  it('reads the scheme and the universal link from the build settings', () => {
    const port = loadPort({});
    expect(port.settings()).toEqual({ alipayScheme: appJson.expo.extra.alipayScheme, weChatUniversalLink: appJson.expo.extra.weChatUniversalLink });
    // `loadPort` feeds in the real app.json, so these patterns check the shipped settings: "ap"
    // with 15 digits would fail, as would a link without a slash after its host.
    expect(port.settings().alipayScheme).toMatch(/^ap\d{16}$/);
    expect(port.settings().weChatUniversalLink).toMatch(/^https:\/\/[^/]+\//);
  });
});
