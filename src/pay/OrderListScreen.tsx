/*
 * Lists the orders held by OrderListController, under a row of status tabs. A tab changes only the
 * filter index, and the next render filters the orders already loaded, with no new request.
 * Pressing a card opens the detail with a callback that reloads this list after a change there. An
 * empty result is told apart from a failed load, which offers a retry by press.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useController } from '../core/Controller';
import { LOAD_FAILED_TEXT } from '../core/loadFailed';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import type { MyEntryParams } from './CouponListScreen';
import { OrderListController } from './OrderListController';
import { ORDER_FILTERS, statusLabel, type OrderRecord } from './orderModel';
import { PAY_RED, payStyles } from './styles';

/** The user's goods orders, filtered by status; an order opens its detail. */
export default function OrderListScreen({ stack }: ScreenProps<MyEntryParams>) {
  const list = useController(() => new OrderListController(stack));
  // Filtered afresh at each render from the full list, so going back to an earlier tab loses no
  // orders.
  const shown = list.shown();

  const renderOrder = ({ item }: { item: OrderRecord }) => {
    // Label and colour come from one call, so they describe the same status.
    const status = statusLabel(item);
    // The quantity is nested inside the product's Text, so it runs on after the name and wraps
    // with it; `flexShrink` on the product makes a long name give way to the price.
    return (
      <Pressable style={styles.card} onPress={() => list.openOrder(item)} accessibilityRole="button" testID="order-card">
        <View style={styles.line}>
          <Text style={styles.muted}>{`订单编号 ${item.orderNo}`}</Text>
          <Text style={[styles.status, { color: status.colour }]}>{status.label}</Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.product}>
            {item.productName ?? ''}
            <Text style={styles.quantity}>{` X${item.amount ?? ''}`}</Text>
          </Text>
          <Text style={styles.price}>{`${item.price ?? ''}元`}</Text>
        </View>
        <Text style={styles.muted}>{`购买日期 ${item.createTime ?? ''}`}</Text>
      </Pressable>
    );
  };

  // loadFailed needs the whole list to be empty, not just the filtered one: with three orders
  // loaded and none under the chosen tab, the "暂无订单" picture shows even if the last reload failed.
  // During a retry the failure text stays until the answer comes, as the request does not reset
  // `failed`. The index in the key keeps keys distinct when order numbers repeat or are absent,
  // which the controller's check lets through.
  return (
    <View style={payStyles.page} testID="order-list">
      <NavBar title="我的订单" isBack source="我的订单" stack={stack} />
      <View style={styles.segments} accessibilityRole="tablist">
        {ORDER_FILTERS.map((filter, index) => {
          // The index is the position in ORDER_FILTERS, and the same number goes to filterOrders,
          // so the two must agree on the order of the filters.
          const selected = index === list.state.filterIndex;
          // Each segment but the first draws a left border, so three segments would have two
          // dividers inside the outer frame.
          return (
            <Pressable
              key={filter.label}
              style={[styles.segment, selected && styles.segmentSelected, index > 0 && styles.segmentDivided]}
              onPress={() => list.selectFilter(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
            >
              <Text style={[styles.segmentText, selected && styles.segmentTextSelected]}>{filter.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <FlatList
        data={shown}
        keyExtractor={(item, index) => `${item.orderNo}-${index}`}
        renderItem={renderOrder}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          list.loadFailed ? (
            <Pressable style={styles.empty} onPress={list.retry} accessibilityRole="button" testID="order-list-failed">
              <Text style={styles.emptyText}>{LOAD_FAILED_TEXT}</Text>
            </Pressable>
          ) : (
            <View style={styles.empty} testID="order-list-empty">
              <Image source={require('../image/pay/no_order.png')} style={styles.emptyPicture} />
              <Text style={styles.emptyText}>暂无订单</Text>
            </View>
          )
        }
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the filled end segments to the rounded frame; without it their square
 * corners would stick out.
 */
const styles = StyleSheet.create({
  segments: { flexDirection: 'row', margin: 12, borderWidth: 1, borderColor: PAY_RED, borderRadius: 6, overflow: 'hidden' },
  segment: { flex: 1, height: 32, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  segmentDivided: { borderLeftWidth: 1, borderLeftColor: PAY_RED },
  segmentSelected: { backgroundColor: PAY_RED },
  segmentText: { fontSize: 13, color: PAY_RED },
  segmentTextSelected: { color: '#fff' },
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  card: { marginBottom: 12, padding: 14, borderRadius: 8, backgroundColor: '#fff' },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  muted: { fontSize: 13, color: '#888' },
  status: { fontSize: 14, fontWeight: 'bold' },
  product: { fontSize: 16, fontWeight: 'bold', color: '#222', flexShrink: 1 },
  quantity: { fontSize: 14, fontWeight: 'normal', color: '#666' },
  price: { fontSize: 15, color: '#222' },
  empty: { alignItems: 'center', paddingTop: 80 },
  emptyPicture: { width: 160, height: 120 },
  emptyText: { marginTop: 12, fontSize: 14, color: '#999' },
});
