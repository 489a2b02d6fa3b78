import { AppConfigs } from '../core/AppConfigs';
import { Controller } from '../core/Controller';
import { failureKind } from '../core/fetchApi';
import { logInfo } from '../core/log';
import type { ScreenStack } from '../core/navigation';
import { readEnvelope, TEXT_OR_NUMBER_SUCCESS } from '../core/reply';
import { showInfo, showLoading } from '../core/toast';
import { createSupportOrder, createSupportOrderPay, getTravelCardOrders, getTravelCardPwd, MY_REPLIES } from './myApi';
import { MY_SECRET_FIELDS } from './params';
import { payWithRequest } from './payOrder';
import { MyRoute } from './routes';
import {
  activationFee,
  credentialsFromReply,
  ordersFromReply,
  supportOrderBody,
  supportPayBody,
  type CardCredential,
  type PayMethod,
  type TravelOrder,
} from './travelModel';

/**
 * Whether a reply to the travel-card list is an answer: the bare list, or an envelope that says
 * success. A refusal's envelope, or anything else, is a failed load and not "no orders".
 */
export function isTravelListAnswer(reply: unknown): boolean {
  return Array.isArray(reply) || readEnvelope(reply, TEXT_OR_NUMBER_SUCCESS).ok;
}

export class TravelCardListController extends Controller<{ orders: TravelOrder[]; failed: boolean }> {
  private request = 0;

  constructor(private readonly stack: ScreenStack) {
    super({ orders: [], failed: false });
  }

  /** True when the list could not be had and there is no older one to show. */
  get loadFailed(): boolean {
    return this.state.failed && this.state.orders.length === 0;
  }

  retry = (): void => void this._getOrderList();

  start() {
    void this._getOrderList();
  }

  async _getOrderList(): Promise<void> {
    const request = ++this.request;
    let reply: unknown;
    try {
      reply = await getTravelCardOrders();
    } catch (error) {
      logInfo('旅游卡订单请求失败 =>', failureKind(error));
      if (request === this.request) this.setState({ failed: true });
      return;
    }
    if (!this.isOpen || request !== this.request) return;
    logInfo('旅游卡订单 =>', reply);
    if (!isTravelListAnswer(reply)) {
      this.setState({ failed: true });
      return;
    }
    // An empty answer leaves the list as it was.
    const orders = ordersFromReply(reply);
    this.setState(orders ? { orders, failed: false } : { failed: false });
  }

  _gotoOrderDetail(order: TravelOrder): void {
    this.stack.push(MyRoute.TravelCardPurchaseScreen, { data: order, callBack: this._updateOrderList });
  }

  _updateOrderList = (): void => {
    logInfo('旅游卡激活成功，刷新订单列表');
    void this._getOrderList();
  };
}

export type PurchaseStatus = 0 | 1 | 2;

interface PurchaseState {
  status: PurchaseStatus;
  orderNo: string;
  amount: unknown;
  infoNo: string;
  /** The activation order made on this screen; empty until one is. */
  payOrderNo: string;
  payMethod: PayMethod;
  cards: CardCredential[];
  modalVisible: boolean;
  /** The dialog's choice: 0 at first, then as last set while the screen lives. */
  choice: PayMethod;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Where the screen starts: the order's state, and the pay-again view for any other than 0 and 1. */
export function initialStatus(state: unknown): PurchaseStatus {
  if (state === 0 || state === '0') return 0;
  if (state === 1 || state === '1') return 1;
  return 2;
}

export class TravelCardPurchaseController extends Controller<PurchaseState> {
  private ordering = false;

  constructor(
    private readonly order: TravelOrder,
    private readonly callBack?: () => void,
  ) {
    super({
      status: initialStatus(order.state),
      orderNo: text(order.orderNo),
      amount: order.amount,
      infoNo: text(order.infoNo),
      payOrderNo: '',
      payMethod: 0,
      cards: [],
      modalVisible: false,
      choice: 0,
    });
  }

  start() {
    // A reopened activated order shows its cards again.
    if (this.state.status === 1) void this._getActivatePwd();
  }

  /** The fee: the order's cards at the configured price; "--" while no price is known. */
  get fee(): string {
    return activationFee(this.state.amount, AppConfigs.travelCardCost());
  }

  showPayMethods(): void {
    this.setState({ modalVisible: true });
  }

  dismiss = (): void => {
    this.setState({ modalVisible: false });
  };

  selectMethod(method: PayMethod): void {
    this.setState({ choice: method });
  }

  okPress = (method: PayMethod): void => {
    this.setState({ modalVisible: false });
    void this._createOrder(method);
  };

  async _createOrder(method: PayMethod): Promise<void> {
    if (this.ordering) return;
    this.ordering = true;
    let reply: unknown;
    try {
      reply = await createSupportOrder(supportOrderBody(this.order));
    } catch (error) {
      logInfo('激活订单请求失败 =>', failureKind(error));
      return;
    } finally {
      this.ordering = false;
    }
    if (!this.isOpen) return;
    logInfo('激活订单 =>', reply);
    const read = readEnvelope<{ orderNo?: unknown }>(reply, MY_REPLIES.createSupportOrder);
    if (!read.ok) {
      showInfo(read.message ?? '创建订单失败', 1);
      return;
    }
    const payOrderNo = read.data?.orderNo;
    // A success that names no activation order gives nothing to pay.
    if ((typeof payOrderNo !== 'string' && typeof payOrderNo !== 'number') || String(payOrderNo) === '') return;
    this.setState({ infoNo: String(payOrderNo), payOrderNo: String(payOrderNo), payMethod: method });
    await this._createPayOrder();
  }

  /** Pays the activation order made here; without one ("重新支付" of an order opened as failed) it makes one first. */
  async _createPayOrder(): Promise<void> {
    if (!this.state.payOrderNo) {
      await this._createOrder(this.state.payMethod);
      return;
    }
    const body = supportPayBody(this.state.payOrderNo, this.state.payMethod);
    logInfo('激活费支付下单 =>', body);
    const hide = showLoading('正在创建支付订单', 5);
    let reply: unknown;
    try {
      reply = await createSupportOrderPay(body);
    } catch (error) {
      logInfo('激活费支付下单失败 =>', failureKind(error));
      return;
    } finally {
      // A failed request is over too: the purchase is usable again at once.
      hide();
    }
    if (!this.isOpen) return;
    const read = readEnvelope(reply, MY_REPLIES.createSupportOrderPay);
    if (!read.ok) {
      showInfo(read.message ?? '创建支付订单失败', 2);
      return;
    }
    payWithRequest(body.paymentMode, read.data, this._payResultDeal);
  }

  _payResultDeal = (success: boolean): void => {
    logInfo('激活费支付结果 =>', success);
    if (!success) {
      this.setState({ status: 2 });
      return;
    }
    this.setState({ status: 1 });
    void this._getActivatePwd();
    this._callback();
  };

  async _getActivatePwd(): Promise<void> {
    let reply: unknown;
    try {
      reply = await getTravelCardPwd(this.state.infoNo);
    } catch (error) {
      logInfo('卡密请求失败 =>', failureKind(error));
      return;
    }
    if (!this.isOpen) return;
    logInfo('卡密 =>', reply, MY_SECRET_FIELDS);
    const cards = credentialsFromReply(reply);
    if (cards) this.setState({ cards });
  }

  _callback(): void {
    this.callBack?.();
  }
}
