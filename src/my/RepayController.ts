/*
 * Holds the chosen bills and payment mode of the repayment screen and turns them into a pay order.
 * `_createPayOrder` builds the body from the state, asks the server for an order and passes the
 * answer to the payment app, whose outcome comes back through `_paySuccessDealing`. Only a success
 * tells the opener and leaves the screen.
 */
import { Controller } from '../core/Controller';
import { failureKind } from '../core/fetchApi';
import { logInfo } from '../core/log';
import type { ScreenStack } from '../core/navigation';
import { readEnvelope } from '../core/reply';
import { showInfo } from '../core/toast';
import { initialSelection, PAID_CALLBACK_MESSAGE, repayBody, toggleBill, type BillRecord, type PayMode, type RepaySelection } from './billModel';
import { createBillPayOrder, MY_REPLIES } from './myApi';
import { payWithRequest } from './payOrder';

interface RepayState {
  selection: RepaySelection;
  payMode: PayMode;
}

export class RepayController extends Controller<RepayState> {
  private ordering = false;

  constructor(
    private readonly stack: ScreenStack,
    billList: BillRecord[],
    private readonly callback?: (message: string) => void,
  ) {
    super({ selection: initialSelection(billList), payMode: 1 });
  }

  _itemPress(bill: BillRecord): void {
    this.setState({ selection: toggleBill(this.state.selection, bill) });
  }

  _selectPayMode(mode: PayMode): void {
    logInfo('选择支付方式 =>', mode);
    this.setState({ payMode: mode });
  }

  /** "支付": a pay order for the first selected bill, handed to the chosen payment app. */
  async _createPayOrder(): Promise<void> {
    if (this.ordering || this.state.selection.billIds.length === 0) return;
    // The body is built before the await, so a mode changed while the request runs does not affect
    // this order. The payment step reads the mode from the body for the same reason.
    const body = repayBody(this.state.selection, this.state.payMode);
    logInfo('还款下单 =>', body);
    // Set before the await, so a second tap during the request is ignored. The `finally` clears it
    // after a failure too, or the button would stay dead.
    this.ordering = true;
    let reply: unknown;
    try {
      reply = await createBillPayOrder(body);
    } catch (error) {
      logInfo('还款下单失败 =>', failureKind(error));
      return;
    } finally {
      this.ordering = false;
    }
    if (!this.isOpen) return;
    const read = readEnvelope(reply, MY_REPLIES.createBillPayOrder);
    if (!read.ok) {
      showInfo(read.message ?? '创建支付订单失败', 2);
      return;
    }
    // A success without the mode's request opens nothing and counts as not completed.
    if (!payWithRequest(body.paymentMode, read.data, this._paySuccessDealing)) this._paySuccessDealing(false);
  }

  /**
   * An arrow field keeps `this` when it is passed on as a callback. The opener is told even if
   * this screen has closed meanwhile, but the pop needs it open, as it could otherwise remove
   * another screen.
   */
  _paySuccessDealing = (success: boolean): void => {
    logInfo('还款结果 =>', success);
    if (!success) return;
    this.callback?.(PAID_CALLBACK_MESSAGE);
    if (this.isOpen) this.stack.pop();
  };
}
