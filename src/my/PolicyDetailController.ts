import { Controller } from '../core/Controller';
import { emit } from '../core/eventBus';
import { failureKind } from '../core/fetchApi';
import { logInfo } from '../core/log';
import type { ScreenStack } from '../core/navigation';
import { readEnvelope } from '../core/reply';
import { showInfo } from '../core/toast';
import { getOrderDetail, MY_REPLIES } from './myApi';
import { MY_SECRET_FIELDS } from './params';
import { documentDetail, ebikeDocument, type PolicyRecord } from './policyModel';
import { MyRoute } from './routes';

/** Both detail screens: the record from the list, replaced by the server's once it answers. */
export class PolicyDetailController extends Controller<{ record: PolicyRecord }> {
  private request = 0;

  constructor(
    private readonly stack: ScreenStack,
    route: PolicyRecord,
  ) {
    super({ record: route });
  }

  start() {
    void this._getOrderDetail();
  }

  async _getOrderDetail(): Promise<void> {
    const request = ++this.request;
    const before = this.state.record;
    let reply: unknown;
    try {
      reply = await getOrderDetail({ orderNo: before.orderNo });
    } catch (error) {
      logInfo('保单详情请求失败 =>', failureKind(error));
      return;
    }
    if (!this.isOpen || request !== this.request) return;
    logInfo('保单详情 =>', reply, MY_SECRET_FIELDS);
    const read = readEnvelope<PolicyRecord>(reply, MY_REPLIES.getOrderDetail);
    const record = read.ok ? read.data : undefined;
    if (!record || typeof record !== 'object' || Array.isArray(record)) return;
    this.setState({ record });
    // The list below shows the status too: a changed one makes it reload.
    if (String(record.status) !== String(before.status)) emit('UPDATE_pOLICY');
  }

  /** "电子保单" (true) or "电子发票" (false): the viewer when there is an address, else the toast. */
  _documentDetail(isPolicy: boolean): void {
    const action = documentDetail(this.state.record, isPolicy);
    if (action.kind === 'toast') showInfo(action.message, 3);
    else this.stack.push(MyRoute.PdfViewerScreen, { data: action.data });
  }

  /** The e-bike screen's documents: the viewer asks for the address by order number and kind. */
  _gotoPDFDocument(kind: 1 | 2): void {
    this.stack.push(MyRoute.PdfViewerScreen, { data: ebikeDocument(this.state.record, kind) });
  }
}
