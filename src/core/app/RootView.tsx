import Provider from '@ant-design/react-native/es/provider';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OneTapHost } from '../../platform/onetap/host';
import type { AppShellController } from './AppShellController';
import ErrorBoundary from '../ErrorBoundary';
import ScreenStackView from './ScreenStack';
import { installUiKit } from '../uiKitGate';
import { uiKit } from './uiKit';
import { ShellContext } from './shellContext';

// Toasts and dialogs asked for before the body loaded show now.
installUiKit(uiKit);

/**
 * The root view: the UI kit's provider (toasts and dialogs of every screen) holding the screen
 * stack, whose first screen goes on with `shell` when the start view has been running it.
 */
export default function RootView({ shell = null }: { shell?: AppShellController | null }) {
  return (
    <SafeAreaProvider>
      <Provider>
        <View style={styles.root}>
          <ShellContext.Provider value={shell}>
            <ErrorBoundary>
              <ScreenStackView />
            </ErrorBoundary>
          </ShellContext.Provider>
          <OneTapHost />
        </View>
      </Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
