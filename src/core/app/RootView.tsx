import Provider from '@ant-design/react-native/es/provider';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OneTapHost } from '../../platform/onetap';
import ErrorBoundary from '../ErrorBoundary';
import ScreenStackView from './ScreenStack';

/** The root view: the UI kit's provider (toasts and dialogs of every screen) holding the screen stack. */
export default function RootView() {
  return (
    <SafeAreaProvider>
      <Provider>
        <View style={styles.root}>
          <ErrorBoundary>
            <ScreenStackView />
          </ErrorBoundary>
          <OneTapHost />
        </View>
      </Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
