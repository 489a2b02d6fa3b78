/*
 * Draws a two-step sign-in page: a phone number first, then the code sent to it. The data shown
 * comes from the controller's state, and edits and presses go back to controller methods, so the
 * component decides little more than which parts to draw. `isPhone` picks the step, and
 * `remainTime` picks between the countdown text and the resend link. The code step has no submit
 * button: the controller hears of edits through `onCodeChange` and sends the code itself.
 */
import { useController } from '../core/Controller';
import { Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ScreenProps } from '../core/screens';
import AgreementFooter from './AgreementFooter';
import { CODE_LENGTH, CodeLoginController } from './CodeLoginController';
import ImageButton from './ImageButton';
import LoginHeader from './LoginHeader';
import TextButton from '../core/TextButton';

/** Sign-in with a mobile number and a 4-digit SMS code. */
export interface CodeLoginParams {
  source?: string;
}

/**
 * Both fields are controlled, so they show what the controller has put into `phone` and
 * `codeText`. Because the number lives in the state and not in the field, it is still there when
 * the page goes back from the code step to the phone step. A `remainTime` of 60 reads "60秒后可重新发送";
 * at 0 the line turns into the pressable "重新发送".
 */
export default function CodeLoginScreen({ stack }: ScreenProps<CodeLoginParams>) {
  const insets = useSafeAreaInsets();
  // The controller is given the stack because it closes the page itself, on the close button and
  // after a successful sign-in.
  const login = useController(() => new CodeLoginController(stack));
  const state = login.state;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="code-login">
      <View style={styles.top}>
        <ImageButton
          source={require('../image/app/close.png')}
          imageStyle={styles.closeIcon}
          style={styles.close}
          onPress={login.onClose}
          accessibilityLabel="关闭"
        />
      </View>
      {/* A browser hides its keyboard by itself; dismissing there would blur the field just tapped. */}
      <Pressable style={styles.body} onPress={Platform.OS === 'web' ? undefined : Keyboard.dismiss} accessible={false}>
        <LoginHeader isPhone={state.isPhone} phone={state.phone} />
        {state.isPhone ? (
          <View style={styles.form}>
            <TextInput
              style={styles.field}
              value={state.phone}
              onChangeText={login.setPhone}
              keyboardType="number-pad"
              maxLength={11}
              placeholder="请输入手机号码"
              placeholderTextColor="#bbb"
              textAlign="center"
              testID="phone-field"
            />
            <TextButton title="获取验证码" onPress={login.getCode} style={styles.button} titleStyle={styles.buttonTitle} />
          </View>
        ) : (
          <View style={styles.form}>
            <TextInput
              style={styles.field}
              value={state.codeText}
              onChangeText={login.onCodeChange}
              keyboardType="number-pad"
              maxLength={CODE_LENGTH}
              placeholder="请输入短信验证码"
              placeholderTextColor="#bbb"
              textAlign="center"
              autoFocus
              testID="code-field"
            />
            {state.remainTime > 0 ? (
              <Text style={styles.wait}>{`${state.remainTime}秒后可重新发送`}</Text>
            ) : (
              <Text style={[styles.wait, styles.resend]} onPress={login.resend} accessibilityRole="button">
                重新发送
              </Text>
            )}
          </View>
        )}
        <View style={styles.space} />
        <AgreementFooter stack={stack} />
      </Pressable>
    </View>
  );
}

/**
 * `space` takes the height left over below the form and so holds the agreement line at the bottom,
 * which needs `page` and `body` to fill their parents too. `close` is as high as the `top` bar,
 * 44, and leaves 11 around the 22-wide icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  top: { height: 44, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingRight: 8 },
  close: { width: 44, height: 44 },
  closeIcon: { width: 22, height: 22 },
  body: { flex: 1 },
  form: { paddingHorizontal: 32, marginTop: 40 },
  field: {
    height: 48,
    fontSize: 18,
    color: '#222',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
    letterSpacing: 1,
  },
  button: { marginTop: 32, borderRadius: 22, backgroundColor: '#ffad10' },
  buttonTitle: { color: '#fff', fontWeight: 'bold' },
  wait: { marginTop: 16, fontSize: 14, color: '#999', textAlign: 'center' },
  resend: { color: '#ffad10' },
  space: { flex: 1 },
});
