import { StyleSheet, View } from 'react-native';
import MainTabs from '../../catalogue/MainTabs';
import { useController } from '../Controller';
import { AppShellController, shellView } from './AppShellController';
import NoNetworkView from '../NoNetworkView';
import type { ScreenProps } from '../screens';
import SplashScreen from '../SplashScreen';

export default function AppShell({ stack }: ScreenProps) {
  const shell = useController(() => new AppShellController(stack));
  const view = shellView(shell.state);
  return (
    <View style={styles.page}>
      {view === 'splash' && <SplashScreen onDone={shell.onSplashDone} />}
      {view === 'tabs' && <MainTabs stack={stack} />}
      {view === 'no-network' && <NoNetworkView onPressLearnMore={shell.onPressLearnMore} />}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
