/*
 * Draws the form from the state of HelmetOrderController and holds none itself. Typed text goes
 * out through the controller's setters and comes back as each input's `value`, so an edit stays on
 * screen only if the state takes it up. The region goes another way: its row calls openPicker,
 * RegionPicker is given chooseRegion for the confirmed choice, and regionText turns the stored
 * region into the row's text. The bar at the foot calls submit.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import RegionPicker from '../core/RegionPicker';
import { useController } from '../core/Controller';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import { HelmetOrderController, type HelmetOrderParams } from './HelmetOrderController';
import { regionText } from './helmetForm';
import PayBottomBar from './PayBottomBar';
import { payStyles } from './styles';

/** The helmet delivery form ordered with a coupon: prices, recipient and region, then the order. */
export default function HelmetOrderScreen({ params, stack }: ScreenProps<HelmetOrderParams>) {
  // Passed as a factory, so useController decides when to build it; a bare `new` in the body would
  // construct a controller at each render.
  const form = useController(() => new HelmetOrderController(params, stack));
  const { coupon, buyName, phone, address, region, table, picking, pickerCodes, bottomInfo } = form.state;

  // Called as a plain function, not used as a component: a component type defined in here would be
  // new at each render, and React would remount its rows.
  const amountLine = (label: string, value: string, testID: string) => (
    <View style={payStyles.line}>
      <Text style={payStyles.label}>{label}</Text>
      <Text style={payStyles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );

  // The prices are shown as the coupon carries them, with no sum done here: originPrice 100,
  // amount 30 and diffPrice 70 give ￥100, -￥30 and ￥70; without a coupon the values stay blank.
  // The "handled" taps let the region row react to the first press while the keyboard is up. The
  // numeric keyboard does not filter pasted text; maxLength caps it at 11 characters. The picker
  // is mounted only once `table` is there, so `picking` alone shows nothing before that.
  return (
    <View style={payStyles.page} testID="helmet-order">
      <NavBar title="订单下单" isBack source="/my-我的优惠券-订单下单" stack={stack} />
      <ScrollView keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <View style={payStyles.card}>
          <Text style={payStyles.heading}>产品详情</Text>
          {amountLine('原价', coupon ? `￥${coupon.originPrice}` : '', 'helmet-origin-price')}
          {amountLine('优惠券', coupon ? `-￥${coupon.amount}` : '', 'helmet-coupon-amount')}
          <View style={payStyles.total}>
            <Text style={payStyles.totalLabel}>实付款:</Text>
            <Text style={payStyles.totalValue} testID="helmet-diff-price">
              {coupon ? `￥${coupon.diffPrice}` : ''}
            </Text>
          </View>
        </View>
        <View style={payStyles.card}>
          <Text style={payStyles.heading}>收货信息</Text>
          <View style={styles.row}>
            <Text style={styles.label}>收货人姓名</Text>
            <TextInput
              style={styles.input}
              value={buyName}
              onChangeText={form.setBuyName}
              placeholder="请输入收货人姓名"
              placeholderTextColor="#bbb"
              testID="helmet-buy-name"
            />
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>手机号码</Text>
            <TextInput
              style={styles.input}
              value={phone}
              onChangeText={form.setPhone}
              keyboardType="numeric"
              maxLength={11}
              placeholder="请输入手机号码"
              placeholderTextColor="#bbb"
              testID="helmet-phone"
            />
          </View>
          <Pressable style={styles.row} onPress={form.openPicker} accessibilityRole="button" testID="helmet-region">
            <Text style={styles.label}>地区</Text>
            <Text style={styles.region} numberOfLines={2} testID="helmet-region-text">
              {regionText(region)}
            </Text>
          </Pressable>
          <View style={[styles.row, styles.last]}>
            <Text style={styles.label}>具体地址</Text>
            <TextInput
              style={styles.input}
              value={address}
              onChangeText={form.setAddress}
              placeholder="请输入详细地址"
              placeholderTextColor="#bbb"
              testID="helmet-address"
            />
          </View>
        </View>
      </ScrollView>
      <PayBottomBar bottomInfo={bottomInfo} onPress={form.submit} />
      {table && (
        <RegionPicker table={table} visible={picking} codes={pickerCodes} onConfirm={form.chooseRegion} onClose={form.closePicker} title="选择收货地区" />
      )}
    </View>
  );
}

/**
 * `last` has to follow `row` in the style array, since the later entry wins and removes the
 * divider. `region` repeats the values of `input`, so the pressable row lines up with the typed
 * ones.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  last: { borderBottomWidth: 0 },
  label: { width: 90, fontSize: 14, color: '#333' },
  input: { flex: 1, fontSize: 14, color: '#222', paddingVertical: 10 },
  region: { flex: 1, fontSize: 14, color: '#222', paddingVertical: 10 },
});
