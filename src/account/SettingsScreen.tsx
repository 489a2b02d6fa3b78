/*
 * Draws the settings page straight from the shared `UserData` record, without a copy in local
 * state. Presses go to the controller, which changes the record or starts signing in or leaving;
 * the subscription to the record then brings the page up to date.
 */
import { StyleSheet, View } from 'react-native';
import { useController } from '../core/Controller';
import NavBar from '../core/NavBar';
import { useRecord } from '../core/recordSignal';
import type { ScreenProps } from '../core/screens';
import TextButton from '../core/TextButton';
import { UserData } from '../core/UserData';
import { SettingsController } from './SettingsController';
import SettingSwitchRow from './SettingSwitchRow';
import { SETTING_LINES, isOn } from './settingsModel';

export interface SettingsParams {
  title?: string;
  source?: string;
}

/** The two preferences, sign-in or sign-out, and the account deletion. */
export default function SettingsScreen({ params, stack }: ScreenProps<SettingsParams>) {
  const settings = useController(() => new SettingsController(stack));
  // A sign-in through the gate, or the sign-out, changes the user record: the screen draws it again.
  useRecord(UserData);
  // Read anew on each render, so the switches follow the record. This one value covers both
  // preferences, and `isOn` picks out a line's own by its index.
  const checked = UserData.checked();
  const isLogin = UserData.isLogin();

  // Being signed in decides the first button's title, what that button does, and whether the
  // deletion button is drawn.
  return (
    <View style={styles.page} testID="settings">
      <NavBar title={params.title} isBack source={params.source} stack={stack} />
      {SETTING_LINES.map((item) => (
        <SettingSwitchRow key={item.index} item={item} checked={isOn(checked, item.index)} valueChange={settings.valueChange} />
      ))}
      <TextButton
        title={isLogin ? '退出登录' : '登录'}
        titleStyle={styles.bold}
        style={styles.button}
        onPress={isLogin ? () => settings.leave('signOut') : settings.signIn}
      />
      {isLogin && <TextButton title="注销账号" style={styles.button} onPress={() => settings.leave('delete')} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  button: { marginTop: 12, backgroundColor: '#fff' },
  bold: { fontWeight: 'bold' },
});
