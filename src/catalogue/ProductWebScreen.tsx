/*
 * Shows a product's page in a web view under a navigation bar. ProductWebController supplies the
 * address, Referer and load counter, and decides on navigations the page starts.
 */
import { StyleSheet, View } from 'react-native';
import { useController } from '../core/Controller';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import { WebView } from '../platform/webview';
import type { ProductItem } from './productModel';
import { ProductWebController } from './ProductWebController';

export { REPORTING_ALERT_TITLE } from './ProductWebController';

export interface ProductWebParams {
  /**
   * May be missing; an empty product then stands in, and without a loadable address a blank area
   * is shown.
   */
  data?: ProductItem;
  source?: string;
}

/** A product's own web page, with the user's id and token filled into its address. */
export default function ProductWebScreen({ params, stack }: ScreenProps<ProductWebParams>) {
  const data = params.data ?? {};
  const web = useController(() => new ProductWebController(stack, data));
  const page = web.state;

  // The load counter is the web view's key: when it goes from 1 to 2 a new view is mounted, even
  // if the address is unchanged.
  return (
    <View style={styles.page} testID="product-web-screen">
      <NavBar title={data.name} isBack source={params.source} stack={stack} />
      {page.loadUrl ? (
        <WebView
          key={page.serial}
          source={{ uri: page.loadUrl, headers: { Referer: page.referer } }}
          style={styles.web}
          mixedContentMode="always"
          onShouldStartLoadWithRequest={web._startLoadHandle}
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
