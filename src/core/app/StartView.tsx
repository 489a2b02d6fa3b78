import { startTransition, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppShellController, shellView } from './AppShellController';
import NoNetworkView from '../NoNetworkView';
import SplashScreen from '../SplashScreen';

type Body = ComponentType<{ shell: AppShellController }>;

// A task of its own for each step: a message is not held back like a timer (no 4 ms floor, and a
// test's stopped clock does not hold it either).
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
// A body that could not be fetched (offline) is asked for again this often, and when the network comes.
const RETRY_MS = 3000;

/** Fetches the app body's chunk and runs its modules a step per task; answers its root view. */
export async function loadAppBody(): Promise<Body> {
  const chunk = await import('./AppBody');
  for (const step of chunk.warmUpSteps) {
    step();
    await nextTask();
  }
  return chunk.rootView();
}

/**
 * The view the host starts: the shell runs from the first frame (stored records, network gate,
 * start-up tasks) and its splash or no-network view is drawn here, while the app body (screen
 * stack, UI kit provider, tabs) is fetched one frame after the splash is drawn. Once the body is
 * there it takes over, its `AppShell` going on with the same shell. On phones the body is in the
 * one bundle, so this is the same path with no wait.
 */
export default function StartView({ load = loadAppBody }: { load?: () => Promise<Body> }) {
  const [shell] = useState(() => new AppShellController(null));
  useSyncExternalStore(shell.subscribeRedraw, shell.drawVersion, shell.drawVersion);
  const [body, setBody] = useState<{ Body: Body } | null>(null);

  useEffect(() => {
    void shell.start();
  }, [shell]);

  useEffect(() => {
    let done = false;
    let loading = false;
    let retry: ReturnType<typeof setTimeout> | null = null;
    const attempt = () => {
      if (done || loading) return;
      loading = true;
      if (retry !== null) clearTimeout(retry);
      retry = null;
      load().then(
        (Body) => {
          done = true;
          startTransition(() => setBody({ Body }));
        },
        () => {
          loading = false;
          if (!done) retry = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    // One frame after the splash is drawn.
    const frame = requestAnimationFrame(() => setTimeout(attempt, 0));
    const unwatch = shell.subscribeRedraw(() => {
      if (shell.state.isConnected) attempt();
    });
    return () => {
      done = true;
      cancelAnimationFrame(frame);
      if (retry !== null) clearTimeout(retry);
      unwatch();
    };
  }, [shell, load]);

  if (body) return <body.Body shell={shell} />;
  const view = shellView(shell.state);
  return (
    <View style={styles.page}>
      {view === 'splash' && <SplashScreen onDone={shell.onSplashDone} startedAt={shell.splashStartedAt} />}
      {view === 'no-network' && <NoNetworkView onPressLearnMore={shell.onPressLearnMore} />}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
