/*
 * Loads the policies for the list screen and opens the detail page that fits a pressed one. A load
 * runs from `start` and again whenever the policy update event fires, which the detail controller
 * emits after it sees a changed status. An answer must pass the check for a newer request, the
 * envelope check and the record filter before it reaches the state.
 */
import { Controller } from '../core/Controller';
import { failureKind } from '../core/fetchApi';
import { logInfo } from '../core/log';
import type { ScreenStack } from '../core/navigation';
import { readEnvelope } from '../core/reply';
import { getOrderList, MY_REPLIES } from './myApi';
import { MY_SECRET_FIELDS } from './params';
import { isEbikePolicy, type PolicyRecord } from './policyModel';
import { MyRoute } from './routes';

const isRecord = (value: unknown): value is PolicyRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a list reply's `data`, or null when `data` is not a list. */
export function policiesFrom(data: unknown): PolicyRecord[] | null {
  // Entries that are not plain objects are dropped one by one: an object, a null and a 3 give a
  // list of one. An empty list stays a list, so it does replace the shown policies.
  return Array.isArray(data) ? data.filter(isRecord) : null;
}

export class PolicyListController extends Controller<{ policies: PolicyRecord[] }> {
  private request = 0;

  constructor(private readonly stack: ScreenStack) {
    super({ policies: [] });
  }

  start() {
    void this.getOrderList();
    this.listen('UPDATE_pOLICY', () => void this.getOrderList());
  }

  /** Loads the list; only the latest request's answer is shown, and a failure keeps what is there. */
  async getOrderList(): Promise<void> {
    const request = ++this.request;
    let reply: unknown;
    try {
      reply = await getOrderList();
    } catch (error) {
      logInfo('保单列表请求失败 =>', failureKind(error));
      return;
    }
    // With two loads in flight the first holds 1 while the field is already 2, so its late answer
    // stops here.
    if (!this.isOpen || request !== this.request) return;
    logInfo('保单列表 =>', reply, MY_SECRET_FIELDS);
    const read = readEnvelope(reply, MY_REPLIES.getOrderList);
    const policies = read.ok ? policiesFrom(read.data) : null;
    if (policies) this.setState({ policies });
  }

  _listItemPressed(record: PolicyRecord): void {
    this.stack.push(isEbikePolicy(record) ? MyRoute.EbikePolicyDetailScreen : MyRoute.PolicyDetailScreen, { data: record });
  }
}
