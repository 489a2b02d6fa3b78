/*
 * Shows a modal sheet of share targets for one document and passes a tapped target on with the
 * record and the dismiss function. Visibility belongs to the parent: the sheet does not hide
 * itself but calls `dismiss` and stays until `visible` changes.
 */
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SHARE_ICONS } from './images';
import { common, TEXT } from './myStyles';
import type { DocumentRecord } from './policyModel';
import { SHARE_TARGETS, shareItemPressed } from './shareSheet';

export interface ShareSheetProps {
  data: DocumentRecord;
  visible: boolean;
  /**
   * Runs on a backdrop tap and on the modal's close request, such as the Android back button, and
   * is also handed to the share handler.
   */
  dismiss: () => void;
}

/** The three targets over a dimmed backdrop; a tap outside them dismisses the sheet. */
export default function ShareSheet({ data, visible, dismiss }: ShareSheetProps) {
  // The innermost pressable takes a tap, so pressing a target does not also run the backdrop's
  // `onPress` around it.
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={dismiss}>
      <Pressable style={[common.backdrop, styles.bottom]} onPress={dismiss} testID="share-backdrop">
        {/* Only the targets answer a tap: anywhere else on the sheet falls through to the backdrop. */}
        <View style={styles.panel} testID="share-panel">
          {SHARE_TARGETS.map((target) => (
            <Pressable
              key={target.id}
              style={styles.target}
              onPress={() => shareItemPressed(target.id, data, dismiss)}
              accessibilityRole="button"
              testID={`share-target-${target.id}`}
            >
              <Image source={SHARE_ICONS[target.id]} style={styles.icon} />
              <Text style={styles.title}>{target.title}</Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  panel: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 24, backgroundColor: '#fff', borderTopLeftRadius: 14, borderTopRightRadius: 14 },
  target: { alignItems: 'center', width: 90 },
  icon: { width: 52, height: 52 },
  title: { marginTop: 8, fontSize: 13, color: TEXT },
});
