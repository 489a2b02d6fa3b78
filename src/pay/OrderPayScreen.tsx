/*
 * Shows the order and prices handed over in `params` and loads nothing itself; the one thing that
 * changes here is the payment mode. A press on a radio button stores the mode in
 * OrderPayController, and the bar's press starts `pay`, which reads that mode, asks for a payment
 * order and opens the matching payment app. Results come back as toasts from the controller, so
 * nothing in this layout depends on them.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useController } from '../core/Controller';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import { OrderPayController, PAY_METHODS, type OrderPayParams } from './OrderPayController';
import PayBottomBar from './PayBottomBar';
import { PAY_MODE_WEIXIN } from './PayBridge';
import { payStyles } from './styles';

/**
 * Looked up with `method.mode`, so the keys must equal the values of the mode constants, not
 * merely their names. Each picture has its own `require` because the bundler needs a literal path.
 */
const METHOD_ICONS = {
  PAY_MODE_WEIXIN: require('../image/pay/wechat_pay.png'),
  PAY_MODE_ALI: require('../image/pay/alipay.png'),
};

/** Pays one goods order with WeChat Pay or Alipay. */
export default function OrderPayScreen({ params, stack }: ScreenProps<OrderPayParams>) {
  const payment = useController(() => new OrderPayController(params, stack));
  // These stay as they were when the screen was opened; a missing price leaves just its ￥ sign.
  const { data, couponInfo, bottomInfo } = params;
  // Drives both the tick picture and the `checked` state read out by screen readers, so the two
  // cannot differ.
  const selected = payment.state.paymentMode;

  // Only the tick takes the press, not the whole row: its 22 point picture plus a hitSlop of 12 on
  // each side gives up to 46 points, within the row's 48. The bar keeps the price it was handed
  // but replaces the text. It is not disabled during a request; `pay` itself ignores further
  // presses. Changing the mode meanwhile does not affect the request under way, because `pay`
  // copies the mode when it starts.
  return (
    <View style={payStyles.page} testID="order-pay">
      <NavBar title="订单支付" isBack source="/my-我的优惠券-订单支付" stack={stack} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={payStyles.card}>
          <Text style={styles.recipient}>{`${data.buyName ?? ''}${data.phone ?? ''}`}</Text>
          <View style={styles.addressRow}>
            <Image source={require('../image/pay/location.png')} style={styles.mark} />
            <Text style={styles.address}>{`地址：${data.address ?? ''}`}</Text>
          </View>
        </View>
        <View style={payStyles.card}>
          <Text style={styles.orderNo} testID="order-pay-order-no">{`订单编号：${data.orderNo}`}</Text>
          <View style={payStyles.line}>
            <Text style={payStyles.label}>原价</Text>
            <Text style={payStyles.value}>{`￥${couponInfo.originPrice ?? ''}`}</Text>
          </View>
          <View style={payStyles.line}>
            <Text style={payStyles.label}>优惠券</Text>
            <Text style={payStyles.value}>{`-￥${couponInfo.amount ?? ''}`}</Text>
          </View>
          <View style={payStyles.total}>
            <Text style={payStyles.totalLabel}>实付款:</Text>
            <Text style={payStyles.totalValue}>{`￥${couponInfo.diffPrice ?? ''}`}</Text>
          </View>
        </View>
        <View style={payStyles.card}>
          <Text style={payStyles.heading}>支付方式</Text>
          {PAY_METHODS.map((method) => (
            <View key={method.mode} style={styles.method}>
              <Image source={METHOD_ICONS[method.mode]} style={styles.methodIcon} />
              <Text style={styles.methodName}>{method.name}</Text>
              <Pressable
                onPress={() => payment.selectMode(method.mode)}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected === method.mode }}
                accessibilityLabel={method.name}
                hitSlop={12}
                testID={`pay-method-${method.mode === PAY_MODE_WEIXIN ? 'wechat' : 'alipay'}`}
              >
                <Image
                  source={selected === method.mode ? require('../image/pay/check_on.png') : require('../image/pay/check_off.png')}
                  style={styles.check}
                />
              </Pressable>
            </View>
          ))}
        </View>
      </ScrollView>
      <PayBottomBar bottomInfo={{ price: bottomInfo.price, text: '去付款' }} onPress={payment.pay} />
    </View>
  );
}

/**
 * `methodName` takes the free width, which pushes the tick to the right edge of the row.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: 24 },
  recipient: { fontSize: 16, fontWeight: 'bold', color: '#222' },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  mark: { width: 16, height: 16, marginRight: 6 },
  address: { flex: 1, fontSize: 14, color: '#555' },
  orderNo: { fontSize: 14, color: '#333', marginBottom: 4 },
  method: { flexDirection: 'row', alignItems: 'center', height: 48 },
  methodIcon: { width: 26, height: 26, marginRight: 10 },
  methodName: { flex: 1, fontSize: 15, color: '#222' },
  check: { width: 22, height: 22 },
});
