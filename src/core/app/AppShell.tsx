import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MainTabs from '../../catalogue/MainTabs';
import { AppShellController, shellView, type ShellState } from './AppShellController';
import NoNetworkView from '../NoNetworkView';
import type { ScreenProps } from '../screens';
import SplashScreen from '../SplashScreen';

export default function AppShell({ stack }: ScreenProps) {
  const [state, setState] = useState<ShellState | null>(null);
  const [shell] = useState(() => new AppShellController(stack, setState));

  useEffect(() => {
    void shell.start();
    return () => shell.close();
  }, [shell]);

  const view = shellView(state ?? shell.state);
  return (
    <View style={styles.page}>
      {view === 'splash' && <SplashScreen onDone={shell.onSplashDone} />}
      {view === 'tabs' && <MainTabs stack={stack} />}
      {view === 'no-network' && <NoNetworkView onPressLearnMore={shell.onPressLearnMore} />}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
