/*
 * Drives the native share binding and checks the code and text its callback receives for
 * completed, cancelled, failed and unsupported shares. `loadPort` builds a fresh binding with the
 * given app settings, and `shareWith` turns the callback into a promise of a code and message
 * pair. The mocks themselves are shared between tests, so counts and call order are only
 * meaningful because calls are cleared before each one.
 */
import type { SharePort } from '../types';

// The setup installs a fake for this port everywhere; here the real binding runs on a mocked WeChat
// library and a mocked system share sheet, each test in a fresh module registry.

const weChat = {
  registerApp: jest.fn(async () => true),
  isWXAppInstalled: jest.fn(async () => true),
  shareWebpage: jest.fn(async (): Promise<{ errCode?: number; errStr?: string }> => ({ errCode: 0, errStr: '' })),
};
const systemShare = jest.fn(async (): Promise<{ action: string; activityType?: string | null }> => ({ action: 'sharedAction' }));

function loadPort(extra: Record<string, unknown> = { weChatAppId: 'wx5e1d4c3b2a190807', weChatUniversalLink: 'https://app.quorvel.cn/wechat/' }): SharePort {
  jest.resetModules();
  // Unlike `jest.mock`, `doMock` is not hoisted, so it can use `extra`; it must run before the
  // binding is required below.
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
  jest.doMock('react-native-wechat-lib', () => weChat);
  const reactNative = jest.requireActual<typeof import('react-native')>('react-native');
  // The registry was just reset, so this is the same react-native instance the binding will
  // import. Patching one obtained before the reset would leave the real sheet in use.
  reactNative.Share.share = systemShare as unknown as typeof reactNative.Share.share;
  return jest.requireActual<{ share: SharePort }>('../index.native').share;
}

/**
 * If the binding never calls back, the promise stays pending and the test fails by timing out.
 */
function shareWith(port: SharePort, target: number): Promise<[number, string]> {
  return new Promise((resolve) => port.share('永安和信保险', undefined, 'https://x/a.pdf', '电子保单', target, (code, message) => resolve([code, message])));
}

// Clears the recorded calls but keeps the default answers given where the mocks are created.
beforeEach(() => jest.clearAllMocks());

describe('WeChat friends (target 2)', () => {
  it('registers the app id, then shares the page to a chat and reports WeChat\'s errCode', async () => {
    const [code] = await shareWith(loadPort(), 2);
    expect(code).toBe(0);
    expect(weChat.registerApp).toHaveBeenCalledWith('wx5e1d4c3b2a190807', 'https://app.quorvel.cn/wechat/');
    expect(weChat.shareWebpage).toHaveBeenCalledWith({
      title: '电子保单',
      description: '永安和信保险',
      thumbImageUrl: undefined,
      webpageUrl: 'https://x/a.pdf',
      scene: 0,
    });
    // Call order numbers are shared by all mocks, so they can show that registering came before
    // sharing.
    expect(weChat.registerApp.mock.invocationCallOrder[0]).toBeLessThan(weChat.shareWebpage.mock.invocationCallOrder[0]);
  });

  it('reports the code of a share WeChat refused (the library rejects with it)', async () => {
    // The binding passes on a numeric `code` from the error as it is; an error without one would
    // be reported as -3.
    weChat.shareWebpage.mockRejectedValueOnce(Object.assign(new Error('用户取消'), { code: -2 }));
    expect(await shareWith(loadPort(), 2)).toEqual([-2, '用户取消']);
  });

  it.each([
    ['WeChat is not installed', () => weChat.isWXAppInstalled.mockResolvedValueOnce(false), {}],
    ['no app id is set', () => {}, { weChatAppId: '' }],
  ])('reports a failed send (-3) when %s, without waiting for an answer that never comes', async (_name, arrange, extra) => {
    arrange();
    const [code] = await shareWith(loadPort(extra), 2);
    expect(code).toBe(-3);
    expect(weChat.shareWebpage).not.toHaveBeenCalled();
  });
});

describe('QQ friends (target 0) and others', () => {
  it.each([
    ['sharedAction', 0],
    ['dismissedAction', -2],
  ])('the system sheet answering %s reports %i', async (action, code) => {
    systemShare.mockResolvedValueOnce({ action });
    expect((await shareWith(loadPort(), 0))[0]).toBe(code);
    // The address is repeated inside the message because Android's sheet ignores `url`;
    // `dialogTitle` in turn has an effect only on Android.
    expect(systemShare).toHaveBeenCalledWith({ title: '电子保单', message: '电子保单 永安和信保险 https://x/a.pdf', url: 'https://x/a.pdf' }, { dialogTitle: '电子保单' });
  });

  // An unknown target still answers through the callback, so a caller is not left waiting.
  it('reports -1 for any other target and shares nothing', async () => {
    expect((await shareWith(loadPort(), 5))[0]).toBe(-1);
    expect(systemShare).not.toHaveBeenCalled();
    expect(weChat.shareWebpage).not.toHaveBeenCalled();
  });
});
