/*
 * Draws a bottom sheet on which the user picks one payment method and confirms an amount. The
 * choice is one piece of local state, an index into the method table, and the row marks and the
 * confirm button both read it. The sheet neither pays nor hides itself: a press on the dimmed
 * background emits `closePayMask`, and the confirm button emits the caller's `payEvt` with the
 * chosen record. Whoever shows the sheet therefore has to listen for both events.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { emit, type AppEventName } from '../core/eventBus';

export interface PayMethod {
  name: string;
  value: string;
  use: boolean;
  icon: number;
}

/**
 * Position matters: entry 0 is the initial choice, so it must be one with `use: true`. An entry
 * with `use: false` is still drawn, greyed and unselectable. `value` doubles as the React key and
 * must stay unique.
 */
export const PAY_METHODS: readonly PayMethod[] = [
  { name: '支付宝', value: 'PAY_MODE_ALI', use: true, icon: require('../image/pay/pay_ali.png') },
  { name: '微信', value: 'PAY_MODE_WEIXIN', use: true, icon: require('../image/pay/pay_wx.png') },
  { name: '银联支付', value: 'PAY_MODE_UNION', use: false, icon: require('../image/pay/pay_union.png') },
];

export const PAY_SHEET_TITLE = '线上支付方式';

const marks = {
  on: require('../image/pay/mark_on.png'),
  off: require('../image/pay/mark_off.png'),
  disabled: require('../image/pay/mark_disabled.png'),
};

export interface PayModeSheetProps {
  /** The frame of the sheet and of its dimmed background. */
  payStyle?: StyleProp<ViewStyle>;
  /** The event sent on confirm, with the chosen method. */
  payEvt: AppEventName;
  /**
   * Shown as given, without rounding or padding: 9.9 reads "确认支付 ￥9.9".
   */
  payAmount?: number | string;
}

/** The pay sheet: the methods (Alipay chosen at first), and "确认支付 ￥" with the amount. */
export default function PayModeSheet({ payStyle, payEvt, payAmount }: PayModeSheetProps) {
  // Rows with `use: false` never reach `setSelected`, so the record sent on confirm is a usable
  // one as long as entry 0 is.
  const [selected, setSelected] = useState(0);
  // `??` replaces just null and undefined, so a missing amount shows as ￥0 while an empty string
  // stays empty.
  const amount = payAmount ?? 0;
  return (
    <View style={[styles.frame, payStyle]}>
      <Pressable style={styles.mask} onPress={() => emit('closePayMask')} accessibilityLabel="关闭支付方式" />
      <View style={styles.panel}>
        <Text style={styles.title}>{PAY_SHEET_TITLE}</Text>
        {PAY_METHODS.map((method, index) => (
          <Pressable
            key={method.value}
            style={styles.line}
            onPress={() => {
              // The row still receives presses, because `disabled` is set in its accessibility
              // state and not on the Pressable; this check is what keeps the selection where it
              // was.
              if (method.use) setSelected(index);
            }}
            accessibilityRole="radio"
            accessibilityLabel={method.name}
            accessibilityState={{ checked: selected === index, disabled: !method.use }}
          >
            <Image source={method.icon} style={styles.icon} />
            <Text style={[styles.name, !method.use && styles.disabledName]}>{method.name}</Text>
            <Image source={!method.use ? marks.disabled : selected === index ? marks.on : marks.off} style={styles.mark} />
          </Pressable>
        ))}
        <Pressable style={styles.button} onPress={() => (emit as (name: AppEventName, payload: unknown) => void)(payEvt, PAY_METHODS[selected])} accessibilityRole="button">
          <Text style={styles.buttonText}>{`确认支付 ￥${amount}`}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  mask: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: { backgroundColor: '#fff', borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 24 },
  title: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', paddingVertical: 16, color: '#222' },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, height: 56, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#eee' },
  icon: { width: 28, height: 28, marginRight: 12 },
  name: { flex: 1, fontSize: 15, color: '#222' },
  disabledName: { color: '#aaa' },
  mark: { width: 22, height: 22 },
  button: { marginHorizontal: 20, marginTop: 16, height: 46, borderRadius: 23, backgroundColor: '#ff5a1f', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: 'bold' },
});
