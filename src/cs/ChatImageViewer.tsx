/*
 * Shows one picture at a time in a modal, scaled to fit the window. An effect asks for the
 * picture's natural size each time the viewer opens or the url changes, and the render turns that
 * size into the dimensions the zoom view works with. Both the measured size and the load failure
 * are stored with their url, so a result for one picture is not applied to another.
 */
import { useEffect, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ResumableZoom } from 'react-native-zoom-toolkit';

export const PICTURE_FAILED = '图片加载失败';
const closeIcon = require('../image/cs/viewer_close.png');

export interface ChatImageViewerProps {
  visible: boolean;
  url: string;
  onClose: () => void;
}

/**
 * The full-screen picture: fades in on black, pinches and double-taps to zoom, closes on a tap, on
 * its close button and on the system's back gesture. A long press does nothing (no saving).
 */
export default function ChatImageViewer({ visible, url, onClose }: ChatImageViewerProps) {
  const window = useWindowDimensions();
  // Kept until another size arrives; the url inside tells the render whether it still applies.
  const [size, setSize] = useState<{ url: string; width: number; height: number } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    if (!visible || !url) return;
    // Cleared on cleanup, so an answer that arrives after closing or after a url change is
    // dropped.
    let current = true;
    try {
      Image.getSize(
        url,
        (width, height) => {
          if (current && width > 0 && height > 0) setSize({ url, width, height });
        },
        () => {},
      );
    } catch {
      // Without its size the picture is drawn in a square of the window's width.
    }
    return () => {
      current = false;
    };
  }, [visible, url]);
  const natural = size?.url === url ? size : null;
  // The smaller ratio makes the whole picture fit, and small pictures are enlarged too. In a
  // 400x800 window a 1000x500 picture gets min(0.4, 1.6) = 0.4 and is drawn at 400x200.
  const scale = natural ? Math.min(window.width / natural.width, window.height / natural.height) : 1;
  const shown = natural ? { width: natural.width * scale, height: natural.height * scale } : { width: window.width, height: window.width };
  return (
    <Modal visible={visible} animationType="fade" transparent={false} onRequestClose={onClose} statusBarTranslucent>
      <GestureHandlerRootView style={styles.root}>
        {failed === url ? (
          <Pressable style={styles.center} onPress={onClose} accessibilityLabel="关闭图片">
            <Text style={styles.failed}>{PICTURE_FAILED}</Text>
          </Pressable>
        ) : (
          <ResumableZoom key={url} onTap={onClose} maxScale={6}>
            <Image
              source={{ uri: url }}
              style={shown}
              resizeMode="contain"
              accessibilityLabel="查看图片"
              onError={() => setFailed(url)}
            />
          </ResumableZoom>
        )}
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="关闭" hitSlop={10} style={styles.close}>
          <Image source={closeIcon} style={styles.closeIcon} />
        </Pressable>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { color: '#fff', fontSize: 16 },
  close: { position: 'absolute', top: 40, right: 16, zIndex: 2 },
  closeIcon: { width: 32, height: 32 },
});
