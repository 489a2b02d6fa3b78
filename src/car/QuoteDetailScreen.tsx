/*
 * Draws one insurer's quote with its price and plan terms, the insured vehicle's details, and a
 * bottom bar for declaring the intention to insure. The quote arrives in the route params and goes
 * straight into a controller, which hands back the quote, the current vehicle and the state. The
 * component does no requests of its own: pressing the button calls the controller, and the
 * isInsure state decides which form the bar takes.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useController } from '../core/Controller';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import type { Quote } from './carApi';
import { QuoteDetailController } from './carControllers';
import { CAR_RED, carStyles } from './styles';

/**
 * The const assertion keeps each field as a literal type, so indexing the vehicle record with it
 * is checked by the compiler. Labels double as React keys in the rendered rows, so they have to
 * stay distinct.
 */
const INSURED_ROWS = [
  { label: '车牌号码', field: 'carPlateNo' },
  { label: '品牌型号', field: 'brand' },
  { label: '车辆座位数', field: 'seats' },
  { label: '车辆识别代码', field: 'carFrameNo' },
  { label: '投保人手机号', field: 'holderPhone' },
  { label: '投保人姓名', field: 'holderName' },
] as const;

/**
 * Tests for null and undefined rather than falsiness, so a price of 0 is shown as "0" while a
 * missing one leaves the text empty.
 */
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** One quote's priced terms beside the vehicle, and the insurance intention for it. */
export interface QuoteDetailParams {
  /**
   * An empty string falls back to the default title just as a missing one does.
   */
  title?: string;
  quoteItem: Quote;
}

export default function QuoteDetailScreen({ params, stack }: ScreenProps<QuoteDetailParams>) {
  // The bottom inset is added to the bar's own padding of 10, so an inset of 34 gives 44 and keeps
  // the button above the system's gesture area.
  const insets = useSafeAreaInsets();
  const detail = useController(() => new QuoteDetailController(params.quoteItem));
  const { quoteItem, curMotor } = detail;
  // The initializer runs once per mount, so these rows are a snapshot: a later change to the
  // vehicle does not alter them while the screen stays open. A seats value of 5 becomes the row
  // value "5".
  const [insuredInfo] = useState(() => INSURED_ROWS.map(({ label, field }) => ({ label, value: shown(curMotor[field]) })));
  // When true, the bar holds a plain View with no press handler, so the intention cannot be sent
  // again from here.
  const { isInsure } = detail.state;

  return (
    <View style={carStyles.page}>
      <NavBar title={params.title || '报价详情'} isBack stack={stack} />
      <ScrollView contentContainerStyle={carStyles.body}>
        <View style={[carStyles.card, styles.company]}>
          {!!quoteItem?.company?.icon && <Image source={{ uri: quoteItem.company.icon }} style={styles.logo} />}
          <Text style={styles.name}>{quoteItem?.company?.name ?? ''}</Text>
          <Text style={styles.total}>{shown(quoteItem?.price)}</Text>
        </View>
        <View style={carStyles.card}>
          <Text style={styles.section}>保障方案</Text>
          {(quoteItem?.schemeList ?? []).map((term, index) => (
            <View key={`${term.field}-${index}`} style={styles.line}>
              <Text style={styles.term}>{`${term.field}(${shown(term.value)})`}</Text>
              <Text style={styles.termPrice}>{shown(term.price)}</Text>
            </View>
          ))}
        </View>
        <View style={carStyles.card}>
          <Text style={styles.section}>投保信息</Text>
          {insuredInfo.map((row) => (
            <View key={row.label} style={styles.line}>
              <Text style={styles.label}>{row.label}</Text>
              <Text style={styles.value}>{row.value}</Text>
            </View>
          ))}
        </View>
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}>
        {isInsure ? (
          <View style={[styles.barButton, styles.done]} testID="insured-block">
            <Text style={carStyles.buttonText}>已投保</Text>
          </View>
        ) : (
          <Pressable style={[styles.barButton, styles.insure]} onPress={detail._insure} accessibilityRole="button">
            <Text style={carStyles.buttonText}>我要投保</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  company: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  logo: { width: 40, height: 40, borderRadius: 20, marginRight: 10 },
  name: { flex: 1, fontSize: 17, color: '#333', fontWeight: 'bold' },
  total: { color: CAR_RED, fontSize: 20, fontWeight: 'bold' },
  section: { fontSize: 15, fontWeight: 'bold', color: '#333', paddingVertical: 12 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  term: { color: '#333', fontSize: 14, flexShrink: 1 },
  termPrice: { color: CAR_RED, fontSize: 14 },
  label: { color: '#666', fontSize: 14 },
  value: { color: '#333', fontSize: 14, flexShrink: 1, textAlign: 'right' },
  bar: { backgroundColor: '#fff', paddingHorizontal: 16, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e5e5' },
  barButton: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  insure: { backgroundColor: '#2f6fde' },
  done: { backgroundColor: '#bbb' },
});
