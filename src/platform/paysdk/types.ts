/** What the Alipay SDK reports for a payment; passed on to the caller as it came. */
export interface AlipayResult {
  resultStatus?: string | number;
  memo?: string;
  result?: string;
  [field: string]: unknown;
}

/** WeChat Pay's request, in the SDK's own field names. */
export interface WeChatPayRequest {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
}

/** What the WeChat SDK reports for a payment; passed on to the caller as it came. */
export interface WeChatPayResult {
  errCode?: number | string;
  errStr?: string;
  [field: string]: unknown;
}

/** The build's payment settings. */
export interface PaySdkSettings {
  /** The app's Alipay return scheme: "ap" and its 16-digit Alipay application id. */
  alipayScheme: string;
  /** iOS: the universal link WeChat returns through; empty where there is none. */
  weChatUniversalLink: string;
}

/**
 * The WeChat Pay and Alipay SDKs. No call rejects: a call the SDK could not make is reported as
 * a failed payment (Alipay "4000", WeChat -1), so a caller has one outcome to handle.
 */
export interface PaySdkPort {
  settings(): PaySdkSettings;
  setAlipayScheme(scheme: string): void;
  alipay(orderString: string): Promise<AlipayResult>;
  /** True when the SDK took the app id. */
  registerWeChatApp(appId: string, universalLink: string): Promise<boolean>;
  weChatPay(request: WeChatPayRequest): Promise<WeChatPayResult>;
}
