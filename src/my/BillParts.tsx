/*
 * Draws the rows for bills and payment modes, and the wide button that pays. Both bill rows pass
 * the raw record through billRowView and print the strings it returns, so wording, price and
 * status colour are decided in the model. The components keep no state: a selection comes in as a
 * prop and a press goes out through onPress, so a mark moves only when the parent draws again with
 * a new value.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { billRowView, type BillRecord } from './billModel';
import { IMAGES } from './images';
import { common, SUBTLE, TEXT } from './myStyles';

/**
 * Whether the row can be pressed is billRowView's decision. When tappable is false the handler is
 * left out and the Pressable is disabled, so accessibility tools also report the row as disabled.
 */
export const BillRow = memo(function BillRow({ item, onPress }: { item: BillRecord; onPress: () => void }) {
  const view = billRowView(item);
  return (
    <Pressable
      style={styles.row}
      onPress={view.tappable ? onPress : undefined}
      disabled={!view.tappable}
      accessibilityRole="button"
      testID={`bill-${String(item.id)}`}
    >
      <View style={styles.left}>
        <Text style={styles.name}>{view.productName}</Text>
        <Text style={styles.sub}>{view.periodLine}</Text>
        <Text style={styles.sub}>{view.repayLine}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.price}>{view.price}</Text>
        <Text style={[styles.status, { color: view.color }]}>{view.status}</Text>
      </View>
    </Pressable>
  );
});

/**
 * A press goes to onPress whatever view.tappable says, so whoever builds the list decides which
 * bills may be ticked.
 */
export function RepayBillRow({ item, selected, onPress }: { item: BillRecord; selected: boolean; onPress: () => void }) {
  const view = billRowView(item);
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="checkbox" accessibilityState={{ checked: selected }} testID={`repay-bill-${String(item.id)}`}>
      <Image source={selected ? IMAGES.selected : IMAGES.unselected} style={styles.mark} />
      <View style={styles.left}>
        <Text style={styles.name}>{view.productName}</Text>
        <Text style={styles.sub}>{view.periodLine}</Text>
      </View>
      <Text style={styles.price}>{view.price}</Text>
    </Pressable>
  );
}

/**
 * The icon follows from the title's text: 微信支付 contains 微信 and gets payWechat, while a title
 * without it falls to payAlipay. A further mode would need its own case here.
 */
export function PayModeRow({ title, selected, onPress }: { title: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="radio" accessibilityState={{ selected }} testID={`pay-mode-${title}`}>
      <Image source={title.includes('微信') ? IMAGES.payWechat : IMAGES.payAlipay} style={styles.payIcon} />
      <Text style={[styles.name, styles.left]}>{title}</Text>
      <Image source={selected ? IMAGES.selected : IMAGES.unselected} style={styles.mark} />
    </Pressable>
  );
}

export function PayButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable style={[common.wideButton, styles.pay]} onPress={onPress} accessibilityRole="button">
      <Text style={common.buttonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * left takes the free width, so a long product name wraps inside it instead of pushing the price
 * off the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#eee' },
  left: { flex: 1 },
  right: { alignItems: 'flex-end' },
  name: { fontSize: 15, color: TEXT },
  sub: { marginTop: 3, fontSize: 12, color: SUBTLE },
  price: { fontSize: 16, fontWeight: '600', color: TEXT },
  status: { marginTop: 4, fontSize: 13 },
  mark: { width: 20, height: 20, marginRight: 10 },
  payIcon: { width: 28, height: 28, marginRight: 10 },
  pay: { marginVertical: 16 },
});
