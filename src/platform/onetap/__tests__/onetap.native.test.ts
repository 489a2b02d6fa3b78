import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';
import type { OneTapPort, OneTapResult } from '../types';

// The setup installs a fake for this port everywhere; here the real phone binding is under test,
// over the SDK's own JavaScript and a fake of its native module that behaves like the Android and
// iOS module source: a final result of the one-tap page goes to the login call's callback AND to
// the "LoginEvent" event (Android calls back first, iOS emits first), while the page's own events
// (shown, closed, clicks) go to the event only.
type Os = 'android' | 'ios';

function fakeNativeModule(os: Os) {
  let loginCallback: ((result: OneTapResult) => void) | null = null;
  const emitLogin = (result: OneTapResult) => DeviceEventEmitter.emit('LoginEvent', { ...result });
  const startLogin = jest.fn((_autoDismiss: boolean, _timeout: number, callback: (result: OneTapResult) => void) => {
    loginCallback = callback;
  });
  return {
    module: {
      init: jest.fn(),
      setupWithConfig: jest.fn(),
      loginAuth: startLogin,
      getAuthorizationWithController: startLogin,
      setCustomUIWithConfig: jest.fn(),
      customUIWithConfig: jest.fn(),
      dismissLoginAuthActivity: jest.fn(),
      dismissLoginController: jest.fn(),
    },
    /** The page's final result, delivered both ways in the platform's order. */
    finish(result: OneTapResult) {
      const callback = loginCallback;
      if (!callback) throw new Error('no login in progress');
      loginCallback = null;
      if (os === 'android') {
        callback({ ...result });
        emitLogin(result);
      } else {
        emitLogin(result);
        callback({ ...result });
      }
    },
    /** A page event (1: closed, 2: shown, 8: login button pressed), on the event only. */
    pageEvent(code: number, content: string) {
      emitLogin({ code, content });
    },
  };
}

function loadPort(os: Os) {
  jest.replaceProperty(Platform, 'OS', os);
  const fake = fakeNativeModule(os);
  NativeModules.JVerificationModule = fake.module;
  let port!: OneTapPort;
  let bus!: typeof import('../../../core/eventBus');
  // A registry of its own, so that each case starts with the module's listeners unset; the event
  // bus is the one that registry's port talks to.
  jest.isolateModules(() => {
    port = jest.requireActual<{ oneTap: OneTapPort }>('../index.native').oneTap;
    bus = require('../../../core/eventBus');
  });
  return { port, fake, bus };
}

afterEach(() => {
  DeviceEventEmitter.removeAllListeners('LoginEvent');
  DeviceEventEmitter.removeAllListeners('ClickWidgetEvent');
  delete NativeModules.JVerificationModule;
});

describe.each<Os>(['android', 'ios'])('one-tap results on %s', (os) => {
  it.each<[string, (fake: ReturnType<typeof fakeNativeModule>) => void, number[]]>([
    ['a token (6000)', (fake) => fake.finish({ code: 6000, content: 'login-token-1', operator: 'CM' }), [6000]],
    ['the user backing out of the page (6002)', (fake) => fake.finish({ code: 6002, content: '用户取消获取loginToken' }), [6002]],
    ['a failure code (6004)', (fake) => fake.finish({ code: 6004, content: '正在登录中，稍后再试' }), [6004]],
    ['a failure code (6001)', (fake) => fake.finish({ code: 6001, content: '获取loginToken失败' }), [6001]],
    [
      'the user closing the page',
      (fake) => {
        fake.pageEvent(1, 'login activity closed.');
        fake.finish({ code: 6002, content: '用户取消获取loginToken' });
      },
      [1, 6002],
    ],
    [
      'the page shown, its button pressed, then a token',
      (fake) => {
        fake.pageEvent(2, 'login activity started.');
        fake.pageEvent(8, 'login button clicked.');
        fake.finish({ code: 6000, content: 'login-token-2' });
      },
      [2, 8, 6000],
    ],
  ])('reaches the listener once per result: %s', (_case, play, codes) => {
    const { port, fake } = loadPort(os);
    const listener = jest.fn();
    port.addLoginEventListener(listener);
    port.login(true, 5000);
    play(fake);
    expect(listener.mock.calls.map(([result]) => (result as OneTapResult).code)).toEqual(codes);
  });

  it('hands a token to the listener with its content, and nothing after the listener is removed', () => {
    const { port, fake } = loadPort(os);
    const listener = jest.fn();
    port.addLoginEventListener(listener);
    port.login(true, 5000);
    fake.finish({ code: 6000, content: 'login-token-3', operator: 'CU' });
    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ code: 6000, content: 'login-token-3' }));

    port.removeListener(listener);
    port.login(true, 5000);
    fake.finish({ code: 6000, content: 'login-token-4' });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('the page\'s "手机验证码登录"', () => {
  const config = {
    privacyTextSize: 12,
    privacyX: 30,
    privacyCheckboxHidden: true,
    privacyCheckEnable: true,
    privacyWebNavTitle: '服务条款',
    privacyWebNavTitleSize: 12,
  };
  const views = [{ customViewName: 'OtherButton', customViewPoint: [0, 300, 390, 40] as [number, number, number, number] }];

  it('on Android is the SDK\'s own button at the same frame, whose press asks for the code login', () => {
    const { port, fake, bus } = loadPort('android');
    port.addLoginCustomConfig(config, views);
    const [sent, sentViews] = fake.module.setCustomUIWithConfig.mock.calls[0];
    // No registered view reaches the SDK: it would build it through the old architecture.
    expect(sentViews).toEqual([]);
    expect(sent).toMatchObject({
      ...config,
      customWidgetList: [
        expect.objectContaining({
          widgetId: 'OtherButton',
          type: 'button',
          title: '手机验证码登录',
          left: 0,
          top: 300,
          width: 390,
          height: 40,
          isClickEnable: true,
          titleColor: 0xff666666 | 0,
        }),
      ],
    });

    const asked = jest.fn();
    const stop = bus.subscribe('ChangeToLoginByCode', asked);
    DeviceEventEmitter.emit('ClickWidgetEvent', { eventId: 'OtherButton' });
    DeviceEventEmitter.emit('ClickWidgetEvent', { eventId: 'SomethingElse' });
    stop();
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('on iOS is the registered view, placed by the SDK', () => {
    const { port, fake } = loadPort('ios');
    port.addLoginCustomConfig(config, views);
    expect(fake.module.customUIWithConfig).toHaveBeenCalledWith(config, views);
  });
});
