/*
 * Lays out one fixed page from its route parameters: the title and source go to the navigation
 * bar, and the body stacks a welcome line, the account name, a picture and one button. It holds no
 * state; the displayed name and the copy action both come from contactActions.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import TextButton from '../core/TextButton';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import type { InfoPageParams } from './AboutScreen';
import { ACCOUNT_NAME, copyAccountName } from './contactActions';

/** The invitation to follow the official account, with the copy of its name. */
export default function ContactScreen({ params, stack }: ScreenProps<InfoPageParams>) {
  // The button discards the promise of copyAccountName with void, so this screen neither waits for
  // the copy nor changes after it. Feedback to the user has to come from that action.
  return (
    <View style={styles.page} testID="contact">
      <NavBar title={params.title} isBack source={params.source} stack={stack} />
      <View style={styles.body}>
        <Text style={styles.welcome}>欢迎关注我们，我们竭诚为您服务</Text>
        <Text style={styles.name}>{ACCOUNT_NAME}</Text>
        <Image source={require('../image/About/About_01.png')} style={styles.picture} />
        <TextButton
          title="复制公众号名称"
          onPress={() => void copyAccountName()}
          style={styles.button}
          titleStyle={styles.buttonTitle}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { alignItems: 'center', paddingTop: 40 },
  welcome: { fontSize: 15, color: '#666' },
  name: { fontSize: 20, fontWeight: 'bold', color: '#222', marginTop: 12 },
  picture: { width: 200, height: 200, marginTop: 28 },
  button: { marginTop: 32, width: 220, borderRadius: 22, backgroundColor: '#ffad10' },
  buttonTitle: { color: '#fff', fontWeight: 'bold' },
});
