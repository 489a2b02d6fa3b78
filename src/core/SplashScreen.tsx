import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { host } from '../platform/host';
import { Countdown } from './Countdown';

export const SPLASH_SECONDS = 5;

/**
 * The five-second start page; `onDone` is called once, when the count ends or skip is pressed. The
 * five seconds run from `startedAt`, when the splash first appeared (on the web, the page's own
 * copy), so a splash drawn again (by the screen stack once it has loaded) goes on with the count.
 */
export default function SplashScreen({ onDone, startedAt }: { onDone: () => void; startedAt?: number }) {
  const [countdown] = useState(() => new Countdown(SPLASH_SECONDS, startedAt ?? host.splashShownAt()));
  const [count, setCount] = useState(() => Math.max(1, countdown.current()));

  useEffect(() => {
    countdown.start(setCount, onDone);
    return () => countdown.stop();
  }, [countdown, onDone]);

  return (
    <View style={styles.page} testID="splash">
      <Pressable style={styles.skip} onPress={() => countdown.skip()} accessibilityRole="button" hitSlop={10}>
        <Text style={styles.skipText}>{`跳过${count}`}</Text>
      </Pressable>
      <View style={styles.middle}>
        <Image source={require('../image/app/splash.png')} style={styles.picture} resizeMode="contain" />
        <Text style={styles.headline}>提供全方位家庭综合保障</Text>
        <Text style={styles.subline}>智能荐保 在线理赔 方便快捷</Text>
      </View>
      <View style={styles.bottom}>
        <Image source={require('../image/app/icon.png')} style={styles.icon} />
        <Text style={styles.name}>Quorvel</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  skip: {
    position: 'absolute',
    top: 44,
    right: 16,
    zIndex: 1,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  skipText: { color: '#fff', fontSize: 13 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  picture: { width: 300, height: 240 },
  headline: { marginTop: 28, fontSize: 22, fontWeight: '600', color: '#333' },
  subline: { marginTop: 10, fontSize: 15, color: '#999', letterSpacing: 2 },
  bottom: { alignItems: 'center', flexDirection: 'row', justifyContent: 'center', paddingBottom: 48 },
  icon: { width: 40, height: 40, borderRadius: 9 },
  name: { marginLeft: 10, fontSize: 18, fontWeight: '600', color: '#333' },
});
