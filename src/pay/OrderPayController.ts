import { CatalogueRoute } from '../catalogue/routes';
import { Controller } from '../core/Controller';
import { logInfo } from '../core/log';
import type { ScreenStack } from '../core/navigation';
import { readEnvelope } from '../core/reply';
import { getMyOrderDetail } from '../core/ServerApi';
import { showInfo, showLoading } from '../core/toast';
import { mayHaveBeenDone, NETWORK_ERROR } from '../core/unansweredWrite';
import { createSupportOrderPay, PAY_REPLIES, type PayOrderData, type SupportOrderPayBody } from './ActivityApi';
import { ORDER_PAID, ORDER_SHIPPED, orderState, type OrderRecord, type PayScreenParams } from './orderModel';
import { aliPayOrder, PAY_MODE_ALI, PAY_MODE_WEIXIN, weChatPayOrder, type PaymentMode } from './PayBridge';

export type OrderPayParams = PayScreenParams;

export interface OrderPayState {
  paymentMode: PaymentMode;
}

/** The fixed version text the payment order is asked with. */
export const PAY_ORDER_VERSION = '1.1.2_Android_QZ';
export const PAY_METHODS: readonly { name: string; mode: PaymentMode }[] = [
  { name: '微信支付', mode: PAY_MODE_WEIXIN },
  { name: '支付宝', mode: PAY_MODE_ALI },
];
const SUCCESS_SECONDS = 2;

/** Pays one goods order: asks for a payment order in the chosen mode and hands it to the bridge. */
export class OrderPayController extends Controller<OrderPayState> {
  private paying = false;

  constructor(
    private readonly params: OrderPayParams,
    private readonly stack: ScreenStack,
  ) {
    super({ paymentMode: PAY_MODE_WEIXIN });
  }

  selectMode = (paymentMode: PaymentMode) => this.setState({ paymentMode });

  /** "去付款". One payment-order request at a time: a press while one is on its way does nothing. */
  pay = () => {
    if (this.paying) return;
    const mode = this.state.paymentMode;
    const body: SupportOrderPayBody = { orderNo: this.params.data.orderNo, paymentMode: mode, version: PAY_ORDER_VERSION };
    logInfo('创建支付订单 =>', body);
    this.paying = true;
    const hide = showLoading('正在创建支付订单', 5);
    createSupportOrderPay(body).then(
      (reply) => {
        hide();
        this.paying = false;
        if (!this.isOpen) return;
        const read = readEnvelope<PayOrderData>(reply, PAY_REPLIES.createSupportOrderPay);
        if (!read.ok) {
          showInfo(read.message ?? '支付订单创建失败', 2);
          return;
        }
        const result = read.data?.result;
        const request = read.data?.data;
        if (mode === PAY_MODE_ALI && result) {
          aliPayOrder(result, (success, record) => this.payResult(success, record?.memo));
        } else if (mode === PAY_MODE_WEIXIN && request) {
          weChatPayOrder(request, (success, record) => this.payResult(success, record?.memo));
        } else {
          // Nothing to pay (a coupon covered the price): the order is already paid.
          this.paid('');
        }
      },
      (error: unknown) => {
        hide();
        logInfo('创建支付订单失败 =>', error);
        if (!mayHaveBeenDone(error) || !this.isOpen) {
          this.paying = false;
          return;
        }
        void this.readBackOrder().finally(() => {
          this.paying = false;
        });
      },
    );
  };

  /**
   * A payment order whose answer never came. Another one may be asked for (the order is paid at
   * most once), but an order with nothing to pay was paid by the request itself: the order as the
   * server holds it says whether the payment is done.
   */
  private async readBackOrder(): Promise<void> {
    let order: unknown;
    try {
      order = await getMyOrderDetail<unknown>(this.params.data.orderNo);
    } catch (error) {
      logInfo('核对订单出错 =>', error);
      if (this.isOpen) showInfo(NETWORK_ERROR, 2);
      return;
    }
    if (!this.isOpen || order === null || typeof order !== 'object') return;
    const state = orderState(order as OrderRecord);
    if (state === ORDER_PAID || state === ORDER_SHIPPED) this.paid('');
  }

  private payResult(success: boolean, memo: unknown): void {
    // The user may have left this screen while in the payment app.
    if (!this.isOpen) return;
    const text = typeof memo === 'string' ? memo : '';
    if (success) this.paid(text);
    else showInfo(text || '支付失败', 2);
  }

  /** The success toast, then the "my" tab pushed over the stack once it ends; nothing if the screen went meanwhile. */
  private paid(memo: string): void {
    showInfo(`${memo || '支付成功'},请在我的订单中查看`, SUCCESS_SECONDS);
    const timer = setTimeout(() => {
      if (this.isOpen) this.stack.push(CatalogueRoute.MainTabs, { selectedTab: '/my' });
    }, SUCCESS_SECONDS * 1000);
    this.onClose(() => clearTimeout(timer));
  }
}
