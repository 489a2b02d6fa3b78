import { Controller } from '../core/Controller';
import { emit } from '../core/eventBus';
import { failureKind } from '../core/fetchApi';
import { logInfo } from '../core/log';
import type { ScreenStack } from '../core/navigation';
import { readEnvelope } from '../core/reply';
import { showInfo, showLoading } from '../core/toast';
import { activationBody, formComplete, initialForm, PHONE_MAX_LENGTH, type ActivationForm, type InsuranceCard } from './cardModel';
import { fetchInsuranceCardDetail, fetchInsuranceCardSubmit, MY_REPLIES } from './myApi';
import { MY_SECRET_FIELDS } from './params';

interface ActivationState {
  form: ActivationForm;
  /** The terms are accepted; kept while the screen is open, also across openings of the dialog. */
  checked: boolean;
  dialogOpen: boolean;
}

export const INCOMPLETE = '请将信息填写完整';
export const MUST_ACCEPT = '必须勾选阅读并同意以上相关约定';

export class CardActivationController extends Controller<ActivationState> {
  private submitting = false;

  constructor(
    private readonly stack: ScreenStack,
    private readonly card: InsuranceCard,
  ) {
    super({ form: initialForm(card), checked: false, dialogOpen: false });
  }

  start() {
    void this.fetchInsuranceCardDetail();
  }

  /** The holder's phone from the card's detail; a detail without one leaves the field as it is. */
  async fetchInsuranceCardDetail(): Promise<void> {
    let reply: unknown;
    try {
      reply = await fetchInsuranceCardDetail(String(this.card.orderNo ?? ''));
    } catch (error) {
      logInfo('保险卡详情请求失败 =>', failureKind(error));
      return;
    }
    if (!this.isOpen) return;
    logInfo('保险卡详情 =>', reply, MY_SECRET_FIELDS);
    const read = readEnvelope<{ holderPhone?: unknown }>(reply, MY_REPLIES.fetchInsuranceCardDetail);
    const phone = read.ok ? read.data?.holderPhone : undefined;
    if (typeof phone === 'string' && phone !== '') this.setField('holderPhone', phone);
  }

  setField(field: keyof ActivationForm, value: string): void {
    const text = field === 'holderPhone' ? value.slice(0, PHONE_MAX_LENGTH) : value;
    this.setState({ form: { ...this.state.form, [field]: text } });
  }

  activate(): void {
    if (!formComplete(this.state.form)) {
      showInfo(INCOMPLETE, 1);
      return;
    }
    this.setState({ dialogOpen: true });
  }

  clickCheck(): void {
    this.setState({ checked: !this.state.checked });
  }

  closeDialog = (): void => {
    this.setState({ dialogOpen: false });
  };

  async submitMsg(): Promise<void> {
    this.setState({ dialogOpen: false });
    if (!this.state.checked) {
      showInfo(MUST_ACCEPT, 1);
      return;
    }
    // One activation on its way at a time.
    if (this.submitting) return;
    this.submitting = true;
    const hide = showLoading('请求中', 5);
    let reply: unknown;
    try {
      reply = await fetchInsuranceCardSubmit(activationBody(this.state.form, this.card.orderNo));
    } catch (error) {
      logInfo('保险卡激活请求失败 =>', failureKind(error));
      return;
    } finally {
      // Whatever the answer, nothing is loading any more: a toast left up would hide the form.
      hide();
      this.submitting = false;
    }
    if (!this.isOpen) return;
    logInfo('保险卡激活 =>', reply);
    const read = readEnvelope(reply, MY_REPLIES.fetchInsuranceCardSubmit);
    if (!read.ok) {
      // The form keeps what was typed.
      showInfo(read.message ?? '激活失败', 1);
      return;
    }
    showInfo('激活成功', 3);
    emit('UPDATE_InsuranceCard');
    // The activation issued an e-bike policy: the policy list shows it when next drawn.
    emit('UPDATE_pOLICY');
    this.stack.pop();
  }
}
