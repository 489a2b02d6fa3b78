/*
 * Draws the top of the sign-in page from its two props alone: the brand block stays the same,
 * while the greeting and the hint change together with `isPhone`.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

export interface LoginHeaderProps {
  isPhone: boolean;
  /**
   * Shown in full, and read only on the code step, where 13800138000 gives "验证码已发送至 13800138000".
   * The caller should clear `isPhone` only once a code is on its way, or the hint claims something
   * untrue.
   */
  phone: string;
}

/** The code login's head: the app, its slogan, and what the current step asks for. */
export default function LoginHeader({ isPhone, phone }: LoginHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.brand}>
        <Image source={require('../image/app/icon.png')} style={styles.icon} />
        <View>
          <Text style={styles.name}>Quorvel</Text>
          <Text style={styles.slogan}>知名保险公司指定代理平台</Text>
        </View>
      </View>
      <Text style={styles.greeting} accessibilityRole="header">
        {isPhone ? '欢迎您的加入！' : '输入短信验证码'}
      </Text>
      <Text style={styles.hint}>{isPhone ? '为您的美好生活保驾护航' : `验证码已发送至 ${phone}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 32, paddingTop: 24 },
  brand: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 52, height: 52, borderRadius: 12, marginRight: 12 },
  name: { fontSize: 20, fontWeight: 'bold', color: '#222' },
  slogan: { fontSize: 13, color: '#888', marginTop: 2 },
  greeting: { fontSize: 28, fontWeight: 'bold', color: '#222', marginTop: 48 },
  hint: { fontSize: 14, color: '#888', marginTop: 10 },
});
