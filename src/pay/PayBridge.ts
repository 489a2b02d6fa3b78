import { logInfo } from '../core/log';
import { paySdk, type AlipayResult, type WeChatPayResult } from '../platform/paysdk';

// The one way the app pays in its own screens: the back end makes the payment request, the SDK
// hands it to the payment app, and the SDK's record comes back to the caller as it came. Success
// is the SDK's word alone; nothing asks the back end to confirm.

export type PayCallback<R> = (success: boolean, result: R) => void;

/** `data.data` of a payment-order reply for WeChat Pay. */
export interface WeChatPayOrderData {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string | number;
  sign: string;
}

/**
 * The fields of a payment-order reply that pay the order for whoever holds them (Alipay's signed
 * order string, WeChat Pay's prepay id and signature): masked when a reply is logged.
 */
export const PAY_REQUEST_SECRET_FIELDS = ['result', 'prepayid', 'sign'] as const;

export const PAY_MODE_WEIXIN = 'PAY_MODE_WEIXIN';
export const PAY_MODE_ALI = 'PAY_MODE_ALI';
export type PaymentMode = typeof PAY_MODE_WEIXIN | typeof PAY_MODE_ALI;

/** Pays an Alipay order string (`data.result`); success when `resultStatus` is 9000, as text or number. */
export function aliPayOrder(orderString: string, callback?: PayCallback<AlipayResult>): void {
  const report = (result: AlipayResult) => {
    const success = String(result?.resultStatus) === '9000';
    logInfo(success ? '支付宝支付成功：' : '支付宝支付未完成：', JSON.stringify(result));
    callback?.(success, result);
  };
  let pending: Promise<AlipayResult>;
  try {
    // Before every payment: the app may have been rebuilt with another scheme since the last one.
    paySdk.setAlipayScheme(paySdk.settings().alipayScheme);
    pending = paySdk.alipay(orderString);
  } catch {
    pending = Promise.reject(new Error('alipay'));
  }
  pending.then(report, () => report({ resultStatus: '4000', memo: '', result: '' }));
}

/** Pays a WeChat Pay request (`data.data`); success when `errCode` is 0, as text or number. */
export function weChatPayOrder(order: WeChatPayOrderData, callback?: PayCallback<WeChatPayResult>): void {
  const report = (result: WeChatPayResult) => {
    const success = String(result?.errCode) === '0';
    logInfo(success ? '微信支付成功' : '微信支付未完成', JSON.stringify(result));
    callback?.(success, result);
  };
  const request = {
    partnerId: String(order?.partnerid ?? ''),
    prepayId: String(order?.prepayid ?? ''),
    package: String(order?.package ?? ''),
    nonceStr: String(order?.noncestr ?? ''),
    timeStamp: String(order?.timestamp ?? ''),
    sign: String(order?.sign ?? ''),
  };
  const pay = async (): Promise<WeChatPayResult> => {
    await paySdk.registerWeChatApp(String(order?.appid ?? ''), paySdk.settings().weChatUniversalLink);
    return paySdk.weChatPay(request);
  };
  pay().then(report, (error: unknown) =>
    report({ errCode: -1, errStr: error instanceof Error ? error.message : String(error) }),
  );
}
