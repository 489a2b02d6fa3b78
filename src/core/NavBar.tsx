import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { reportPageEnter, reportPageLeave } from './analytics';
import BarRow from './BarRow';
import { GlobalValue } from './GlobalValue';
import { logInfo } from './log';
import type { ScreenStack } from './navigation';
import { useHardwareBack } from './useHardwareBack';

export const NAV_BAR_NO_SOURCE = '埋点没有传source';

export interface NavBarProps {
  title?: string;
  isBack?: boolean;
  /** The page name for analytics. */
  source?: string;
  rightItem?: ReactNode;
  stack: ScreenStack;
}

/** The top bar of a pushed screen: its title, the back behaviour (also of the back key) and its page events. */
export default function NavBar({ title = '', isBack = false, source, rightItem, stack }: NavBarProps) {
  const insets = useSafeAreaInsets();
  // The page name the screen was opened with names both of its events.
  const pageName = useRef(source || NAV_BAR_NO_SOURCE);

  const _returnAction = useCallback(() => {
    GlobalValue.setAgtState(0);
    stack.pop();
  }, [stack]);

  useHardwareBack(() => {
    logInfo('物理返回键');
    _returnAction();
    return true;
  });

  useEffect(() => {
    const name = pageName.current;
    const shownAt = Date.now();
    reportPageEnter(name);
    return () => reportPageLeave(name, Date.now() - shownAt);
  }, []);

  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <BarRow title={title} onBack={isBack ? _returnAction : undefined} rightItem={rightItem} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e5e5' },
});
