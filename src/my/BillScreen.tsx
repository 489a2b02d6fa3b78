/*
 * Draws two bill lists: the recent bills, and all bills grouped by plan. Each screen builds its
 * own controller, draws from that controller's state and sends presses back to it. A press on a
 * payable bill opens the repay screen with a callback that loads the list again. From the grouped
 * list that callback also runs the one the screen was opened with, so the recent bills beneath it
 * reload too.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useController } from '../core/Controller';
import { LOAD_FAILED_TEXT } from '../core/loadFailed';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import { AllBillsController, BillController } from './BillController';
import { recentBillsHeading } from './billModel';
import { BillRow } from './BillParts';
import { common, ORANGE, SUBTLE, TEXT } from './myStyles';
import type { AllBillsParams, MyEntryParams } from './params';

/**
 * The failure text takes the heading's place only while no bills are held; after a failed reload
 * the earlier bills and their count stay. Before the first reply the list is empty but nothing has
 * failed, so the heading is drawn for 0.
 */
export default function BillScreen({ stack }: ScreenProps<MyEntryParams>) {
  const controller = useController(() => new BillController(stack));
  const { bills } = controller.state;
  const all = (
    <Pressable onPress={() => controller._lookUpAllBill()} accessibilityRole="button" hitSlop={8}>
      <Text style={styles.barButton}>全部账单</Text>
    </Pressable>
  );
  // _getUserBill can be handed over bare because it is an arrow property that keeps its
  // controller. _payAction and _lookUpAllBill are ordinary methods and would lose this without the
  // closure around them.
  return (
    <View style={common.page} testID="bill-screen">
      <NavBar title="我的账单" isBack source="我的账单" stack={stack} rightItem={all} />
      {controller.loadFailed ? (
        <Pressable onPress={controller._getUserBill} accessibilityRole="button" testID="bill-list-failed">
          <Text style={styles.count}>{LOAD_FAILED_TEXT}</Text>
        </Pressable>
      ) : (
        <Text style={styles.count}>{recentBillsHeading(bills.length)}</Text>
      )}
      <FlatList
        data={bills}
        keyExtractor={(bill, index) => `${String(bill.id)}-${index}`}
        renderItem={({ item }) => <BillRow item={item} onPress={() => controller._payAction(item)} />}
      />
    </View>
  );
}

/**
 * The toggle sends the group's position, and the controller regroups the data it already holds
 * without a new request. Only the toggle's label looks at expanded here: group.bills is drawn as
 * it comes, so what a closed group shows is up to billGroups.
 */
export function AllBillsScreen({ params, stack }: ScreenProps<AllBillsParams>) {
  const controller = useController(() => new AllBillsController(stack, params.callback));
  // An empty list offers a retry only after a failure; during the first load it stays blank. The
  // index in the bill keys keeps duplicates apart: two bills with id 7 become 7-0 and 7-1.
  return (
    <View style={common.page} testID="all-bills-screen">
      <NavBar title="全部账单" isBack source="全部账单" stack={stack} />
      <FlatList
        testID="all-bills-list"
        data={controller.state.groups}
        keyExtractor={(group) => String(group.position)}
        ListEmptyComponent={
          controller.loadFailed ? (
            <Pressable onPress={controller.retry} accessibilityRole="button" testID="all-bills-failed">
              <Text style={styles.count}>{LOAD_FAILED_TEXT}</Text>
            </Pressable>
          ) : null
        }
        renderItem={({ item: group }) => (
          <View style={styles.group} testID={`bill-group-${group.position}`}>
            <View style={styles.groupHead}>
              <View style={styles.groupText}>
                <Text style={styles.groupName}>{group.productName}</Text>
                <Text style={styles.groupSub}>
                  总分期金额:{group.totalPrice}　总期数:{group.actualPeriod}
                </Text>
              </View>
              <Pressable onPress={() => controller._changeExpandState(group.position)} accessibilityRole="button" hitSlop={8}>
                <Text style={styles.toggle}>{group.expanded ? '收起' : '展开'}</Text>
              </Pressable>
            </View>
            {group.bills.map((bill, index) => (
              <BillRow key={`${String(bill.id)}-${index}`} item={bill} onPress={() => controller._payAction(bill)} />
            ))}
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  barButton: { fontSize: 14, color: ORANGE },
  count: { paddingHorizontal: 16, paddingVertical: 10, fontSize: 13, color: SUBTLE },
  group: { marginBottom: 10, backgroundColor: '#fff' },
  groupHead: { flexDirection: 'row', alignItems: 'center', padding: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#eee' },
  groupText: { flex: 1 },
  groupName: { fontSize: 15, fontWeight: '600', color: TEXT },
  groupSub: { marginTop: 4, fontSize: 12, color: SUBTLE },
  toggle: { fontSize: 14, color: ORANGE },
});
