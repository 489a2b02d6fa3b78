import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A navigation the page is about to make, asked about before it loads. */
export interface WebViewRequest {
  url: string;
  /** "click", "formsubmit", "reload", "other"... as far as the platform can tell. */
  navigationType?: string;
  isTopFrame?: boolean;
}

export interface WebViewSource {
  uri: string;
  /** Extra request headers for this load (for example a `Referer`). */
  headers?: Record<string, string>;
}

export interface WebViewNavigationState {
  url: string;
  title?: string;
  loading: boolean;
  canGoBack: boolean;
}

/** The props the app uses, shaped like react-native-webview's. */
export interface WebViewProps {
  source: WebViewSource;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** "always": http content is allowed inside https pages. */
  mixedContentMode?: 'always' | 'never' | 'compatibility';
  /** Asked before each navigation; false refuses it. Must answer synchronously. */
  onShouldStartLoadWithRequest?: (request: WebViewRequest) => boolean;
  onLoadStart?: (event: { url: string }) => void;
  onLoadEnd?: (event: { url: string }) => void;
  onError?: (event: { url: string; description: string }) => void;
  onNavigationStateChange?: (state: WebViewNavigationState) => void;
}

export type WebViewComponent = ComponentType<WebViewProps>;
