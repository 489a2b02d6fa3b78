import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface BottomInfo {
  price?: string | number;
  text?: string;
}

export interface PayBottomBarProps {
  bottomInfo: BottomInfo;
  onPress: () => void;
}

/**
 * The amount over about 70% of the width and one action over the rest. It draws the price its
 * `bottomInfo` record holds at each drawing, so a caller that changes that record sees it next time.
 */
export default function PayBottomBar({ bottomInfo, onPress }: PayBottomBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="pay-bottom-bar">
      <View style={styles.priceCell}>
        <Text style={styles.price} testID="pay-bottom-price">{`￥${bottomInfo.price ?? ''}`}</Text>
      </View>
      <Pressable style={styles.action} onPress={onPress} accessibilityRole="button" testID="pay-bottom-action">
        <Text style={styles.actionText}>{bottomInfo.text ?? ''}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: '#fff', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e5e5' },
  priceCell: { flex: 7, height: 50, justifyContent: 'center', paddingHorizontal: 16 },
  price: { fontSize: 20, fontWeight: 'bold', color: '#e8504f' },
  action: { flex: 3, height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: '#e8504f' },
  actionText: { fontSize: 16, fontWeight: 'bold', color: '#fff' },
});
