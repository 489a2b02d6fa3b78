import { logInfo } from '../core/log';
import { aliPayOrder, PAY_MODE_ALI, weChatPayOrder, type PaymentMode, type WeChatPayOrderData } from '../pay/PayBridge';

/**
 * Hands a payment order's request to the payment app of `mode`: `data.result` to Alipay,
 * `data.data` to WeChat Pay. A reply without the request the mode needs opens nothing: false.
 */
export function payWithRequest(mode: PaymentMode, data: unknown, done: (success: boolean) => void): boolean {
  const reply = (typeof data === 'object' && data !== null ? data : {}) as { result?: unknown; data?: unknown };
  if (mode === PAY_MODE_ALI) {
    if (typeof reply.result !== 'string' || reply.result === '') return noRequest(mode);
    aliPayOrder(reply.result, (success) => done(success));
    return true;
  }
  if (typeof reply.data !== 'object' || reply.data === null || Array.isArray(reply.data)) return noRequest(mode);
  weChatPayOrder(reply.data as WeChatPayOrderData, (success) => done(success));
  return true;
}

function noRequest(mode: PaymentMode): false {
  logInfo('支付订单没有支付参数，未发起支付：', mode);
  return false;
}
