/*
 * Lists the policies held by the controller as cards and hands a pressed record back to it, since
 * the controller picks the detail page. Row keys join the order number with the index, so two
 * records with the same order number still get different keys.
 */
import { FlatList, View } from 'react-native';
import { useController } from '../core/Controller';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import { common } from './myStyles';
import type { MyEntryParams } from './params';
import { PolicyListController } from './PolicyListController';
import { PolicyCard } from './PolicyParts';

export default function PolicyListScreen({ stack }: ScreenProps<MyEntryParams>) {
  const controller = useController(() => new PolicyListController(stack));
  return (
    <View style={common.page} testID="policy-list">
      <NavBar title="我的保单" isBack source="我的保单" stack={stack} />
      <FlatList
        data={controller.state.policies}
        keyExtractor={(item, index) => `${String(item.orderNo)}-${index}`}
        renderItem={({ item }) => <PolicyCard data={item} onPress={() => controller._listItemPressed(item)} />}
        ItemSeparatorComponent={() => <View style={common.gap} />}
        contentContainerStyle={{ paddingVertical: 10 }}
      />
    </View>
  );
}
