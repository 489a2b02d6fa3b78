import { Pressable, StyleSheet, Text, type ColorValue } from 'react-native';

export interface ChatSendButtonProps {
  text: string;
  onPress: () => void;
  width?: number;
  backgroundColor?: ColorValue;
  /** The text colour; white when not given. */
  fColor?: ColorValue;
  accessibilityLabel?: string;
}

/** The chat's send button: bold centred text on a touchable area the caller sizes and colours. */
export default function ChatSendButton({ text, onPress, width, backgroundColor, fColor = '#fff', accessibilityLabel }: ChatSendButtonProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={[styles.area, { width, backgroundColor }]}>
      <Text style={[styles.text, { color: fColor }]} accessibilityLabel={accessibilityLabel}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { height: 36, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  text: { fontWeight: 'bold', textAlign: 'center', fontSize: 15 },
});
