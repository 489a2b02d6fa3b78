/*
 * Holds the document a viewer shows and whether its share sheet is open. A record with its own
 * address is used as it is; otherwise the address is requested by order number and kind and merged
 * into the record.
 */
import { Controller } from '../core/Controller';
import { failureKind } from '../core/fetchApi';
import { logInfo } from '../core/log';
import { readEnvelope } from '../core/reply';
import { showInfo, showLoading } from '../core/toast';
import { isLoadableAddress } from '../platform/pdf/address';
import { getElectronicOrder, MY_REPLIES } from './myApi';
import { noDocumentMessage, type DocumentRecord } from './policyModel';

interface ViewerState {
  /** The document shown: the record's own, or the one asked for by order number and kind. */
  data: DocumentRecord;
  sheetVisible: boolean;
}

export class PdfViewerController extends Controller<ViewerState> {
  constructor(data: DocumentRecord) {
    super({ data, sheetVisible: false });
  }

  start() {
    const { data } = this.state;
    // Without an address, both the order number and the kind are needed; if either is missing
    // nothing is requested.
    if (!data.url && data.orderNo !== undefined && data.kind !== undefined) void this.fetchAddress(data.orderNo, data.kind);
  }

  /** An e-bike document: its address from the insurer's reprint, under a loading toast. */
  async fetchAddress(orderNo: string, kind: 1 | 2): Promise<void> {
    const hide = showLoading('加载中...', 5);
    let reply: unknown;
    try {
      reply = await getElectronicOrder({ orderNo, type: kind });
    } catch (error) {
      logInfo('电子单据请求失败 =>', failureKind(error));
      return;
    } finally {
      // Runs on success and on failure, also before the return in the catch, so the loading toast
      // is taken down either way.
      hide();
    }
    if (!this.isOpen) return;
    logInfo('电子单据 =>', reply);
    const read = readEnvelope<{ url?: unknown }>(reply, MY_REPLIES.getElectronicOrder);
    // A refusal, a missing address and one that is not text all end as empty and share the message
    // below.
    const url = read.ok && typeof read.data?.url === 'string' ? read.data.url : '';
    if (!url) {
      showInfo(noDocumentMessage(kind === 1), 3);
      return;
    }
    // The other fields of the record are kept.
    this.setState({ data: { ...this.state.data, url } });
  }

  /** The address the viewer loads: web addresses only. */
  get loadableUrl(): string | null {
    const url = this.state.data.url;
    return isLoadableAddress(url) ? url : null;
  }

  showShare(): void {
    if (!this.state.data.url) return;
    this.setState({ sheetVisible: true });
  }

  /**
   * An arrow property, so it can be passed as a handler without losing this.
   */
  dismiss = (): void => {
    this.setState({ sheetVisible: false });
  };
}
