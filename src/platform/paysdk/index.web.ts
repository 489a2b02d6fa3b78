import { openCashierSheet } from '../payapp/cashierSheet';
import type { AlipayResult, PaySdkPort, PaySdkSettings, WeChatPayRequest, WeChatPayResult } from './types';

// In the browser the sandbox's cashier plays both payment apps. It is handed what the SDK would be
// handed (Alipay's order string; WeChat's request and the registered app id), checks it as the
// payment service would, and answers with the record the SDK would report.

// The sandbox merchant's settings.
const SETTINGS: PaySdkSettings = { alipayScheme: 'ap2021004100000013', weChatUniversalLink: '' };

let registeredAppId = '';
let alipayScheme = '';

function record(answer: Record<string, unknown> | null): Record<string, unknown> | null {
  const value = answer?.record;
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

export const paySdk: PaySdkPort = {
  settings: () => SETTINGS,
  setAlipayScheme(scheme: string) {
    alipayScheme = scheme;
  },
  async alipay(orderString: string): Promise<AlipayResult> {
    const answer = await openCashierSheet({ sdk: 'alipay', order: orderString, scheme: alipayScheme });
    // A sheet replaced by another payment was left, as the user leaving the payment app.
    return (record(answer) as AlipayResult | null) ?? { resultStatus: '6001', memo: '用户中途取消', result: '' };
  },
  async registerWeChatApp(appId: string): Promise<boolean> {
    // Like the SDK, the first registration of the process holds.
    if (!registeredAppId) registeredAppId = appId;
    return true;
  },
  async weChatPay(request: WeChatPayRequest): Promise<WeChatPayResult> {
    if (!registeredAppId) return { errCode: -1, errStr: 'registerApp required.' };
    const answer = await openCashierSheet({ sdk: 'wechat', request: JSON.stringify(request), appid: registeredAppId });
    return (record(answer) as WeChatPayResult | null) ?? { errCode: -2, errStr: '用户取消' };
  },
};

export type { AlipayResult, PaySdkPort, PaySdkSettings, WeChatPayRequest, WeChatPayResult };
