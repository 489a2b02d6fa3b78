/*
 * Shows the page at params.url in a web view that fills the space left under the bar, which gets
 * the title, source and stack.
 */
import { StyleSheet, View } from 'react-native';
import { WebView } from '../platform/webview';
import NavBar from './NavBar';
import type { ScreenProps } from './screens';

export interface WebPageParams {
  url: string;
  title?: string;
  source?: string;
}

/** A plain web page under a titled bar. */
export default function WebPageScreen({ params, stack }: ScreenProps<WebPageParams>) {
  // On Android, mixedContentMode "always" lets an https page load parts over http.
  return (
    <View style={styles.page}>
      <NavBar title={params.title} isBack source={params.source} stack={stack} />
      <WebView source={{ uri: params.url }} style={styles.web} mixedContentMode="always" testID="web-page" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  web: { flex: 1 },
});
