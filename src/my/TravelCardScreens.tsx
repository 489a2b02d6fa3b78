/*
 * Draws the travel-card pages: the order list, and the purchase page where an order is paid for
 * and its card numbers and passwords appear. The list hands a tapped order to its controller,
 * which opens the purchase page with a callback that reloads the list after a successful payment.
 * The purchase page picks its body by the controller's status: 0 for the usage steps and pay bar,
 * 1 for the cards, 2 for a payment that did not succeed. Requests and payment state live in the
 * two controllers, while the smaller components get data and actions through props.
 */
import { useState } from 'react';
import { FlatList, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import TextButton from '../core/TextButton';
import { useController } from '../core/Controller';
import { LOAD_FAILED_TEXT } from '../core/loadFailed';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import { copyText } from './copyText';
import { IMAGES } from './images';
import { common, ORANGE, SUBTLE, TEXT } from './myStyles';
import type { MyEntryParams, TravelCardPurchaseParams } from './params';
import { TravelCardListController, TravelCardPurchaseController } from './TravelCardController';
import { travelOrderKey, travelOrderLines, travelState, usageLines, type CardCredential, type PayMethod, type TravelOrder } from './travelModel';

/**
 * `useState` runs its initializer only on mount, so a new state shows only if the row's key
 * changes with it. The other texts are worked out from `data` at each render.
 */
export function TravelCardOrderItem({ data, onPress }: { data: TravelOrder; onPress: () => void }) {
  // The state is looked up once, when the item is first drawn; a changed state draws a new item.
  const [state] = useState(() => travelState(data.state));
  const lines = travelOrderLines(data);
  return (
    <Pressable style={common.card} onPress={onPress} accessibilityRole="button" testID={`travel-${String(data.orderNo)}`}>
      <View style={styles.line}>
        <Text style={styles.sub}>{lines.orderLine}</Text>
        <Text style={{ color: state.color }}>{state.text}</Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.name}>{lines.productLine}</Text>
        <Text style={styles.name}>{lines.priceLine}</Text>
      </View>
      <Text style={styles.sub}>{lines.dateLine}</Text>
    </Pressable>
  );
}

/**
 * The empty slot tells two cases apart: a failed load with nothing older to show offers a retry on
 * tap, and any other empty list says that there are no orders. After a failed reload the earlier
 * orders stay, because the list is then not empty and the slot is not drawn.
 */
export function TravelCardListScreen({ stack }: ScreenProps<MyEntryParams>) {
  const controller = useController(() => new TravelCardListController(stack));
  const { orders } = controller.state;
  // `flexGrow: 1` on the content lets it fill the list's height; without it the empty view would
  // have no spare room to centre itself in.
  return (
    <View style={common.page} testID="travel-card-list">
      <NavBar title="我的旅游卡" isBack source="我的旅游卡" stack={stack} />
      <FlatList
        data={orders}
        keyExtractor={travelOrderKey}
        renderItem={({ item }) => <TravelCardOrderItem data={item} onPress={() => controller._gotoOrderDetail(item)} />}
        ItemSeparatorComponent={() => <View style={common.gap} />}
        contentContainerStyle={{ paddingVertical: 10, flexGrow: 1 }}
        ListEmptyComponent={
          controller.loadFailed ? (
            <Pressable style={styles.empty} onPress={controller.retry} accessibilityRole="button" testID="travel-list-failed">
              <Text style={styles.sub}>{LOAD_FAILED_TEXT}</Text>
            </Pressable>
          ) : (
            <View style={styles.empty}>
              <Image source={IMAGES.NoData} style={styles.noData} />
              <Text style={styles.sub}>暂无订单</Text>
            </View>
          )
        }
      />
    </View>
  );
}

/**
 * The picture is positioned absolutely and adds no height, so the ratio 690 / 340 alone sizes the
 * box: a width of 345 gives a height of 170.
 */
export function TravelCardBanner() {
  return (
    <View style={styles.banner}>
      <Image source={IMAGES.TraveCard} style={styles.bannerImage} resizeMode="cover" />
    </View>
  );
}

/**
 * `data` is the fee as text, not an order. The first two characters of a line are its key, so no
 * two usage lines may begin with the same two.
 */
export function TravelCardUsage({ data }: { data: string }) {
  return (
    <View style={[common.card, styles.usage]}>
      <Text style={styles.heading}>使用流程</Text>
      {usageLines(data).map((line) => (
        <Text key={line.slice(0, 2)} style={styles.usageLine}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * `data` is the fee already formatted by the controller. While no price is known it is "--", and
 * the bar reads "¥--元".
 */
export function PayNowBar({ data, onPress }: { data: string; onPress: () => void }) {
  return (
    <Pressable style={styles.payBar} onPress={onPress} accessibilityRole="button" testID="pay-now">
      <Text style={styles.payFee}>¥{data}元</Text>
      <Text style={styles.payNow}>马上付款，获取密码</Text>
    </Pressable>
  );
}

/**
 * These values are `PayMethod` numbers, counted from 0. The repayment screen numbers the same two
 * apps 1 and 2, so its modes must not be passed here. The icon is typed as a number because React
 * Native refers to bundled images by number.
 */
const METHODS: { value: PayMethod; title: string; icon: number }[] = [
  { value: 0, title: '微信支付', icon: IMAGES.payWechat },
  { value: 1, title: '支付宝支付', icon: IMAGES.payAlipay },
];

/**
 * A tap on a method only marks it through `onSelect`; no order is made until "确定" passes the
 * marked one to `okPress`. The mark is kept by the parent, so a dialog closed and opened again
 * still shows the last choice.
 */
export function PayMethodDialog({
  visible,
  selected,
  onSelect,
  okPress,
  dismiss,
}: {
  visible: boolean;
  selected: PayMethod;
  onSelect: (method: PayMethod) => void;
  okPress: (method: PayMethod) => void;
  /**
   * Closes the dialog without paying, on a backdrop tap or on the modal's close request, such as
   * the Android back button.
   */
  dismiss: () => void;
}) {
  // The radio state for screen readers and the mark's picture come from the same comparison with
  // `selected`; change both together, or they will tell different things.
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={dismiss}>
      <Pressable style={[common.backdrop, styles.bottom]} onPress={dismiss} testID="pay-method-backdrop">
        {/* Only the choices and "确定" answer a tap: anywhere else falls through to the backdrop. */}
        <View style={styles.panel} testID="pay-method-panel">
          <Text style={styles.panelTitle}>选择支付方式</Text>
          {METHODS.map((method) => (
            <Pressable key={method.value} style={styles.method} onPress={() => onSelect(method.value)} accessibilityRole="radio" accessibilityState={{ selected: selected === method.value }} testID={`pay-method-${method.value}`}>
              <Image source={method.icon} style={styles.methodIcon} />
              <Text style={[styles.name, styles.grow]}>{method.title}</Text>
              <Image source={selected === method.value ? IMAGES.selected : IMAGES.unselected} style={styles.mark} />
            </Pressable>
          ))}
          <Pressable style={[common.wideButton, styles.ok]} onPress={() => okPress(selected)} accessibilityRole="button">
            <Text style={common.buttonText}>确定</Text>
          </Pressable>
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * The press runs `_createPayOrder`, which pays the activation order already made on this screen or
 * makes one first when there is none. It does not open the dialog: the method is that of the last
 * order made here, or 0 if none was.
 */
export function PayFailView({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.result} testID="pay-fail">
      <Image source={IMAGES.CardFail} style={styles.resultIcon} />
      <Text style={styles.resultText}>未支付成功，请尽快完成支付</Text>
      <TextButton title="重新支付" style={styles.again} titleStyle={styles.againTitle} onPress={onPress} />
    </View>
  );
}

/**
 * Each button copies the bare value without the label in front of it. The test id is built from
 * the account and not from the secret.
 */
export function CardCredentialRow({ data }: { data: CardCredential }) {
  return (
    <View style={[common.card, styles.credential]} testID={`card-credential-${data.account}`}>
      <View style={styles.line}>
        <Text style={styles.name}>卡号：{data.account}</Text>
        <TextButton title="复制卡号" style={styles.copy} titleStyle={styles.copyTitle} onPress={() => void copyText(data.account)} />
      </View>
      <View style={styles.line}>
        <Text style={styles.name}>卡密：{data.secret}</Text>
        <TextButton title="复制卡密" style={styles.copy} titleStyle={styles.copyTitle} onPress={() => void copyText(data.secret)} />
      </View>
    </View>
  );
}

/**
 * The status turns to 1 before the cards are requested, so `data` is empty at first and the
 * congratulation stands above an empty list until the answer comes. It stays that way if the
 * request fails. The secrets serve as keys, so they must differ between cards.
 */
export function ActivationSuccessView({ data }: { data: CardCredential[] }) {
  return (
    <View style={styles.success} testID="activation-success">
      <Image source={IMAGES.CardSuccess} style={styles.resultIcon} />
      <Text style={styles.resultText}>恭喜您激活成功</Text>
      <ScrollView style={styles.cards}>
        {data.map((card) => (
          <CardCredentialRow key={card.secret} data={card} />
        ))}
      </ScrollView>
      <Text style={styles.footer}>前往“百城悠游”公众号，验证卡号和密码即可兑换</Text>
    </View>
  );
}

/**
 * One page serves all three states, so a payment result swaps the body without leaving the page.
 * From status 0 the path is the pay bar, the dialog, `okPress`, the orders made by the controller
 * and then the payment app, whose result sets status 1 or 2. The pay bar is outside the scroll
 * view, so it stays in view while the steps scroll.
 */
export function TravelCardPurchaseScreen({ params, stack }: ScreenProps<TravelCardPurchaseParams>) {
  const controller = useController(() => new TravelCardPurchaseController(params.data, params.callBack));
  // `choice` is only the dialog's mark and is kept apart from the method of the order being paid:
  // a mark changed without "确定" does not alter what a retry uses.
  const { status, cards, modalVisible, choice } = controller.state;
  // Read once per render, so the usage steps and the pay bar show the same fee.
  const fee = controller.fee;
  return (
    <View style={common.page} testID="travel-card-purchase">
      <NavBar title="百城悠游" isBack source="百城悠游卡激活" stack={stack} />
      <ScrollView contentContainerStyle={styles.content}>
        <TravelCardBanner />
        {status === 0 && <TravelCardUsage data={fee} />}
        {status === 1 && <ActivationSuccessView data={cards} />}
        {status === 2 && <PayFailView onPress={() => void controller._createPayOrder()} />}
      </ScrollView>
      {status === 0 && <PayNowBar data={fee} onPress={() => controller.showPayMethods()} />}
      <PayMethodDialog
        visible={modalVisible}
        selected={choice}
        onSelect={(method) => controller.selectMethod(method)}
        okPress={controller.okPress}
        dismiss={controller.dismiss}
      />
    </View>
  );
}

/**
 * `payNow` centres its text by a `lineHeight` of 52, which has to match the height of `payBar`,
 * since `textAlignVertical` works on Android only. The round ends of `again` and `copy` come from
 * a radius of half the height, 20 of 40 and 14 of 28. `cards` stops growing at 360 and scrolls
 * inside, so many cards do not push the footer far down.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 6 },
  name: { fontSize: 15, color: TEXT },
  sub: { fontSize: 13, color: SUBTLE },
  grow: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noData: { width: 160, height: 133, marginBottom: 12 },
  content: { paddingBottom: 20 },
  banner: { width: '100%', aspectRatio: 690 / 340, overflow: 'hidden' },
  bannerImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  usage: { marginTop: 12 },
  heading: { marginBottom: 8, fontSize: 16, fontWeight: '600', color: TEXT },
  usageLine: { marginBottom: 6, fontSize: 14, lineHeight: 21, color: TEXT },
  payBar: { flexDirection: 'row', height: 52, backgroundColor: '#fff', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e5e5' },
  payFee: { flex: 1, alignSelf: 'center', paddingLeft: 16, fontSize: 18, fontWeight: '700', color: '#e8504f' },
  payNow: { width: 180, textAlign: 'center', textAlignVertical: 'center', lineHeight: 52, color: '#fff', fontSize: 16, backgroundColor: '#e8504f' },
  bottom: { justifyContent: 'flex-end' },
  panel: { paddingTop: 16, paddingBottom: 20, backgroundColor: '#fff', borderTopLeftRadius: 14, borderTopRightRadius: 14 },
  panelTitle: { textAlign: 'center', fontSize: 16, fontWeight: '600', color: TEXT, marginBottom: 8 },
  method: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  methodIcon: { width: 28, height: 28, marginRight: 12 },
  mark: { width: 20, height: 20 },
  ok: { marginTop: 12 },
  result: { alignItems: 'center', paddingTop: 32 },
  success: { alignItems: 'stretch', paddingTop: 24 },
  resultIcon: { width: 72, height: 72, alignSelf: 'center' },
  resultText: { marginTop: 12, textAlign: 'center', fontSize: 16, color: TEXT },
  again: { marginTop: 20, width: 160, height: 40, borderRadius: 20, backgroundColor: ORANGE },
  againTitle: { color: '#fff', fontSize: 15 },
  cards: { marginTop: 16, maxHeight: 360 },
  credential: { marginBottom: 10 },
  copy: { height: 28, paddingHorizontal: 10, borderRadius: 14, borderWidth: 1, borderColor: ORANGE },
  copyTitle: { color: ORANGE, fontSize: 12 },
  footer: { marginTop: 12, marginHorizontal: 16, textAlign: 'center', fontSize: 13, color: SUBTLE },
});
