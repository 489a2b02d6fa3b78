/*
 * Runs the purchase of the consultant service and holds the state its page draws. Starting it
 * loads the service's name and price and the stored user; a user id leads to a membership check,
 * whose answer sets isConsultPaid. Buying shows the payment sheet, the chosen method comes back as
 * an event, and the order's reply is handed to Alipay or WeChat Pay. Their result ends either in a
 * new membership check or in a failure message.
 */
import { Controller } from '../core/Controller';
import { LocalStore } from '../core/LocalStore';
import { logInfo } from '../core/log';
import { readEnvelope } from '../core/reply';
import { oneKeyLogin } from '../core/oneKeyLogin';
import { buryPointPage } from '../core/ServerApi';
import { showInfo } from '../core/toast';
import { USER_DATA_KEY } from '../core/UserData';
import {
  CONSULTING_SERVICES,
  fetchConsultServicePaid,
  fetchCreateInsuranceServiceOrder,
  fetchInsuranceServiceInfo,
  MEMBERSHIP_REPLIES,
} from './MembershipApi';
import { aliPayOrder, PAY_REQUEST_SECRET_FIELDS, weChatPayOrder, type WeChatPayOrderData } from './PayBridge';
import type { PayMethod } from './PayModeSheet';

export const CONSULT_TITLE = '保险顾问';
export const BUY_PAGE_EVENT = '/保险顾问-首页-立即购买按钮';
/**
 * Goes out in the state as payEvtName, while start() listens for the same text written out, so the
 * two must change together.
 */
export const PAY_EVENT = 'InsuranceConsultService';
export const PAY_FAILED = '支付失败';

export interface StoreSetting {
  orderNo: string;
  productMebTypeId: number | string;
  productName: string;
  price: number;
  buyNum: number;
  totalFee: number;
}

export interface ConsultantState {
  userId: string;
  token: string;
  source: string;
  title: string;
  isConsultPaid: boolean;
  storeSetting: StoreSetting;
  payVisible: boolean;
  payEvtName: typeof PAY_EVENT;
}

export interface ConsultantParams {
  userId?: string | number;
  token?: string;
  source?: string;
}

/**
 * In use until the service's own record arrives, and kept when that load fails; productMebTypeId
 * is what an order sends as typeId.
 */
export const DEFAULT_STORE_SETTING: StoreSetting = {
  orderNo: '',
  productMebTypeId: 1,
  productName: '保险顾问服务',
  price: 9.9,
  buyNum: 1,
  totalFee: 9.9,
};

/** The consultant service's sales page and purchase; the chat once the back end counts the user as a member. */
export class ConsultantServiceController extends Controller<ConsultantState> {
  /** Only the latest membership check may decide: an older answer that comes last is dropped. */
  private checkSeq = 0;
  private ordering = false;

  constructor(params: ConsultantParams = {}) {
    super({
      userId: params.userId !== undefined ? String(params.userId) : '',
      token: params.token ?? '',
      source: params.source ?? '',
      title: CONSULT_TITLE,
      isConsultPaid: false,
      storeSetting: { ...DEFAULT_STORE_SETTING },
      payVisible: false,
      payEvtName: PAY_EVENT,
    });
  }

  start(): void {
    void this.loadService();
    void this.loadUser();
    this.listen('UPDATE_USERDATA', () => void this.loadUser());
    this.listen('closePayMask', () => this.setState({ payVisible: false }));
    this.listen('InsuranceConsultService', (method) => {
      this.setState({ payVisible: false });
      void this.createOrder(method as PayMethod);
    });
  }

  /**
   * Takes the first entry of the list and merges it field by field: a missing id, a name that is
   * not a string or a price that converts to NaN or a negative keeps the value already held. A
   * price of "12.5" sets both price and totalFee to 12.5.
   */
  private async loadService() {
    try {
      const read = readEnvelope(await fetchInsuranceServiceInfo(), MEMBERSHIP_REPLIES.fetchInsuranceServiceInfo);
      if (!this.isOpen || !read.ok) return;
      const first = Array.isArray(read.data) ? (read.data[0] as { id?: unknown; name?: unknown; price?: unknown } | undefined) : undefined;
      if (!first || typeof first !== 'object') return;
      const price = Number(first.price);
      this.setState({
        storeSetting: {
          ...this.state.storeSetting,
          productMebTypeId: (first.id as number | string | undefined) ?? this.state.storeSetting.productMebTypeId,
          productName: typeof first.name === 'string' ? first.name : this.state.storeSetting.productName,
          ...(Number.isFinite(price) && price >= 0 ? { price, totalFee: price } : {}),
        },
      });
    } catch (error) {
      logInfo('获取顾问服务信息失败 =>', error);
    }
  }

  async loadUser(): Promise<void> {
    const record = (await LocalStore._load(USER_DATA_KEY)) as { userId?: unknown; token?: unknown };
    if (!this.isOpen) return;
    const userId = record.userId;
    if (userId !== undefined && userId !== null && userId !== '') {
      this.setState({ userId: String(userId), token: typeof record.token === 'string' ? record.token : '' });
      await this.checkMembership();
    } else {
      // Outdates a check still in flight, so an answer asked for the previous user cannot set
      // isConsultPaid after the sign-out.
      this.checkSeq++;
      this.setState({ userId: '', token: '', isConsultPaid: false });
    }
  }

  async checkMembership(): Promise<void> {
    const seq = ++this.checkSeq;
    try {
      const read = readEnvelope(await fetchConsultServicePaid(CONSULTING_SERVICES), MEMBERSHIP_REPLIES.fetchConsultServicePaid);
      if (!this.isOpen || seq !== this.checkSeq) return;
      const data = read.ok ? read.data : undefined;
      // Only 1 or "1" means paid. A refused reply gives undefined and so false, while a request
      // that throws skips this line and leaves the flag as it was.
      this.setState({ isConsultPaid: data === 1 || data === '1' });
    } catch (error) {
      logInfo('查询顾问服务失败 =>', error);
    }
  }

  /** The buy button, and the second picture of the sales page. */
  buy = (): void => {
    // Unless the params brought an id, this stays empty until loadUser finds one, and a press
    // before then goes to the login too.
    if (!this.state.userId) {
      oneKeyLogin();
      return;
    }
    buryPointPage({ name: BUY_PAGE_EVENT, action: 1, userId: this.state.userId });
    this.setState({ payVisible: true });
  };

  async createOrder(method: PayMethod | undefined): Promise<void> {
    const paymentMode = method?.value;
    // start() casts the event's value to PayMethod without looking at it, so the mode is checked
    // here at run time.
    if (paymentMode !== 'PAY_MODE_ALI' && paymentMode !== 'PAY_MODE_WEIXIN') return;
    // A second confirm while the first order is on its way would only make another payment request.
    if (this.ordering) return;
    this.ordering = true;
    const request = { orderNo: '', paymentMode, typeId: this.state.storeSetting.productMebTypeId };
    logInfo('创建顾问服务订单 =>', request);
    let reply: unknown;
    try {
      reply = await fetchCreateInsuranceServiceOrder(request);
      logInfo('顾问服务订单 =>', reply, PAY_REQUEST_SECRET_FIELDS);
    } catch (error) {
      logInfo('创建顾问服务订单失败 =>', error);
      return;
    } finally {
      // Released on failure as well, so the user can try again. The flag covers the order request
      // alone, not the payment that follows.
      this.ordering = false;
    }
    if (!this.isOpen) return;
    const read = readEnvelope(reply, MEMBERSHIP_REPLIES.fetchCreateInsuranceServiceOrder);
    if (!read.ok) {
      if (read.message) showInfo(read.message, 2);
      return;
    }
    // Alipay takes its order string from result, WeChat Pay its request object from data.
    const data = (read.data ?? {}) as { result?: unknown; data?: unknown };
    if (paymentMode === 'PAY_MODE_ALI') aliPayOrder(String(data.result ?? ''), (success, result) => this.paid(success, result.memo));
    else weChatPayOrder(data.data as WeChatPayOrderData, (success) => this.paid(success, undefined));
  }

  /**
   * A successful payment does not set isConsultPaid itself: the back end is asked again and its
   * answer decides.
   */
  private paid(success: boolean, memo: string | undefined) {
    if (!this.isOpen) return;
    this.setState({ payVisible: false });
    if (success) {
      void this.checkMembership();
      return;
    }
    // Without this step, a check still in flight could overwrite the false set next.
    this.checkSeq++;
    this.setState({ isConsultPaid: false });
    // Only Alipay supplies a memo; after WeChat Pay, or with an empty memo, PAY_FAILED is shown.
    showInfo(memo || PAY_FAILED, 2);
  }
}
