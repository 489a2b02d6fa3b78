/*
 * Draws one line of agreement text whose two links each push the web page screen onto the stack
 * the caller hands in.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppConfigs } from '../core/AppConfigs';
import { CoreRoute, type ScreenStack } from '../core/navigation';

/** The agreement line under the code login, with its two links. */
export default function AgreementFooter({ stack }: { stack: ScreenStack }) {
  // Runs on the press, and so do the AppConfigs calls in its arguments: the address is the one set
  // at that moment, not the one at drawing time.
  const open = (url: string, title: string, source: string) => stack.push(CoreRoute.WebPageScreen, { url, title, source });
  return (
    <View style={styles.footer}>
      <Text style={styles.text}>
        注册即同意
        <Text style={styles.link} onPress={() => open(AppConfigs.termsOfUse() ?? '', '用户协议', '登录页面-用户协议')}>
          《授权协议》
        </Text>
        和
        <Text style={styles.link} onPress={() => open(AppConfigs.privacyPolicy() ?? '', '隐私政策', '登录页面-隐私政策')}>
          《隐私协议》
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: 24 },
  text: { fontSize: 12, color: '#999', textAlign: 'center' },
  link: { color: '#ffad10' },
});
