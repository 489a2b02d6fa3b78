import { Controller } from '../core/Controller';
import { failureKind } from '../core/fetchApi';
import { logInfo } from '../core/log';
import type { ScreenStack } from '../core/navigation';
import { readEnvelope } from '../core/reply';
import { billGroups, billsFromData, ExpandedGroups, type BillGroup, type BillRecord } from './billModel';
import { getUserAllBill, getUserBill, MY_REPLIES } from './myApi';
import { MyRoute } from './routes';

/** The recent bills: each plan's next bill to repay. */
export class BillController extends Controller<{ bills: BillRecord[]; failed: boolean }> {
  private request = 0;

  constructor(private readonly stack: ScreenStack) {
    super({ bills: [], failed: false });
  }

  /** True when the bills could not be had and none are held: not a user without bills. */
  get loadFailed(): boolean {
    return this.state.failed && this.state.bills.length === 0;
  }

  start() {
    void this._getUserBill();
  }

  _getUserBill = async (): Promise<void> => {
    const request = ++this.request;
    let reply: unknown;
    try {
      reply = await getUserBill();
    } catch (error) {
      logInfo('近期账单请求失败 =>', failureKind(error));
      if (request === this.request) this.setState({ failed: true });
      return;
    }
    if (!this.isOpen || request !== this.request) return;
    logInfo('近期账单 =>', reply);
    const read = readEnvelope(reply, MY_REPLIES.getUserBill);
    if (!read.ok) {
      this.setState({ failed: true });
      return;
    }
    // A success without a list leaves the bills as they were.
    const bills = billsFromData(read.data);
    this.setState(bills ? { bills, failed: false } : { failed: false });
  };

  _payAction(bill: BillRecord): void {
    this.stack.push(MyRoute.RepayScreen, { billList: [bill], callback: () => void this._getUserBill() });
  }

  _lookUpAllBill(): void {
    this.stack.push(MyRoute.AllBillsScreen, { callback: () => void this._getUserBill() });
  }
}

/** All bills by plan, with groups that open and close; the open ones stay open across reloads. */
export class AllBillsController extends Controller<{ groups: BillGroup[]; failed: boolean }> {
  private request = 0;
  private data: unknown = null;
  private readonly expanded = new ExpandedGroups();

  constructor(
    private readonly stack: ScreenStack,
    private readonly callback?: () => void,
  ) {
    super({ groups: [], failed: false });
  }

  start() {
    void this._getUserAllBill();
  }

  /** True when the plans could not be had and none are held. */
  get loadFailed(): boolean {
    return this.state.failed && this.state.groups.length === 0;
  }

  retry = (): void => void this._getUserAllBill();

  async _getUserAllBill(): Promise<void> {
    const request = ++this.request;
    let reply: unknown;
    try {
      reply = await getUserAllBill();
    } catch (error) {
      logInfo('全部账单请求失败 =>', failureKind(error));
      if (request === this.request) this.setState({ failed: true });
      return;
    }
    if (!this.isOpen || request !== this.request) return;
    logInfo('全部账单 =>', reply);
    const read = readEnvelope(reply, MY_REPLIES.getUserAllBill);
    // A refusal, or a plan list of the wrong shape, is no answer: the groups stay as they are.
    if (!read.ok || billGroups(read.data, this.expanded) === null) {
      this.setState({ failed: true });
      return;
    }
    this.data = read.data;
    this.setState({ failed: false });
    this._handleData(this.data);
  }

  _handleData(data: unknown): void {
    const groups = billGroups(data, this.expanded);
    if (groups) this.setState({ groups });
  }

  _changeExpandState(position: number): void {
    this.expanded.toggle(position);
    if (this.data !== null) this._handleData(this.data);
  }

  _payAction(bill: BillRecord): void {
    this.stack.push(MyRoute.RepayScreen, { billList: [bill], callback: () => this._refreshUserAllBill() });
  }

  _refreshUserAllBill(): void {
    void this._getUserAllBill();
    this.callback?.();
  }
}
