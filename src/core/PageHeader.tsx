/*
 * Draws a title bar below the safe-area inset and joins the drawn arrow and the back key to one
 * goBack, which reports the page event and then pops the stack. The isBack flag governs the arrow
 * only.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { device } from '../platform/device';
import BarRow from './BarRow';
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
    // An empty userId leaves the key out of the event instead of sending an empty text.
    buryPointPage(userId ? { name, action: 1, userId } : { name, action: 1 });
    stack.pop();
  };
  // The platform test is passed as an argument because a hook must not be called conditionally.
  useHardwareBack(() => {
    goBack();
    return true;
  }, device.os === 'android');

  return (
    <View style={[styles.bar, { paddingTop: insets.top }, style]}>
      <BarRow title={title} onBack={isBack ? goBack : undefined} bold={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#fff' },
});
