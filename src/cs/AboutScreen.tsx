/*
 * Draws the about page: an icon, the app's name and build version, a fixed paragraph and two links
 * at the foot. The title and source come from the route's parameters and go to the navigation bar,
 * while each link pushes the web page route onto the same stack with its own address, title and
 * source text. The screen keeps no state and requests nothing itself.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppConfigs } from '../core/AppConfigs';
import { EnvConfig } from '../core/EnvConfig';
import NavBar from '../core/NavBar';
import { CoreRoute } from '../core/navigation';
import type { ScreenProps } from '../core/screens';

export const ABOUT_TEXT =
  'Quorvel是一家知名保险公司指定代理平台，我们的目标是让所有客户都可以根据自己的需求，自由选择保险项目，而且可以根据自己的特殊要求，让“Tovrik”来为您量身定制保险产品，从而获得高性价比的保险产品。';

/** The app, the version it was built as, and the links to its agreement and privacy policy. */
/** What the My menu opens an information page with. */
export interface InfoPageParams {
  url?: string;
  title?: string;
  source?: string;
}

export default function AboutScreen({ params, stack }: ScreenProps<InfoPageParams>) {
  const insets = useSafeAreaInsets();
  // Both links go through here, so they push the same route with the same shape of parameters. An
  // address that is undefined is passed on as an empty text, which keeps `url` a string for the
  // web page route.
  const open = (url: string | undefined, title: string, source: string) =>
    stack.push(CoreRoute.WebPageScreen, { url: url ?? '', title, source });
  // The foot's padding is added to the safe-area inset: an inset of 34 gives 58, and no inset
  // gives 24.
  return (
    <View style={styles.page} testID="about">
      <NavBar title={params.title} isBack source={params.source} stack={stack} />
      <View style={styles.body}>
        <Image source={require('../image/About/icon.png')} style={styles.icon} />
        <Text style={styles.name}>Quorvel</Text>
        <Text style={styles.version}>{`Version ${EnvConfig.appVersion}`}</Text>
        <Text style={styles.paragraph}>{ABOUT_TEXT}</Text>
      </View>
      <View style={[styles.links, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={styles.link} onPress={() => open(AppConfigs.termsOfUse(), '用户协议', '关于我们-用户协议')}>
          《服务协议》
        </Text>
        <View style={styles.divider} />
        <Text style={styles.link} onPress={() => open(AppConfigs.privacyPolicy(), '隐私政策', '关于我们-隐私政策')}>
          《隐私政策》
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center', paddingTop: 48, paddingHorizontal: 28 },
  icon: { width: 80, height: 80, borderRadius: 16 },
  name: { marginTop: 16, fontSize: 20, fontWeight: 'bold', color: '#222' },
  version: { marginTop: 6, fontSize: 14, color: '#888' },
  paragraph: { marginTop: 28, fontSize: 15, lineHeight: 24, color: '#444', textAlign: 'justify' },
  links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  link: { fontSize: 13, color: '#ffad10', paddingHorizontal: 8 },
  divider: { width: StyleSheet.hairlineWidth, height: 12, backgroundColor: '#ccc' },
});
