/*
 * Wraps an image in a pressable box that centres it; the caller sizes the box and the picture
 * separately.
 */
import type { ImageSourcePropType, ImageStyle, StyleProp, ViewStyle } from 'react-native';
import { Image, Pressable, StyleSheet } from 'react-native';

export interface ImageButtonProps {
  source: ImageSourcePropType;
  onPress?: () => void;
  /**
   * Applied after the centring base style, so the caller's value wins where both set the same
   * property.
   */
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  /**
   * The picture carries no text, so this is what a screen reader can announce.
   */
  accessibilityLabel?: string;
}

/** A picture that can be pressed. */
export default function ImageButton({ source, onPress, style, imageStyle, accessibilityLabel }: ImageButtonProps) {
  return (
    <Pressable
      style={[styles.box, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
    >
      <Image source={source} style={imageStyle} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
