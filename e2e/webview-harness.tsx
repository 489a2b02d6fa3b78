// Browser-side harness for e2e/webview.spec.ts: draws the web view port's browser binding on its own,
// with react-native-web, and records what it tells the app. Bundled by the test with esbuild.
import { useEffect, useState } from 'react';
import { AppRegistry, View } from 'react-native';
import { WebView } from '../src/platform/webview/index.web';
import type { WebViewRequest, WebViewSource } from '../src/platform/webview/types';

/**
 * One callback from a web view, tagged with the view's id. `navigationType` is filled for `ask`
 * and `loading` for `state`.
 */
export interface HarnessEvent {
  view: string;
  kind: 'ask' | 'loadStart' | 'loadEnd' | 'error' | 'state';
  url: string;
  navigationType?: string;
  loading?: boolean;
}

interface ViewSettings {
  source: WebViewSource;
  /** Addresses containing one of these are refused. */
  refuse: string[];
  /** Like the product screen's payment step: refuse an address containing this and load it again with this Referer. */
  reloadWithReferer?: { match: string; referer: string };
}

const events: HarnessEvent[] = [];
/**
 * The newest settings of each view, held outside React so that `ask` can read them at once,
 * without waiting for a render.
 */
const views: Record<string, ViewSettings> = {};
const setters: Record<string, (settings: ViewSettings) => void> = {};

function HarnessView({ id, initial }: { id: string; initial: ViewSettings }) {
  const [settings, setSettings] = useState(initial);
  useEffect(() => {
    // Registered in an effect, so `update` works only once the view has mounted; before that, the
    // lookup gives undefined and the call throws.
    setters[id] = (next) => {
      views[id] = next;
      setSettings(next);
    };
  }, [id]);
  const record = (event: Omit<HarnessEvent, 'view'>) => events.push({ view: id, ...event });
  const ask = (request: WebViewRequest) => {
    record({ kind: 'ask', url: request.url, navigationType: request.navigationType });
    const current = views[id];
    const again = current.reloadWithReferer;
    // Checked before `refuse`. The matching address is refused and handed back as a new source
    // with the Referer, so a click on such a link ends in a load by the app instead of one by the
    // frame.
    if (again && request.url.includes(again.match)) {
      setters[id]({ ...current, source: { uri: request.url, headers: { Referer: again.referer } } });
      return false;
    }
    // An empty `refuse` list lets every address through, since `some` is false for it.
    return !current.refuse.some((part) => request.url.includes(part));
  };
  return (
    <View style={{ height: 300, borderWidth: 1, borderColor: '#c33' }}>
      <WebView
        testID={`webview-${id}`}
        source={settings.source}
        onShouldStartLoadWithRequest={ask}
        onLoadStart={({ url }) => record({ kind: 'loadStart', url })}
        onLoadEnd={({ url }) => record({ kind: 'loadEnd', url })}
        onError={({ url }) => record({ kind: 'error', url })}
        onNavigationStateChange={({ url, loading }) => record({ kind: 'state', url, loading })}
      />
    </View>
  );
}

function Harness({ ids }: { ids: string[] }) {
  return (
    <View style={{ padding: 8, gap: 8 }}>
      {ids.map((id) => (
        <HarnessView key={id} id={id} initial={views[id]} />
      ))}
    </View>
  );
}

const harness = {
  events,
  mount(settings: Record<string, ViewSettings>) {
    // Settings go in before the first render, because `Harness` reads `views[id]` for the initial
    // state.
    Object.assign(views, settings);
    AppRegistry.registerComponent('webviewHarness', () => Harness);
    AppRegistry.runApplication('webviewHarness', {
      rootTag: document.getElementById('root'),
      initialProps: { ids: Object.keys(settings) },
    });
  },
  update(id: string, change: Partial<ViewSettings>) {
    // A shallow merge: passing only `refuse` keeps the source, while a new `source` replaces the
    // old one whole, headers included.
    setters[id]({ ...views[id], ...change });
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
