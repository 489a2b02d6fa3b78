import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { host } from '../host';
import { frameAddress, refusalOf } from './address';
import { attachFrameGuard, type FrameGuard } from './frameGuard';
import type { WebViewProps } from './types';

// The browser's web view is a frame; frameGuard.ts says what the browser lets it see and refuse.
// - Extra headers: a frame sends none of its own. A `Referer` is delivered for pages of this origin
//   through the sandbox proxy (address.ts); every other extra header is dropped.
// - `mixedContentMode`: the browser alone decides about insecure content in secure pages; nothing
//   a page does changes that, so the prop is accepted and has no effect here.
// - Framed pages never share the app's origin (frameGuard.ts): `allow-same-origin` gives a page its
//   own origin's storage, never the app's.
// - The framed page may not navigate the app itself (the `sandbox` attribute leaves out top
//   navigation), as a page in a native web view cannot replace the app around it. A popup it opens
//   stays under the same restrictions (no `allow-popups-to-escape-sandbox`), so it cannot either.
const FRAME_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-downloads',
  'allow-top-navigation-to-custom-protocols',
].join(' ');

const frameStyle = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', border: 0, display: 'block' };

export function WebView(props: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const guardRef = useRef<FrameGuard | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    const guard = attachFrameGuard(frame, {
      shouldStart: (request) => {
        const ask = latest.current.onShouldStartLoadWithRequest;
        return ask ? ask(request) : true;
      },
      onLoadStart: (url) => latest.current.onLoadStart?.({ url }),
      onLoadEnd: (url) => latest.current.onLoadEnd?.({ url }),
      onError: (url, description) => latest.current.onError?.({ url, description }),
      onStateChange: (state) => latest.current.onNavigationStateChange?.(state),
    }, { app: window.location.origin, pages: host.webHost() });
    guardRef.current = guard;
    return () => {
      guard.detach();
      guardRef.current = null;
    };
  }, []);

  const { src, url, referrerPolicy } = frameAddress(props.source, host.webHost());
  useEffect(() => {
    if (!props.source.uri) return;
    // A `javascript:` source would run in the frame's blank document, which shares the app's origin;
    // a page of the app's origin would share it too.
    const refusal = refusalOf(url, window.location.origin);
    if (refusal !== null) latest.current.onError?.({ url, description: refusal });
    else guardRef.current?.load(src, url, referrerPolicy);
  }, [src, url, referrerPolicy, props.source.uri]);

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      {createElement('iframe', { ref: frameRef, style: frameStyle, sandbox: FRAME_SANDBOX, title: url })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden', position: 'relative' },
});

export type { WebViewProps };
