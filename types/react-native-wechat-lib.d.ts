// The package's "types" names a file it does not ship; these are the calls the app makes.
declare module 'react-native-wechat-lib' {
  /** Registers once per process: later calls resolve true without reaching the SDK. */
  export function registerApp(appId: string, universalLink?: string): Promise<boolean>;
  export interface PayRequest {
    partnerId: string;
    prepayId: string;
    nonceStr: string;
    timeStamp: string;
    package: string;
    sign: string;
  }
  export interface WeChatResponse {
    errCode?: number;
    errStr?: string;
    type?: string;
    [field: string]: unknown;
  }
  /** Rewrites the record it is given. Rejects with `WechatError` for a non-zero code, or with the native error. */
  export function pay(request: PayRequest): Promise<WeChatResponse>;
  export class WechatError extends Error {
    code: number;
  }
}
