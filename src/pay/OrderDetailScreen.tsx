/*
 * Shows the order that OrderDetailController has loaded and lets its status decide which parts
 * appear. Until an order is in the state, only the navigation bar is drawn. The controller's ticks
 * change `left`, which redraws the countdown; when it puts a paid order in the state, the
 * countdown and both buttons go together. Cancel and pay are passed straight to the controller,
 * which also closes the screen after a cancel or a timeout.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useController } from '../core/Controller';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import TwoButtonBar from '../core/TwoButtonBar';
import { convertSecondsToHMS } from '../cs/timeUtils';
import { OrderDetailController, type OrderDetailParams } from './OrderDetailController';
import { detailTitle, ORDER_PENDING, ORDER_SHIPPED, orderState, yuanOrZero } from './orderModel';
import { PAY_RED, payStyles } from './styles';

/** One goods order; while it waits for payment, its countdown and the buttons to cancel or pay. */
export default function OrderDetailScreen({ params, stack }: ScreenProps<OrderDetailParams>) {
  const detail = useController(() => new OrderDetailController(params, stack));
  // The bottom inset pads the view around the buttons, not the bar itself: with an inset of 34 the
  // 50 high bar keeps its height and the block takes 84.
  const insets = useSafeAreaInsets();
  const { order, left } = detail.state;
  // NaN equals nothing, itself included, so without an order each status comparison below is
  // false.
  const state = order ? orderState(order) : NaN;

  // Rows are keyed by their label, so labels within one section must differ. A missing value
  // leaves its label with an empty text beside it.
  const section = (heading: string, lines: [string, string | undefined][], testID: string) => (
    <View style={payStyles.card} testID={testID}>
      <Text style={payStyles.heading}>{heading}</Text>
      {lines.map(([label, value]) => (
        <View key={label} style={payStyles.line}>
          <Text style={payStyles.label}>{label}</Text>
          <Text style={payStyles.value}>{value ?? ''}</Text>
        </View>
      ))}
    </View>
  );

  // At zero the controller asks for the order again before it changes the state, so the banner
  // keeps the last value set until the answer comes. The original price and the coupon go through
  // yuanOrZero, while a missing `price` leaves a bare ￥. The courier lines appear only for a
  // shipped order.
  return (
    <View style={payStyles.page} testID="order-detail">
      <NavBar title={detailTitle(order)} isBack source="我的订单-订单详情" stack={stack} />
      {order && (
        <View style={styles.body}>
          {state === ORDER_PENDING && (
            <View style={styles.banner} testID="order-countdown">
              <Text style={styles.bannerTitle}>等待付款</Text>
              <Text style={styles.bannerText}>{`剩余支付时间：${convertSecondsToHMS(left)}`}</Text>
            </View>
          )}
          {section(
            '收件人信息',
            [
              ['收货人', order.buyName],
              ['联系电话', order.shipPhone],
              ['地址', order.shipAddress],
            ],
            'order-recipient',
          )}
          {state === ORDER_SHIPPED &&
            section(
              '物流信息',
              [
                ['快递公司', order.expressCompany],
                ['快递单号', order.expressNumber],
              ],
              'order-express',
            )}
          {section(
            '订单信息',
            [
              ['订单编号', order.orderNo],
              ['下单时间', order.createTime],
              ['原价', `￥${yuanOrZero(order.rawPrice)}`],
              ['优惠券', `-￥${yuanOrZero(order.cutPrice)}`],
            ],
            'order-info',
          )}
          <View style={styles.paid}>
            <Text style={payStyles.totalLabel}>实付款：</Text>
            <Text style={payStyles.totalValue}>{`￥${order.price ?? ''}`}</Text>
          </View>
        </View>
      )}
      {order && state === ORDER_PENDING && (
        <View style={{ paddingBottom: insets.bottom }}>
          <TwoButtonBar
            leftTitle="取消订单"
            rightTitle="去支付"
            leftOnPress={detail.cancelOrder}
            rightOnPress={detail.payOrder}
            style={styles.buttons}
            leftStyle={styles.cancel}
            rightStyle={styles.pay}
            leftTitleStyle={styles.cancelText}
            rightTitleStyle={styles.payText}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The baseline alignment in `paid` sets the label and the amount on one text line even if their
 * font sizes differ.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  banner: { paddingHorizontal: 20, paddingVertical: 16, backgroundColor: PAY_RED },
  bannerTitle: { fontSize: 18, fontWeight: 'bold', color: '#fff' },
  bannerText: { marginTop: 6, fontSize: 14, color: '#fff' },
  paid: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'baseline', marginHorizontal: 12, marginTop: 12 },
  buttons: { height: 50 },
  cancel: { backgroundColor: '#fff' },
  pay: { backgroundColor: PAY_RED },
  cancelText: { color: '#333' },
  payText: { color: '#fff' },
});
