import { AppConfigs } from '../core/AppConfigs';
import { Controller } from '../core/Controller';
import { showAlert } from '../core/dialog';
import { logInfo } from '../core/log';
import type { ScreenStack } from '../core/navigation';
import { showInfo } from '../core/toast';
import { UserData } from '../core/UserData';
import { device } from '../platform/device';
import { emit } from '../core/eventBus';
import { payApp } from '../platform/payapp';
import type { WebViewRequest } from '../platform/webview/types';
import { wechatH5PayPrefixes } from './paymentSettings';
import type { ProductItem } from './productModel';
import { decideNavigation, fillPlaceholders, isLoadableUrl, maskedUrl } from './productWebModel';

export const REPORTING_ALERT_TITLE = '您好，网站正在报备中，暂时无法投保。';

export interface PageLoad {
  loadUrl: string;
  referer: string;
  /** Counts the screen's own loads, so loading the same address again with a new `Referer` reloads. */
  serial: number;
}

function payAppMissingText(url: string): string {
  return url.includes('weixin://') ? '未能打开微信，请确认已安装微信' : '未能打开支付宝，请确认已安装支付宝';
}

/** A product page's behaviour: the first address, the reporting alert, and every navigation the page starts. */
export class ProductWebController extends Controller<PageLoad> {
  // Read once: each opening of the screen uses the user signed in at that moment.
  private readonly user = { userId: UserData.userId(), token: UserData.token() };
  private readonly filled: string | undefined;

  constructor(
    private readonly stack: ScreenStack,
    private readonly data: ProductItem,
  ) {
    super({ loadUrl: '', referer: '', serial: 0 });
    this.filled = this._loadUrlHandle();
    if (this.filled && isLoadableUrl(this.filled)) this.state = { loadUrl: this.filled, referer: '', serial: 1 };
  }

  override start(): void {
    // A payment that may have made a policy: the policy list reloads when it is known to be paid,
    // or, when only the payment app knows, once the user leaves the product's page.
    this.onClose(() => {
      if (this.handedOver) emit('UPDATE_pOLICY');
    });
    this._isReportingProduct();
    if (this.filled && !isLoadableUrl(this.filled)) logInfo('产品地址不是网页地址，不加载 =>', this.masked(this.filled));
  }

  /** The filled-in address, loaded with an empty `Referer`; nothing without a web address. */
  _loadUrlHandle(): string | undefined {
    const { data, user } = this;
    return fillPlaceholders(data.url, { productId: data.id, token: user.token, userId: user.userId });
  }

  /** A product listed as under reporting gets the alert; the page still loads below it. */
  _isReportingProduct(): void {
    const { id } = this.data;
    if (id === undefined || id === null || id === '' || !AppConfigs.isReportingProduct(id)) return;
    let removeAlert: (() => void) | null = showAlert(REPORTING_ALERT_TITLE, '', [
      {
        text: '确定',
        onPress: () => {
          removeAlert = null;
          if (this.isOpen) this.stack.pop();
        },
      },
    ]);
    this.onClose(() => removeAlert?.());
  }

  private masked(url: string): string {
    return maskedUrl(url, this.user.token);
  }

  private handedOver = false;

  private handOver(url: string): void {
    payApp.open(url).then(
      (outcome) => {
        logInfo('支付应用返回 =>', outcome);
        if (outcome === 'paid') emit('UPDATE_pOLICY');
        if (outcome === 'opened') this.handedOver = true;
        if (outcome === 'unavailable' && this.isOpen) showInfo(payAppMissingText(url), 2);
      },
      () => {
        if (this.isOpen) showInfo(payAppMissingText(url), 2);
      },
    );
  }

  /** Asked before each navigation the page starts: true lets the web view follow it. */
  _startLoadHandle = (request: WebViewRequest): boolean => {
    const url = request.url;
    logInfo('开始加载Url1 =>', this.masked(url));
    const decision = decideNavigation(url, device.os, wechatH5PayPrefixes());
    switch (decision.kind) {
      case 'pay-app':
        logInfo('支付埋点1 =>', this.masked(url));
        this.handOver(url);
        return false;
      case 'reload-with-referer':
        logInfo('redirect_url：', decision.referer);
        this.setState({ loadUrl: url, referer: decision.referer, serial: this.state.serial + 1 });
        logInfo('支付埋点2 =>', this.masked(url));
        return false;
      case 'follow':
        logInfo('开始加载Url2 =>', this.masked(url));
        return true;
    }
  };
}
