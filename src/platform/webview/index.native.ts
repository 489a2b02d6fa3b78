import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import { isWebAddress, mayLoad, REFUSED_SOURCE } from './address';
import type { WebViewProps, WebViewRequest } from './types';

// Every address goes through the app's question, app schemes included: the library's default origin
// list would hand "weixin://" and "alipays://" to the system without asking. A refused app address is
// therefore not opened by the web view; the screen that refuses it decides what happens to it.
const EVERY_ORIGIN = ['*'];

/**
 * The screen's answer, then the port's own rule: whatever the screen says, only web addresses load
 * (in inner frames also the page's own blank documents), so no screen can let a `javascript:` or
 * `data:` address through by forgetting to check it.
 */
export function answerNavigation(ask: ((request: WebViewRequest) => boolean) | undefined, request: WebViewRequest): boolean {
  const wanted = ask ? ask(request) : true;
  return wanted && mayLoad(request.url, request.isTopFrame !== false);
}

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
  const loadable = isWebAddress(source.uri);
  const latestOnError = useRef(onError);
  useLayoutEffect(() => {
    latestOnError.current = onError;
  });
  useEffect(() => {
    if (!loadable) latestOnError.current?.({ url: source.uri, description: REFUSED_SOURCE });
  }, [loadable, source.uri]);

  // A refused source is never handed to the library: on Android a `javascript:` source would run in
  // the page the view already shows.
  if (!loadable) return createElement(View, { style, testID });

  return createElement(NativeWebView, {
    source: source.headers ? { uri: source.uri, headers: source.headers } : { uri: source.uri },
    style,
    testID,
    mixedContentMode,
    originWhitelist: EVERY_ORIGIN,
    onShouldStartLoadWithRequest: (request) =>
      answerNavigation(onShouldStartLoadWithRequest, {
        url: request.url,
        navigationType: request.navigationType,
        isTopFrame: request.isTopFrame,
      }),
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
