import { Keyboard } from 'react-native';
import { loadRegionTable, type RegionNode } from '../core/regionTable';
import { Controller } from '../core/Controller';
import { logInfo } from '../core/log';
import type { ScreenStack } from '../core/navigation';
import { readEnvelope } from '../core/reply';
import { getRegisteredLocationForPhoneNum } from '../core/ServerApi';
import { showInfo, showLoading } from '../core/toast';
import { mayHaveBeenDone, NETWORK_ERROR } from '../core/unansweredWrite';
import { UserData } from '../core/UserData';
import { createSupportOrder, PAY_REPLIES, queryHelmetCoupon, type HelmetCoupon, type HelmetOrderBody } from './ActivityApi';
import {
  DEFAULT_REGION,
  helmetCouponView,
  helmetOrderBody,
  isComplete,
  regionFromChoice,
  regionFromLocation,
  type HelmetCouponView,
  type Region,
} from './helmetForm';
import { helmetOrders, pendingOrderNumbers } from './helmetOrders';
import type { BottomInfo } from './PayBottomBar';
import { PayRoute } from './routes';

export interface HelmetOrderParams {
  couponId: number | string;
  /** Called when the form closes: the coupon list reloads. */
  callback?: () => void;
}

export interface HelmetOrderState {
  coupon: HelmetCouponView | null;
  buyName: string;
  phone: string;
  address: string;
  region: Region;
  pickerCodes: string[];
  picking: boolean;
  table: RegionNode[] | null;
  bottomInfo: BottomInfo;
}

export const INCOMPLETE_MESSAGE = '请将信息填写完整';
export const ORDER_FAILED_MESSAGE = '下单失败，请稍后再试';

/** The helmet delivery form: the coupon's amounts, the recipient, the region and the order. */
export class HelmetOrderController extends Controller<HelmetOrderState> {
  /** The number of the order this form made; a later submit sends it back, so the order is updated. */
  private orderNo = '';
  private ordering = false;
  // An order whose answer never came: it may have been made, and is looked for before another goes.
  private readonly orders = helmetOrders();
  // The orders pending before this form ordered: an order the form made is one that is not among them.
  // Undefined while first asked, null when they could not be had.
  private pendingBefore: string[] | null | undefined = undefined;
  private regionChosen = false;
  private location: unknown = null;

  constructor(
    private readonly params: HelmetOrderParams,
    private readonly stack: ScreenStack,
  ) {
    super({
      coupon: null,
      buyName: '',
      phone: '',
      address: '',
      region: DEFAULT_REGION,
      pickerCodes: [...DEFAULT_REGION.codes],
      picking: false,
      table: null,
      bottomInfo: { text: '立即购买', price: 0 },
    });
  }

  start(): void {
    void pendingOrderNumbers().then((numbers) => {
      if (this.pendingBefore === undefined) this.pendingBefore = numbers;
    });
    this.queryCoupon();
    this.locatePhone();
    loadRegionTable().then(
      (table) => {
        if (!this.isOpen) return;
        this.setState({ table });
        this.applyLocation();
      },
      (error: unknown) => logInfo('地区数据加载失败 => ', error),
    );
    this.onClose(() => this.params.callback?.());
  }

  private queryCoupon(): void {
    queryHelmetCoupon(this.params.couponId).then(
      (reply) => {
        if (!this.isOpen) return;
        const read = readEnvelope<HelmetCoupon>(reply, PAY_REPLIES.queryHelmetCoupon);
        const coupon = read.ok ? helmetCouponView(read.data) : null;
        if (coupon) this.setState({ coupon, bottomInfo: { ...this.state.bottomInfo, price: coupon.diffPrice } });
      },
      () => {},
    );
  }

  private locatePhone(): void {
    const phone = UserData.phone();
    if (!phone) return;
    this.setState({ phone });
    getRegisteredLocationForPhoneNum(phone).then(
      (reply) => {
        if (!this.isOpen) return;
        this.location = reply;
        this.applyLocation();
      },
      () => {},
    );
  }

  /** The phone's region, once both it and the table are here, unless the user already chose one. */
  private applyLocation(): void {
    const { table } = this.state;
    if (!table || this.location === null || this.regionChosen) return;
    const region = regionFromLocation(table, this.location);
    this.location = null;
    if (region) this.setState({ region, pickerCodes: [...region.codes] });
  }

  setBuyName = (buyName: string) => this.setState({ buyName });
  setPhone = (phone: string) => this.setState({ phone });
  setAddress = (address: string) => this.setState({ address });

  openPicker = () => {
    Keyboard.dismiss();
    if (this.state.table) this.setState({ picking: true });
  };

  closePicker = () => {
    Keyboard.dismiss();
    this.setState({ picking: false });
  };

  chooseRegion = (codes: string[]) => {
    Keyboard.dismiss();
    const { table } = this.state;
    if (!table) return;
    this.regionChosen = true;
    const region = regionFromChoice(table, codes);
    this.setState({ region, pickerCodes: [...codes], picking: false });
  };

  /**
   * "立即购买". One order request at a time: a second press while one is on its way does nothing.
   *
   * An order whose answer never came (a time-out, a broken connection, an answer that was not JSON)
   * may have been made all the same: the user's pending orders are read back at once and before
   * the next order goes, and an order that holds what was sent is used (it is paid, or updated by
   * the next press) instead of a second one being made. While the orders cannot be had, nothing is
   * sent and the form says so.
   */
  submit = () => {
    if (this.ordering) return;
    const { buyName, phone, address, region, coupon, bottomInfo } = this.state;
    if (!isComplete({ buyName, phone, address }, region)) {
      showInfo(INCOMPLETE_MESSAGE, 1);
      return;
    }
    this.ordering = true;
    const hide = showLoading('请求中', 5);
    void this.placeOrder({ buyName, phone, address }, region, coupon, bottomInfo).finally(() => {
      hide();
      this.ordering = false;
    });
  };

  private async placeOrder(
    fields: { buyName: string; phone: string; address: string },
    region: Region,
    coupon: HelmetCouponView | null,
    bottomInfo: BottomInfo,
  ): Promise<void> {
    if (this.orders.pending) {
      const held = await this.orders.readBack();
      if (!this.isOpen) return;
      if ('failed' in held) {
        logInfo('核对头盔订单出错 => ', held.failed);
        showInfo(NETWORK_ERROR, 1);
        return;
      }
      // Found: the next order updates that one rather than making another.
      if (held.found) this.orderNo = held.found;
    }
    const body = helmetOrderBody(fields, region, coupon, this.orderNo);
    // Asked again when they are not known yet; an order is not held up for them beyond that.
    let before = this.pendingBefore ?? null;
    if (before === null && this.orderNo === '') {
      before = await pendingOrderNumbers();
      this.pendingBefore = before;
      if (!this.isOpen) return;
    }
    let reply: unknown;
    try {
      reply = await createSupportOrder(body);
    } catch (error) {
      logInfo('头盔下单失败 => ', error);
      if (!mayHaveBeenDone(error) || !this.isOpen) return;
      this.orders.unanswered({ body, price: bottomInfo.price, before });
      const held = await this.orders.readBack();
      if (!this.isOpen) return;
      if ('failed' in held) {
        logInfo('核对头盔订单出错 => ', held.failed);
        showInfo(NETWORK_ERROR, 1);
      } else if (held.found) {
        this.ordered(body, held.found, coupon, bottomInfo);
      }
      return;
    }
    if (!this.isOpen) return;
    const read = readEnvelope<{ orderNo?: string }>(reply, PAY_REPLIES.createSupportOrder);
    const orderNo = read.ok ? read.data?.orderNo : undefined;
    if (!read.ok || !orderNo) {
      showInfo((!read.ok && read.message) || ORDER_FAILED_MESSAGE, 1);
      return;
    }
    this.orders.answered();
    this.ordered(body, orderNo, coupon, bottomInfo);
  }

  private ordered(body: HelmetOrderBody, orderNo: string, coupon: HelmetCouponView | null, bottomInfo: BottomInfo): void {
    this.orderNo = orderNo;
    this.stack.push(PayRoute.OrderPayScreen, {
      data: { ...body, orderNo, price: bottomInfo.price },
      couponInfo: coupon ?? {},
      bottomInfo,
    });
  }
}
