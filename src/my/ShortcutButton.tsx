/*
 * Draws a tappable tile and leaves both the picture and the action to its caller.
 */
import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

export interface ShortcutButtonProps {
  source: ImageSourcePropType;
  title: string;
  onPressed: () => void;
}

/** A picture with its title under it. */
export default function ShortcutButton({ source, title, onPressed }: ShortcutButtonProps) {
  return (
    <Pressable style={styles.button} onPress={onPressed} accessibilityRole="button">
      <Image source={source} style={styles.icon} />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/**
 * `flex: 1` lets several buttons in one row share its width equally, whatever the length of their
 * titles.
 */
const styles = StyleSheet.create({
  button: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  icon: { width: 32, height: 32 },
  title: { marginTop: 8, fontSize: 13, color: '#333' },
});
