import { host } from '../platform/host';

// Where a product page's payment step leaves the web view. The one place these addresses are set.

/** Addresses of the WeChat and Alipay apps: never loaded in the web view, handed to the app instead. */
export const PAY_APP_SCHEMES = ['weixin://', 'alipays://', 'alipay://'] as const;

/** The beginnings (scheme and host) of WeChat Pay's two mobile-web payment addresses. */
export const WECHAT_H5_PAY_HOSTS = ['https://wx.tenpay.com', 'https://wxpay.wxutil.com'] as const;

/**
 * Every address beginning treated as WeChat Pay's mobile-web payment page: WeChat Pay's own, and in
 * the web build the sandbox's stand-in (a phone build trusts no such address).
 */
export function wechatH5PayPrefixes(): string[] {
  return [...WECHAT_H5_PAY_HOSTS, ...host.wechatH5PayStandIns()];
}
