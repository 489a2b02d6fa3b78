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
  export function isWXAppInstalled(): Promise<boolean>;
  export interface ShareWebpageMetadata {
    webpageUrl: string;
    title?: string;
    description?: string;
    thumbImageUrl?: string;
    /** 0 a chat (friends), 1 the moments, 2 favourites. */
    scene?: number;
  }
  /** Resolves once WeChat reports back; rejects with `WechatError` for a non-zero code. */
  export function shareWebpage(message: ShareWebpageMetadata): Promise<WeChatResponse>;
  export class WechatError extends Error {
    code: number;
  }
}
