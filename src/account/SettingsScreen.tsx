import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { subscribe } from '../core/eventBus';
import NavBar from '../core/NavBar';
import { oneKeyLogin } from '../core/oneKeyLogin';
import type { ScreenProps } from '../core/screens';
import { UserData } from '../core/UserData';
import SettingSwitchRow from './SettingSwitchRow';
import { SETTING_LINES, confirmLeaving, flip, isOn, type Leaving } from './settingsModel';
import TextButton from '../core/TextButton';

export interface SettingsParams {
  title?: string;
  source?: string;
}

/** The two preferences, sign-in or sign-out, and the account deletion. */
export default function SettingsScreen({ params, stack }: ScreenProps<SettingsParams>) {
  const [checked, setChecked] = useState(() => UserData.checked());
  const [isLogin, setIsLogin] = useState(() => UserData.isLogin());
  const open = useRef(true);

  useEffect(() => {
    // A sign-in made through the gate brings a user record of its own.
    const stop = subscribe('UPDATE_USERDATA', () => {
      setIsLogin(UserData.isLogin());
      setChecked(UserData.checked());
    });
    return () => {
      open.current = false;
      stop();
    };
  }, []);

  const valueChange = (index: number) => {
    const next = flip(checked, index);
    setChecked(next);
    UserData.setChecked(next);
  };

  const leave = (kind: Leaving) =>
    confirmLeaving(kind, () => {
      if (!open.current) return;
      setIsLogin(false);
      setChecked(0);
      stack.pop();
    });

  return (
    <View style={styles.page} testID="settings">
      <NavBar title={params.title} isBack source={params.source} stack={stack} />
      {SETTING_LINES.map((item) => (
        <SettingSwitchRow key={item.index} item={item} checked={isOn(checked, item.index)} valueChange={valueChange} />
      ))}
      <TextButton
        title={isLogin ? '退出登录' : '登录'}
        titleStyle={styles.bold}
        style={styles.button}
        onPress={isLogin ? () => leave('signOut') : () => oneKeyLogin()}
      />
      {isLogin && <TextButton title="注销账号" style={styles.button} onPress={() => leave('delete')} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  button: { marginTop: 12, backgroundColor: '#fff' },
  bold: { fontWeight: 'bold' },
});
