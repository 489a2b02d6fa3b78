/*
 * Draws the splash, the tabs or the no-network view, as shellView picks from the controller's
 * state. The controller comes from ShellContext if one is running there, otherwise this screen
 * makes its own.
 */
import { useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import MainTabs from '../../catalogue/MainTabs';
import { useController } from '../Controller';
import { AppShellController, shellView } from './AppShellController';
import NoNetworkView from '../NoNetworkView';
import type { ScreenProps } from '../screens';
import { ShellContext } from './shellContext';
import SplashScreen from '../SplashScreen';

export default function AppShell({ stack }: ScreenProps) {
  // The start view has run the shell since the first frame; without it (a test) the screen has its own.
  const running = useContext(ShellContext);
  // The running controller must be reused: a second one would load the records and run the
  // start-up tasks again.
  const shell = useController(() => running ?? new AppShellController(stack));
  // Attaching also opens a code login that was asked for before the controller had a stack.
  useEffect(() => shell.attachStack(stack), [shell, stack]);
  const view = shellView(shell.state);
  return (
    <View style={styles.page}>
      {view === 'splash' && <SplashScreen onDone={shell.onSplashDone} startedAt={shell.splashStartedAt} />}
      {view === 'tabs' && <MainTabs stack={stack} />}
      {view === 'no-network' && <NoNetworkView onPressLearnMore={shell.onPressLearnMore} />}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
