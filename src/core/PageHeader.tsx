import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { device } from '../platform/device';
import type { ScreenStack } from './navigation';
import { buryPointPage } from './ServerApi';
import { useHardwareBack } from './useHardwareBack';

export const PAGE_HEADER_NO_SOURCE = '未知';

export interface PageHeaderProps {
  title?: string;
  isBack?: boolean;
  source?: string;
  userId?: string;
  style?: StyleProp<ViewStyle>;
  stack: ScreenStack;
}

/** The top bar of the tab screens. On Android it consumes the back key while it is shown. */
export default function PageHeader({ title = '', isBack = false, source, userId = '', style, stack }: PageHeaderProps) {
  const insets = useSafeAreaInsets();
  const goBack = () => {
    const name = source || PAGE_HEADER_NO_SOURCE;
    buryPointPage(userId ? { name, action: 1, userId } : { name, action: 1 });
    stack.pop();
  };
  useHardwareBack(() => {
    goBack();
    return true;
  }, device.os === 'android');

  return (
    <View style={[styles.bar, { paddingTop: insets.top }, style]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {isBack && (
            <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="返回" hitSlop={12} style={styles.back}>
              <Text style={styles.backArrow}>‹</Text>
            </Pressable>
          )}
        </View>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.side} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#fff' },
  row: { height: 44, flexDirection: 'row', alignItems: 'center' },
  side: { width: 64 },
  back: { paddingLeft: 12, height: 44, justifyContent: 'center' },
  backArrow: { fontSize: 32, lineHeight: 36, color: '#333' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#333' },
});
