/*
 * Renders the phone web view over a fake library component and checks both sides of the binding:
 * which props reach the library, and what the navigation callback among them answers. The fake
 * adds to `libraryProps` on each render and the list is emptied before each test, so a test must
 * render before it reads the list or calls `lastAsk`.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { WebViewProps } from '../types';

// The setup installs a fake for this port everywhere; here the real phone binding is under test,
// over a stand-in for the library that keeps the props it was given.
const libraryProps: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => {
  // Required inside the factory because jest hoists `jest.mock` above the imports.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: (props: Record<string, unknown>) => {
      libraryProps.push(props);
      return <View testID="library-webview" />;
    },
  };
});

/**
 * `requireActual` bypasses the fake only for the port itself; the library it loads is still the
 * one mocked above.
 */
const { WebView } = jest.requireActual<{ WebView: (props: WebViewProps) => ReactElement }>('../index.native');

type Ask = (event: { url: string; navigationType?: string; isTopFrame?: boolean }) => boolean;

/**
 * Takes the callback from the latest render, the one the library would be holding.
 */
function lastAsk(): Ask {
  return libraryProps[libraryProps.length - 1].onShouldStartLoadWithRequest as Ask;
}

beforeEach(() => {
  libraryProps.length = 0;
});

describe('the phone web view', () => {
  it.each(['javascript:alert(localStorage.userData)', 'data:text/html,<b>x</b>', 'file:///sdcard/a.html', 'weixin://x', ''])(
    'does not hand the source %j to the library and reports it refused',
    (uri) => {
      const onError = jest.fn();
      const screen = render(<WebView source={{ uri }} onError={onError} testID="page" />);
      // An empty list means the library component was never rendered, so the address did not reach
      // it in any form.
      expect(libraryProps).toHaveLength(0);
      expect(screen.getByTestId('page')).toBeTruthy();
      expect(onError).toHaveBeenCalledWith({ url: uri, description: expect.any(String) });
    },
  );

  it('loads a web address, asking about every later navigation', () => {
    const ask = jest.fn((request: { url: string }) => !request.url.startsWith('weixin://'));
    render(<WebView source={{ uri: 'https://h5.example.test/p/1' }} onShouldStartLoadWithRequest={ask} />);
    expect(libraryProps[0].source).toEqual({ uri: 'https://h5.example.test/p/1' });
    // The library puts its callback only to addresses the whitelist matches, so anything narrower
    // would keep app schemes from reaching the screen's question.
    expect(libraryProps[0].originWhitelist).toEqual(['*']);
  });

  // The library is told true only when the screen agrees and the address may load in that frame.
  // "about:blank" shows the frame's part: true in an inner frame, false at the top.
  it.each<[string, string, boolean | undefined, boolean, boolean]>([
    // name, address, top frame, the screen's answer, what the library is told
    ['a web page the screen follows', 'https://h5.example.test/next', true, true, true],
    ['a web page the screen refuses', 'https://h5.example.test/next', true, false, false],
    ['a script address the screen lets through', 'javascript:alert(1)', true, true, false],
    ['a script address in an inner frame', 'javascript:alert(1)', false, true, false],
    ['an app address the screen lets through', 'alipays://platformapi/startapp', true, true, false],
    ['a page of its own blank inner frame', 'about:blank', false, true, true],
    ['a blank top document', 'about:blank', true, true, false],
    ['a data page in an inner frame', 'data:text/html,x', false, true, false],
  ])('%s', (_name, url, isTopFrame, answer, loads) => {
    const ask = jest.fn(() => answer);
    render(<WebView source={{ uri: 'https://h5.example.test/p/1' }} onShouldStartLoadWithRequest={ask} />);
    expect(lastAsk()({ url, navigationType: 'click', isTopFrame })).toBe(loads);
    // The screen hears about every address, app schemes included, so it can hand them on.
    expect(ask).toHaveBeenCalledWith({ url, navigationType: 'click', isTopFrame });
  });

  it('still refuses what is not a web address when the screen asks nothing', () => {
    render(<WebView source={{ uri: 'https://h5.example.test/p/1' }} />);
    // With no handler the address alone decides.
    expect(lastAsk()({ url: 'https://h5.example.test/next', isTopFrame: true })).toBe(true);
    expect(lastAsk()({ url: 'javascript:alert(1)', isTopFrame: true })).toBe(false);
  });
});
