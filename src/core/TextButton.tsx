/*
 * Draws one pressable text 44 high. The caller's style and titleStyle come after the defaults, so
 * they win where both set a property.
 */
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

export interface TextButtonProps {
  /**
   * Only undefined takes the default 标题; an empty string is drawn as an empty button.
   */
  title?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** The app's standard text button. */
export default function TextButton({ title = '标题', onPress, style, titleStyle, testID }: TextButtonProps) {
  return (
    <Pressable style={[styles.box, style]} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={[styles.title, titleStyle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#000', fontSize: 17 },
});
