/*
 * Lists the user's coupons as cards and passes a press on one to the controller, which opens the
 * order form and reloads the list when that form closes. The rows come straight from the
 * controller's state, so a reload redraws them without any work here.
 */
import { FlatList, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { useController } from '../core/Controller';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import { CouponListController } from './CouponListController';
import { couponValidity, type CouponRecord } from './couponModel';
import { PAY_RED, payStyles } from './styles';

/** What the My screen opens a list with; the list reads none of it. */
export interface MyEntryParams {
  url?: string;
  title?: string;
  source?: string;
}

/** The user's usable coupons; "立即使用" opens the helmet order form. */
export default function CouponListScreen({ stack }: ScreenProps<MyEntryParams>) {
  const coupons = useController(() => new CouponListController(stack));

  // Each button closes over its own item, so the controller gets that card's whole record. An
  // amount of 20 reads ￥20, and a missing one leaves the bare sign.
  const renderCoupon = ({ item }: { item: CouponRecord }) => (
    <ImageBackground source={require('../image/Coupon/coupon_bg.png')} style={styles.card} resizeMode="stretch" testID="coupon-card">
      <View style={styles.left}>
        <Text style={styles.name} numberOfLines={1}>
          {item.couponName ?? ''}
        </Text>
        <Text style={styles.validity}>{couponValidity(item)}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.amount}>{`￥${item.couponAmount ?? ''}`}</Text>
        <Pressable style={styles.use} onPress={() => coupons.useCoupon(item)} accessibilityRole="button">
          <Text style={styles.useText}>立即使用</Text>
        </Pressable>
      </View>
    </ImageBackground>
  );

  // The index in the key keeps rows apart when ids repeat or are missing: two coupons without an
  // id become "undefined-0" and "undefined-1".
  return (
    <View style={payStyles.page} testID="coupon-list">
      <NavBar title="我的优惠券" isBack source="我的优惠券" stack={stack} />
      <FlatList
        data={coupons.state.coupons}
        keyExtractor={(item, index) => `${item.couponId}-${index}`}
        renderItem={renderCoupon}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * The two halves share the card's width 68 to 32, so a card 300 wide gives 204 to the name and 96
 * to the amount.
 */
const styles = StyleSheet.create({
  list: { padding: 12 },
  card: { flexDirection: 'row', height: 100, marginBottom: 12 },
  left: { flex: 68, justifyContent: 'center', paddingLeft: 22, paddingRight: 8 },
  name: { fontSize: 17, fontWeight: 'bold', color: '#222' },
  validity: { marginTop: 10, fontSize: 12, color: '#999' },
  right: { flex: 32, alignItems: 'center', justifyContent: 'center' },
  amount: { fontSize: 22, fontWeight: 'bold', color: PAY_RED },
  use: { marginTop: 6, paddingHorizontal: 12, paddingVertical: 4, borderRadius: 12, backgroundColor: PAY_RED },
  useText: { fontSize: 12, color: '#fff' },
});
