/*
 * Draws the repayment page: the total, the bills to choose from, the two payment apps and the pay
 * button. The choices live in the controller, so a tap on a bill or a mode goes there and the page
 * draws again from the new state. The pay button looks the same with nothing selected; the
 * controller ignores the tap in that case.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useController } from '../core/Controller';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import { totalLine } from './billModel';
import { PayButton, PayModeRow, RepayBillRow } from './BillParts';
import { common, SUBTLE, TEXT } from './myStyles';
import type { RepayParams } from './params';
import { RepayController } from './RepayController';

export default function RepayScreen({ params, stack }: ScreenProps<RepayParams>) {
  const controller = useController(() => new RepayController(stack, params.billList, params.callback));
  // A row is marked when its bill's id is in `billIds`, so bills sharing an id are marked
  // together. Mode 1 is WeChat Pay, chosen at the start, and mode 2 is Alipay; the rows must pass
  // the numbers that the controller puts into the order.
  const { selection, payMode } = controller.state;
  return (
    <View style={common.page} testID="repay-screen">
      <NavBar title="还款" isBack source="还款页面" stack={stack} />
      <ScrollView>
        <Text style={styles.total} testID="repay-total">
          {totalLine(selection)}
        </Text>
        <Text style={styles.heading}>付款详情</Text>
        {selection.bills.map((bill, index) => (
          <RepayBillRow
            key={`${String(bill.id)}-${index}`}
            item={bill}
            selected={selection.billIds.includes(bill.id)}
            onPress={() => controller._itemPress(bill)}
          />
        ))}
        <Text style={styles.heading}>快捷支付</Text>
        <PayModeRow title="微信支付" selected={payMode === 1} onPress={() => controller._selectPayMode(1)} />
        <PayModeRow title="支付宝" selected={payMode === 2} onPress={() => controller._selectPayMode(2)} />
      </ScrollView>
      <PayButton title="支付" onPress={() => void controller._createPayOrder()} />
    </View>
  );
}

const styles = StyleSheet.create({
  total: { paddingVertical: 24, textAlign: 'center', fontSize: 24, fontWeight: '700', color: TEXT, backgroundColor: '#fff' },
  heading: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6, fontSize: 13, color: SUBTLE },
});
