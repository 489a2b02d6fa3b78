/*
 * Shows the quotes gathered for the saved plan, or a spinner until they are there. The controller
 * owns the loading and publishes two state values: a flag that picks between spinner and cards,
 * and the list itself. Pressing a card pushes the detail screen with the whole quote object, so
 * that screen needs no lookup by number. The link for adjusting the plan pops the stack, and it is
 * offered once the flag is set.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useController } from '../core/Controller';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import { QuoteListController } from './carControllers';
import { motorIcons } from './images';
import { CarRoute } from './routes';
import { CAR_BLUE, CAR_RED, carStyles } from './styles';

/**
 * Mounted only while the list flag is false, so the animation's life is tied to the wait: the flag
 * turning true unmounts it and stops the loop.
 */
function Waiting() {
  // Held in state through an initializer so that renders share one animated value. Creating it in
  // the render body would give the effect a new dependency each time and restart the turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear easing keeps the speed even across the point where one second's turn ends and the
    // next begins.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    // Without this cleanup the loop would go on after the spinner has left the screen.
    return () => loop.stop();
  }, [turn]);
  // Maps progress to an angle, so 0.25 gives 90deg. The two ends look the same, which hides the
  // jump from 1 back to 0.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.waiting} testID="quote-waiting">
      <Animated.Image source={motorIcons.loading} style={[styles.spinner, { transform: [{ rotate }] }]} />
      <Text style={styles.waitingText}>正在询价中</Text>
    </View>
  );
}

/** The insurers' quotes for the active vehicle's saved plan. */
export interface QuoteListParams {
  title?: string;
}

export default function QuoteListScreen({ params, stack }: ScreenProps<QuoteListParams>) {
  const quotes = useController(() => new QuoteListController());
  // The flag, not the list's length, ends the wait: a set flag with an empty list shows no spinner
  // and no cards. Card keys join the quote number with the index, so two quotes without a number
  // still get "-0" and "-1".
  const { quoteList, isShowList } = quotes.state;

  return (
    <View style={carStyles.page}>
      <NavBar title={params.title || '查看报价'} isBack stack={stack} />
      <ScrollView contentContainerStyle={carStyles.body}>
        <View style={[carStyles.card, styles.header]}>
          <View style={styles.headingRow}>
            <Text style={styles.heading}>按照以下投保方案报价</Text>
            {isShowList && (
              <Pressable onPress={() => stack.pop()} accessibilityRole="link" hitSlop={8}>
                <Text style={styles.adjust}>调整方案</Text>
              </Pressable>
            )}
          </View>
          <Text style={styles.remark}>投保交强险、商业险（包括6项）</Text>
        </View>
        {!isShowList && <Waiting />}
        {isShowList &&
          quoteList.map((quote, index) => (
            <Pressable
              key={`${quote.quoNo ?? ''}-${index}`}
              style={[carStyles.card, styles.quote]}
              onPress={() => stack.push(CarRoute.QuoteDetailScreen, { title: '报价详情', quoteItem: quote })}
              accessibilityRole="button"
              testID={`quote-${index}`}
            >
              <View style={styles.quoteRow}>
                {!!quote.company?.icon && <Image source={{ uri: quote.company.icon }} style={styles.logo} />}
                <Text style={styles.company}>{quote.company?.name ?? ''}</Text>
                <Text style={styles.price}>{quote.price === undefined || quote.price === null ? '' : String(quote.price)}</Text>
              </View>
              <Text style={styles.promo}>加入车险VIP服务，汽油免费领</Text>
            </Pressable>
          ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingVertical: 14 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#333' },
  adjust: { color: CAR_BLUE, fontSize: 14 },
  remark: { color: '#999', fontSize: 13, marginTop: 6 },
  waiting: { alignItems: 'center', paddingVertical: 48 },
  spinner: { width: 48, height: 48 },
  waitingText: { color: '#666', marginTop: 12, fontSize: 14 },
  quote: { paddingVertical: 14 },
  quoteRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 36, height: 36, borderRadius: 18, marginRight: 10 },
  company: { flex: 1, fontSize: 16, color: '#333' },
  price: { color: CAR_RED, fontSize: 18, fontWeight: 'bold' },
  promo: {
    alignSelf: 'flex-start',
    marginTop: 10,
    color: '#f08a24',
    fontSize: 12,
    borderWidth: 1,
    borderColor: '#f08a24',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
});
