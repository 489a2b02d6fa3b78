/*
 * Draws the consultant service's sales page as a column of pictures, or the chat once the
 * controller reports the user as paid. The second picture and the button below the scroll area
 * both call the controller's buy, which opens either the login or the payment sheet. The component
 * keeps no state of its own: the controller's state picks the view and shows the sheet.
 */
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useController } from '../core/Controller';
import PageHeader from '../core/PageHeader';
import type { ScreenProps } from '../core/screens';
import ChatScreen from '../cs/ChatScreen';
import { ConsultantServiceController, type ConsultantParams } from './ConsultantServiceController';
import PayModeSheet from './PayModeSheet';

// The sales page: design pictures 750 wide, shown at the window's width.
const DESIGN_WIDTH = 750;
/**
 * Heights are in design units, top to bottom. The render makes index 1 pressable, so reordering
 * the entries moves the press area to another picture.
 */
const SALES_PICTURES: { source: number; height: number }[] = [
  { source: require('../image/pay/consult_1.png'), height: 660 },
  { source: require('../image/pay/consult_2.png'), height: 590 },
  { source: require('../image/pay/consult_3.png'), height: 720 },
  { source: require('../image/pay/consult_4.png'), height: 810 },
  { source: require('../image/pay/consult_5.png'), height: 1230 },
  { source: require('../image/pay/consult_6.png'), height: 2040 },
  { source: require('../image/pay/consult_7.png'), height: 1420 },
];
/**
 * Kept apart from the list because it is drawn under the scroll area and stays in view while the
 * pictures move.
 */
const BUY_BUTTON = { source: require('../image/pay/consult_buy.png'), height: 120 };

/** Sells the consultant service; once the back end counts the user as a member, the chat takes its place. */
export default function ConsultantServiceScreen({ params = {}, stack }: ScreenProps<ConsultantParams>) {
  const screen = useController(() => new ConsultantServiceController(params));
  const { state } = screen;
  const { width } = useWindowDimensions();
  // Keeps each picture's proportions: in a window 375 wide, a design height of 660 becomes 330 and
  // the button's 120 becomes 60.
  const scaled = (height: number) => ({ width, height: (width * height) / DESIGN_WIDTH });

  // This return must stay below the hooks, which have to run in the same order when the flag flips
  // after a purchase.
  if (state.isConsultPaid) {
    // Pushed from the My tab, the chat needs a way back; it still opens no product pages.
    return <ChatScreen params={{ userId: state.userId, token: state.token, isHeaderBack: true }} stack={stack} />;
  }
  return (
    <View style={styles.screen}>
      <PageHeader title={state.title} isBack userId={state.userId} source={state.source} stack={stack} />
      <ScrollView style={styles.scroll} testID="consult-sales">
        {SALES_PICTURES.map((picture, index) =>
          index === 1 ? (
            <Pressable key={index} onPress={screen.buy} accessibilityRole="button" accessibilityLabel="立即咨询">
              <Image source={picture.source} style={scaled(picture.height)} />
            </Pressable>
          ) : (
            <Image key={index} source={picture.source} style={scaled(picture.height)} />
          ),
        )}
      </ScrollView>
      <Pressable onPress={screen.buy} accessibilityRole="button" accessibilityLabel="立即购买">
        <Image source={BUY_BUTTON.source} style={scaled(BUY_BUTTON.height)} />
      </Pressable>
      {state.payVisible && <PayModeSheet payEvt={state.payEvtName} payAmount={state.storeSetting.totalFee} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  scroll: { flex: 1 },
});
