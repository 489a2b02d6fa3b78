import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { reportPageEnter, reportPageLeave } from './analytics';
import { GlobalValue } from './GlobalValue';
import { logInfo } from './log';
import type { ScreenStack } from './navigation';
import { useHardwareBack } from './useHardwareBack';

export const NAV_BAR_NO_SOURCE = '埋点没有传source';
export const NAV_BAR_HEIGHT = 44;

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
      <View style={styles.row}>
        <View style={styles.side}>
          {isBack && (
            <Pressable onPress={_returnAction} accessibilityRole="button" accessibilityLabel="返回" hitSlop={12} style={styles.back}>
              <Text style={styles.backArrow}>‹</Text>
            </Pressable>
          )}
        </View>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{rightItem}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e5e5' },
  row: { height: NAV_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { width: 64, justifyContent: 'center' },
  right: { alignItems: 'flex-end', paddingRight: 12 },
  back: { paddingLeft: 12, paddingRight: 16, height: NAV_BAR_HEIGHT, justifyContent: 'center' },
  backArrow: { fontSize: 32, lineHeight: 36, color: '#333' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: '#333' },
});
