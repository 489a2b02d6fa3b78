import { AppState } from 'react-native';
import { Controller } from '../core/Controller';
import { showAlert } from '../core/dialog';
import type { ScreenStack } from '../core/navigation';
import { readEnvelope } from '../core/reply';
import { cancelMyOrder, getMyOrderDetail } from '../core/ServerApi';
import { showInfo } from '../core/toast';
import { mayHaveBeenDone, NETWORK_ERROR } from '../core/unansweredWrite';
import { PAY_REPLIES } from './ActivityApi';
import { ORDER_CANCELLED, ORDER_PAID, ORDER_PENDING, ORDER_SHIPPED, orderState, payParamsOfOrder, secondsLeft, type OrderRecord } from './orderModel';
import { PayRoute } from './routes';

export interface OrderDetailParams {
  orderNo: string;
  /** Called when the detail closes itself after a change: the list reloads. */
  callBack?: () => void;
}

export interface OrderDetailState {
  order: OrderRecord | null;
  /** Payment time left, in seconds, of a pending order. */
  left: number;
}

export const TIMEOUT_MESSAGE = '订单支付超时，请重新下单';

function isOrder(value: unknown): value is OrderRecord {
  return value !== null && typeof value === 'object' && typeof (value as OrderRecord).orderNo === 'string';
}

/**
 * One order, and for a pending one its payment countdown, cancel and pay. The time left follows
 * the deadline the reply gave, not the count of ticks: timers stop while the phone sleeps or the
 * user is in the payment app, the clock does not.
 */
export class OrderDetailController extends Controller<OrderDetailState> {
  private receivedAt = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private ending = false;
  private cancelling = false;

  constructor(
    private readonly params: OrderDetailParams,
    private readonly stack: ScreenStack,
    private readonly now: () => number = Date.now,
  ) {
    super({ order: null, left: 0 });
  }

  start(): void {
    this.onClose(() => this.stopCountdown());
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') this.tick();
    });
    this.onClose(() => subscription.remove());
    getMyOrderDetail<unknown>(this.params.orderNo).then(
      (reply) => {
        if (!this.isOpen || !isOrder(reply)) return;
        this.receivedAt = this.now();
        this.setState({ order: reply, left: secondsLeft(reply.seconds, this.receivedAt, this.receivedAt) });
        if (orderState(reply) === ORDER_PENDING) this.timer = setInterval(() => this.tick(), 1000);
      },
      () => {},
    );
  }

  private stopCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    const { order } = this.state;
    if (this.timer === null || !order || this.ending) return;
    const left = secondsLeft(order.seconds, this.receivedAt, this.now());
    if (left > 0) {
      this.setState({ left });
      return;
    }
    this.stopCountdown();
    this.atZero();
  }

  /**
   * Time is up. The order may have been paid meanwhile (from this very screen, through the pay
   * screen above it): asked once, a paid order is shown as it now is; otherwise the order timed out.
   */
  private atZero(): void {
    this.ending = true;
    getMyOrderDetail<unknown>(this.params.orderNo).then(
      (reply) => {
        if (!this.isOpen) return;
        const state = isOrder(reply) ? orderState(reply) : NaN;
        if (isOrder(reply) && (state === ORDER_PAID || state === ORDER_SHIPPED)) {
          this.setState({ order: reply, left: 0 });
          this.params.callBack?.();
          return;
        }
        this.timedOut();
      },
      () => {
        if (this.isOpen) this.timedOut();
      },
    );
  }

  private timedOut(): void {
    showInfo(TIMEOUT_MESSAGE, 2);
    this.params.callBack?.();
    this.stack.pop();
  }

  /** "取消订单": asks first; "确定" cancels, one request at a time. */
  cancelOrder = () => {
    showAlert('取消订单', '你确定要取消订单吗？', [{ text: '再想想' }, { text: '确定', onPress: () => this.confirmCancel() }]);
  };

  private confirmCancel(): void {
    if (this.cancelling) return;
    this.cancelling = true;
    cancelMyOrder({ orderNo: this.params.orderNo }).then(
      (reply) => {
        this.cancelling = false;
        if (!this.isOpen) return;
        if (readEnvelope(reply, PAY_REPLIES.cancelMyOrder).ok) this.cancelled();
        else showInfo('订单取消失败', 2);
      },
      (error: unknown) => {
        if (!mayHaveBeenDone(error) || !this.isOpen) {
          this.cancelling = false;
          return;
        }
        void this.readBackCancel().finally(() => {
          this.cancelling = false;
        });
      },
    );
  }

  private cancelled(): void {
    this.params.callBack?.();
    this.stack.pop();
    showInfo('订单取消成功', 2);
  }

  /**
   * A cancel whose answer never came may have gone through: the order as the server holds it
   * decides. Cancelled, it is told as cancelled; paid or closed otherwise, it is shown as it is; still
   * pending, nothing changed and the user may cancel again.
   */
  private async readBackCancel(): Promise<void> {
    let reply: unknown;
    try {
      reply = await getMyOrderDetail<unknown>(this.params.orderNo);
    } catch {
      if (this.isOpen) showInfo(NETWORK_ERROR, 2);
      return;
    }
    if (!this.isOpen || !isOrder(reply)) return;
    const state = orderState(reply);
    if (state === ORDER_PENDING) return;
    if (state === ORDER_CANCELLED) {
      this.stopCountdown();
      this.cancelled();
      return;
    }
    this.stopCountdown();
    this.setState({ order: reply, left: 0 });
    this.params.callBack?.();
  }

  /** "去支付": the pay screen over this one. */
  payOrder = () => {
    const { order } = this.state;
    if (order) this.stack.push(PayRoute.OrderPayScreen, payParamsOfOrder(order));
  };
}
