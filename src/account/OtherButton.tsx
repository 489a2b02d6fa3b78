import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';
import { emit } from '../core/eventBus';
import { logInfo } from '../core/log';
import { device } from '../platform/device';
import type { OneTapCustomView } from '../platform/onetap/types';

export const Width = Dimensions.get('window').width;
export const OriginY = device.os === 'ios' ? 320 : 300;
export const CustomViewParams: OneTapCustomView = {
  customViewName: 'OtherButton',
  customViewPoint: [0, OriginY, Width, 40],
};

/** Placed by the one-tap SDK inside its page: switches to the SMS-code login. */
export default function OtherButton() {
  const onPress = () => {
    logInfo('点击了手机验证码登录');
    emit('ChangeToLoginByCode');
  };
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button">
      <Text style={styles.text}>手机验证码登录</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 40, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 15, color: '#666' },
});
