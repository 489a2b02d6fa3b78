import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export const BAR_ROW_HEIGHT = 44;

/** The row both top bars draw: an optional back arrow, the centred title, and an optional right item. */
export default function BarRow({
  title,
  onBack,
  rightItem,
  bold = true,
}: {
  title: string;
  /** Shows the back arrow when given. */
  onBack?: () => void;
  rightItem?: ReactNode;
  bold?: boolean;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.side}>
        {onBack && (
          <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="返回" hitSlop={12} style={styles.back}>
            <Text style={styles.backArrow}>‹</Text>
          </Pressable>
        )}
      </View>
      <Text style={[styles.title, !bold && styles.plain]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{rightItem}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: BAR_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  // Wide enough for a four-character right item ("全部账单") on one line; both sides alike keep the title centred.
  side: { width: 76, justifyContent: 'center' },
  right: { alignItems: 'flex-end', paddingRight: 12 },
  back: { paddingLeft: 12, paddingRight: 16, height: BAR_ROW_HEIGHT, justifyContent: 'center' },
  backArrow: { fontSize: 32, lineHeight: 36, color: '#333' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: '#333' },
  plain: { fontWeight: '600' },
});
