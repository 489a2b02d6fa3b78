/*
 * Shows the consent text in a modal with two links and two buttons, and hands each press to its
 * caller. It keeps no state: the caller decides through visible when it appears, and a press
 * closes nothing unless the caller then passes false.
 */
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import TwoButtonBar from '../core/TwoButtonBar';

export const CONSENT_TITLE = '服务协议和隐私政策';
export const CONSENT_BODY =
  '请你务必审慎阅读、充分理解"服务协议"和"隐私政策"各条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在"设置"中查看、变更、删除个人信息并管理你的授权。';

export interface PrivacyConsentDialogProps {
  visible: boolean;
  onTerms: () => void;
  onPrivacy: () => void;
  onDecline: () => void;
  onAgree: () => void;
}

/** The first-run consent: the app is not used until the agreement and the privacy policy are accepted. */
export default function PrivacyConsentDialog({ visible, onTerms, onPrivacy, onDecline, onAgree }: PrivacyConsentDialogProps) {
  // With nothing rendered the modal is unmounted, which is why its own visible below can be
  // constantly true.
  if (!visible) return null;
  // onRequestClose is empty on purpose of the layout's contract: Android's back button does not
  // dismiss the dialog, so the ways on are the four callbacks. The links are nested Text elements,
  // so they wrap with the sentence around them and still take their own presses.
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => {}}>
      <View style={styles.mask} testID="privacy-consent">
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{CONSENT_TITLE}</Text>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
            <Text style={styles.body}>{CONSENT_BODY}</Text>
            <Text style={styles.body}>
              你可阅读
              <Text style={styles.link} onPress={onTerms} accessibilityRole="link">
                《用户协议》
              </Text>
              和
              <Text style={styles.link} onPress={onPrivacy} accessibilityRole="link">
                《隐私政策》
              </Text>
              {'了解详细信息。如你同意，请点击"同意"开始接受我们的服务。'}
            </Text>
          </ScrollView>
          <TwoButtonBar
            style={styles.buttons}
            leftTitle="暂不使用"
            rightTitle="同意"
            leftOnPress={onDecline}
            rightOnPress={onAgree}
            leftTitleStyle={styles.decline}
            rightStyle={styles.agreeButton}
            rightTitleStyle={styles.agree}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The width is 84% of the screen up to 340: 302 on a screen 360 wide, but 340 rather than 361 on
 * one 430 wide. With flexGrow 0 the scroll area is no taller than its text, and once the dialog
 * reaches 70% of the height the text scrolls while title and buttons stay in view.
 */
const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '84%', maxWidth: 340, maxHeight: '70%', backgroundColor: '#fff', borderRadius: 10, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: 'bold', color: '#333', textAlign: 'center', marginTop: 20, marginBottom: 12 },
  scroll: { flexGrow: 0, paddingHorizontal: 20 },
  scrollContent: { paddingBottom: 16 },
  body: { fontSize: 14, lineHeight: 22, color: '#555', marginBottom: 8 },
  link: { color: '#ff8c1a' },
  buttons: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e5e5' },
  decline: { color: '#999', fontWeight: 'normal' },
  agreeButton: { backgroundColor: '#ffad10' },
  agree: { color: '#fff' },
});
