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

export const OTHER_BUTTON_TITLE = '手机验证码登录';
export const OTHER_BUTTON_TEXT_SIZE = 15;
export const OTHER_BUTTON_TEXT_COLOR = '#666666';

/** What pressing the button does, wherever the one-tap page draws it. */
export function pressOtherButton() {
  logInfo('点击了手机验证码登录');
  emit('ChangeToLoginByCode');
}

/** Placed by the one-tap SDK inside its page: switches to the SMS-code login. */
export default function OtherButton() {
  return (
    <Pressable style={styles.button} onPress={pressOtherButton} accessibilityRole="button">
      <Text style={styles.text}>{OTHER_BUTTON_TITLE}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 40, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: OTHER_BUTTON_TEXT_SIZE, color: OTHER_BUTTON_TEXT_COLOR },
});
