import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

export const SPLASH_SECONDS = 5;

/** The five-second start page; `onDone` is called once, when the count ends or skip is pressed. */
export default function SplashScreen({ onDone }: { onDone: () => void }) {
  const [count, setCount] = useState(SPLASH_SECONDS);
  const countRef = useRef(SPLASH_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const doneRef = useRef(onDone);
  doneRef.current = onDone;

  const finish = () => {
    if (timer.current === null) return;
    clearInterval(timer.current);
    timer.current = null;
    doneRef.current();
  };

  useEffect(() => {
    timer.current = setInterval(() => {
      if (countRef.current <= 1) {
        finish();
        return;
      }
      countRef.current -= 1;
      setCount(countRef.current);
    }, 1000);
    return () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  return (
    <View style={styles.page} testID="splash">
      <Pressable style={styles.skip} onPress={finish} accessibilityRole="button" hitSlop={10}>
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
