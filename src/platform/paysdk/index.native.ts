import Constants from 'expo-constants';
import { DeviceEventEmitter, NativeModules } from 'react-native';
import type { AlipayResult, PaySdkPort, PaySdkSettings, WeChatPayRequest, WeChatPayResult } from './types';

// Both SDK bindings are required inside the calls: the WeChat binding reads its native module when
// it is imported and throws when the module is missing (a build without it, a test host), and the
// Alipay binding logs its module at import. A throw becomes a failed payment, never a crash.

interface Extra {
  alipayScheme?: string;
  weChatUniversalLink?: string;
}

interface AlipayBinding {
  alipay(orderInfo: string): Promise<AlipayResult>;
  setAlipayScheme(scheme: string): void;
}

type WeChatBinding = typeof import('react-native-wechat-lib');

function alipayBinding(): AlipayBinding {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on use, see above
  const loaded = require('@uiw/react-native-alipay') as { default?: AlipayBinding } & AlipayBinding;
  return loaded.default ?? loaded;
}

interface WeChatNativeModule {
  registerApp(appId: string, universalLink: string, callback: (error: unknown, registered: boolean) => void): void;
  pay(request: Record<string, string>, callback: (error: unknown) => void): void;
}

/** The code and message of a payment WeChat ended with a non-zero code, as the binding's WechatError carries them. */
class WeChatResponseError extends Error {
  constructor(readonly code: number | string) {
    super(String(code));
    this.name = 'WechatError';
  }
}

/**
 * The binding's two calls made on its native module directly. Android registers the module as
 * "RCTWeChat" and the binding looks it up as "WeChat": the old bridge stripped the "RCT" prefix,
 * the new architecture's interop keys modules by their exact name, so there the binding finds
 * nothing and throws while the module is there under its own name.
 */
function directBinding(native: WeChatNativeModule): Pick<WeChatBinding, 'registerApp' | 'pay'> {
  return {
    registerApp: (appId, universalLink = '') =>
      new Promise((resolve, reject) => native.registerApp(appId, universalLink, (error, registered) => (error ? reject(error) : resolve(registered)))),
    pay: (request) =>
      new Promise((resolve, reject) => {
        const subscription = DeviceEventEmitter.addListener('WeChat_Resp', (response: { type?: string; errCode?: number; errStr?: string }) => {
          if (response?.type !== 'PayReq.Resp') return;
          subscription.remove();
          if (response.errCode === 0) resolve(response);
          else reject(Object.assign(new WeChatResponseError(response.errCode ?? -1), { message: response.errStr || String(response.errCode) }));
        });
        native.pay({ ...request }, (error) => {
          if (!error) return;
          subscription.remove();
          reject(error);
        });
      }),
  };
}

let direct: Pick<WeChatBinding, 'registerApp' | 'pay'> | null = null;

function weChatBinding(): Pick<WeChatBinding, 'registerApp' | 'pay'> {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on use, see above
    return require('react-native-wechat-lib') as WeChatBinding;
  } catch (error) {
    const native = (NativeModules as Record<string, WeChatNativeModule | undefined>).RCTWeChat;
    if (!native) throw error;
    direct ??= directBinding(native);
    return direct;
  }
}

function message(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/** The record of a WeChat call that did not end in success: the SDK's code, or -1 for a failed call. */
export function weChatFailure(error: unknown): WeChatPayResult {
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof Error && error.name === 'WechatError' && (typeof code === 'number' || typeof code === 'string')) {
    return { errCode: code, errStr: error.message };
  }
  return { errCode: -1, errStr: message(error) };
}

export const paySdk: PaySdkPort = {
  settings(): PaySdkSettings {
    const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
    return { alipayScheme: extra.alipayScheme ?? '', weChatUniversalLink: extra.weChatUniversalLink ?? '' };
  },
  setAlipayScheme(scheme: string) {
    try {
      // The binding passes it on on iOS only; Android returns through the SDK's own activity.
      alipayBinding().setAlipayScheme(scheme);
    } catch {
      // Without the binding there is nothing to return to; the payment itself reports the failure.
    }
  },
  async alipay(orderString: string): Promise<AlipayResult> {
    try {
      return await alipayBinding().alipay(orderString);
    } catch {
      // What the SDK itself reports for a payment that could not be made.
      return { resultStatus: '4000', memo: '', result: '' };
    }
  },
  async registerWeChatApp(appId: string, universalLink: string): Promise<boolean> {
    try {
      // Android's native method takes the universal link too, so it is always passed.
      return Boolean(await weChatBinding().registerApp(appId, universalLink));
    } catch {
      return false;
    }
  },
  async weChatPay(request: WeChatPayRequest): Promise<WeChatPayResult> {
    try {
      // The binding rewrites the record it is given; it gets a copy.
      return await weChatBinding().pay({ ...request });
    } catch (error) {
      return weChatFailure(error);
    }
  },
};

export type { AlipayResult, PaySdkPort, PaySdkSettings, WeChatPayRequest, WeChatPayResult };
