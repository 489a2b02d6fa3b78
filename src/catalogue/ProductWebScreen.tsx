import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppConfigs } from '../core/AppConfigs';
import { showAlert } from '../core/dialog';
import { logInfo } from '../core/log';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import { showInfo } from '../core/toast';
import { UserData } from '../core/UserData';
import { device } from '../platform/device';
import { payApp } from '../platform/payapp';
import { WebView } from '../platform/webview';
import type { WebViewRequest } from '../platform/webview/types';
import { wechatH5PayPrefixes } from './paymentSettings';
import type { ProductItem } from './productModel';
import { decideNavigation, fillPlaceholders, isLoadableUrl, maskTokenInUrl } from './productWebModel';

export interface ProductWebParams {
  data?: ProductItem;
  source?: string;
}

export const REPORTING_ALERT_TITLE = '您好，网站正在报备中，暂时无法投保。';

interface PageLoad {
  loadUrl: string;
  referer: string;
  /** Counts the screen's own loads, so loading the same address again with a new `Referer` reloads. */
  serial: number;
}

function payAppMissingText(url: string): string {
  return url.includes('weixin://') ? '未能打开微信，请确认已安装微信' : '未能打开支付宝，请确认已安装支付宝';
}

/** A product's own web page, with the user's id and token filled into its address. */
export default function ProductWebScreen({ params, stack }: ScreenProps<ProductWebParams>) {
  const data = params.data ?? {};
  // Read once: each opening of the screen uses the user signed in at that moment.
  const [user] = useState(() => ({ userId: UserData.userId(), token: UserData.token() }));
  // _loadUrlHandle: the filled-in address, loaded with an empty `Referer`; nothing without a web address.
  const [filled] = useState(() => fillPlaceholders(data.url, { productId: data.id, token: user.token, userId: user.userId }));
  const [page, setPage] = useState<PageLoad>(() =>
    filled && isLoadableUrl(filled) ? { loadUrl: filled, referer: '', serial: 1 } : { loadUrl: '', referer: '', serial: 0 },
  );
  const live = useRef(true);

  const masked = useCallback((url: string) => maskTokenInUrl(url, user.token), [user.token]);

  useEffect(() => {
    live.current = true;
    let removeAlert: (() => void) | null = null;
    // _isReportingProduct: the page still loads below the alert.
    if (data.id !== undefined && data.id !== null && data.id !== '' && AppConfigs.isReportingProduct(data.id)) {
      removeAlert = showAlert(REPORTING_ALERT_TITLE, '', [
        {
          text: '确定',
          onPress: () => {
            removeAlert = null;
            if (live.current) stack.pop();
          },
        },
      ]);
    }
    if (filled && !isLoadableUrl(filled)) logInfo('产品地址不是网页地址，不加载 =>', masked(filled));
    return () => {
      live.current = false;
      removeAlert?.();
    };
    // The route's product and the user are fixed for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handOver = useCallback((url: string) => {
    payApp.open(url).then(
      (outcome) => {
        logInfo('支付应用返回 =>', outcome);
        if (outcome === 'unavailable' && live.current) showInfo(payAppMissingText(url), 2);
      },
      () => {
        if (live.current) showInfo(payAppMissingText(url), 2);
      },
    );
  }, []);

  const _startLoadHandle = useCallback(
    (request: WebViewRequest): boolean => {
      const url = request.url;
      logInfo('开始加载Url1 =>', masked(url));
      const decision = decideNavigation(url, device.os, wechatH5PayPrefixes());
      switch (decision.kind) {
        case 'pay-app':
          logInfo('支付埋点1 =>', masked(url));
          handOver(url);
          return false;
        case 'reload-with-referer':
          logInfo('redirect_url：', decision.referer);
          setPage((previous) => ({ loadUrl: url, referer: decision.referer, serial: previous.serial + 1 }));
          logInfo('支付埋点2 =>', masked(url));
          return false;
        case 'follow':
          logInfo('开始加载Url2 =>', masked(url));
          return true;
      }
    },
    [handOver, masked],
  );

  return (
    <View style={styles.page} testID="product-web-screen">
      <NavBar title={data.name} isBack source={params.source} stack={stack} />
      {page.loadUrl ? (
        <WebView
          key={page.serial}
          source={{ uri: page.loadUrl, headers: { Referer: page.referer } }}
          style={styles.web}
          mixedContentMode="always"
          onShouldStartLoadWithRequest={_startLoadHandle}
          testID="product-web"
        />
      ) : (
        <View style={styles.web} testID="product-web-empty" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  web: { flex: 1 },
});
