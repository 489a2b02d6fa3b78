import { useEffect } from 'react';
import { View } from 'react-native';
import type { WebViewProps, WebViewRequest } from '../platform/webview/types';

// The web view port in tests: a plain View (testID "webview" unless the screen gives one) that keeps
// the props it was drawn with, so a test can read the address and headers and play the page's
// navigations through the screen's question.

const mounted: WebViewProps[] = [];

/** The props of the web view drawn last and still shown; throws when none is shown. */
export function lastWebViewProps(): WebViewProps {
  const props = mounted[mounted.length - 1];
  if (!props) throw new Error('No web view is shown');
  return props;
}

/** The page in the last web view starts a navigation: returns the screen's answer (true: followed). */
export function navigateWebView(url: string, request: Partial<WebViewRequest> = {}): boolean {
  const ask = lastWebViewProps().onShouldStartLoadWithRequest;
  return ask ? ask({ url, navigationType: 'click', isTopFrame: true, ...request }) : true;
}

export function FakeWebView(props: WebViewProps) {
  // Each drawing replaces this web view's entry; the entry goes when it unmounts.
  useEffect(() => {
    mounted.push(props);
    return () => {
      mounted.splice(mounted.indexOf(props), 1);
    };
  }, [props]);
  const { testID, style, ...rest } = props;
  return <View testID={testID ?? 'webview'} style={style} {...(rest as object)} />;
}
