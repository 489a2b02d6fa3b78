/*
 * Draws two equal buttons in a row and picks the handler for each. A side's own handler replaces
 * the shared onPress instead of running before it, and a side with neither does nothing when
 * pressed.
 */
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface TwoButtonBarProps {
  leftTitle?: string;
  rightTitle?: string;
  leftOnPress?: () => void;
  rightOnPress?: () => void;
  /** Runs for a button that has no handler of its own. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  leftStyle?: StyleProp<ViewStyle>;
  rightStyle?: StyleProp<ViewStyle>;
  leftTitleStyle?: StyleProp<TextStyle>;
  rightTitleStyle?: StyleProp<TextStyle>;
}

/** Two buttons sharing the width equally, as at the foot of a dialog. */
export default function TwoButtonBar({
  leftTitle = '左标题',
  rightTitle = '右标题',
  leftOnPress,
  rightOnPress,
  onPress,
  style,
  leftStyle,
  rightStyle,
  leftTitleStyle,
  rightTitleStyle,
}: TwoButtonBarProps) {
  // Given leftOnPress and onPress only, a press on the left runs leftOnPress alone and a press on
  // the right runs onPress.
  return (
    <View style={[styles.bar, style]}>
      <Pressable style={[styles.button, leftStyle]} onPress={leftOnPress ?? onPress} accessibilityRole="button">
        <Text style={[styles.title, leftTitleStyle]}>{leftTitle}</Text>
      </Pressable>
      <Pressable style={[styles.button, rightStyle]} onPress={rightOnPress ?? onPress} accessibilityRole="button">
        <Text style={[styles.title, rightTitleStyle]}>{rightTitle}</Text>
      </Pressable>
    </View>
  );
}

/**
 * flex: 1 on both buttons ignores the length of their titles: a bar 320 wide gives each 160.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: 48 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: 'bold', color: '#333' },
});
