import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../core/screens';

// The SMS-code sign-in is not built yet: this frame is what the one-tap hand-over opens for now.
export default function CodeLoginScreen({ stack }: ScreenProps<{ source?: string }>) {
  return (
    <View style={styles.page} testID="code-login">
      <Pressable onPress={() => stack.pop()} accessibilityRole="button" accessibilityLabel="返回" style={styles.back}>
        <Text style={styles.backText}>‹</Text>
      </Pressable>
      <Text style={styles.title}>手机验证码登录</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', paddingTop: 44, alignItems: 'center' },
  back: { position: 'absolute', left: 12, top: 36, padding: 8 },
  backText: { fontSize: 28, color: '#333' },
  title: { fontSize: 18, color: '#333' },
});
