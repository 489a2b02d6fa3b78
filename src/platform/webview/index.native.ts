import { createElement } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';
import type { WebViewProps } from './types';

// Every address goes through the app's question, app schemes included: the library's default origin
// list would hand "weixin://" and "alipays://" to the system without asking. A refused app address is
// therefore not opened by the web view; the screen that refuses it decides what happens to it.
const EVERY_ORIGIN = ['*'];

export function WebView({
  source,
  style,
  testID,
  mixedContentMode = 'always',
  onShouldStartLoadWithRequest,
  onLoadStart,
  onLoadEnd,
  onError,
  onNavigationStateChange,
}: WebViewProps) {
  return createElement(NativeWebView, {
    source: source.headers ? { uri: source.uri, headers: source.headers } : { uri: source.uri },
    style,
    testID,
    mixedContentMode,
    originWhitelist: EVERY_ORIGIN,
    onShouldStartLoadWithRequest: onShouldStartLoadWithRequest
      ? (request) =>
          onShouldStartLoadWithRequest({
            url: request.url,
            navigationType: request.navigationType,
            isTopFrame: request.isTopFrame,
          })
      : undefined,
    onLoadStart: onLoadStart && ((event) => onLoadStart({ url: event.nativeEvent.url })),
    onLoadEnd: onLoadEnd && ((event) => onLoadEnd({ url: event.nativeEvent.url })),
    onError:
      onError && ((event) => onError({ url: event.nativeEvent.url, description: event.nativeEvent.description })),
    onNavigationStateChange:
      onNavigationStateChange &&
      ((state) =>
        onNavigationStateChange({
          url: state.url,
          title: state.title,
          loading: state.loading,
          canGoBack: state.canGoBack,
        })),
  });
}

export type { WebViewProps };
