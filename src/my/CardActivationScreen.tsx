/*
 * Draws the form that activates an insurance card, and the dialog in which its terms are accepted.
 * Text goes from an input to the controller's setField and returns through the form state, so the
 * inputs show what the controller holds. The order of calls is activate, which opens the dialog
 * only for a complete form, then clickCheck, then submitMsg. A successful activation tells the
 * listening lists to reload and leaves the screen; a refused one keeps the form as typed.
 */
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useController } from '../core/Controller';
import PageHeader from '../core/PageHeader';
import type { ScreenProps } from '../core/screens';
import { isWebAddress } from '../platform/webview/address';
import { WebView } from '../platform/webview';
import { PHONE_MAX_LENGTH, TERMS_TEXT, type ActivationForm } from './cardModel';
import { CardActivationController } from './CardActivationController';
import { IMAGES } from './images';
import { common, SUBTLE, TEXT } from './myStyles';
import type { CardActivationParams } from './params';

/**
 * One entry makes one input. field is both the key into the form and the end of the testID, and
 * label also ends the placeholder, so 姓名 gives 请输入姓名. numeric only picks the keyboard; it does not
 * check what was entered.
 */
const FIELDS: { label: string; field: keyof ActivationForm; numeric: boolean }[] = [
  { label: '姓名', field: 'holderName', numeric: false },
  { label: '手机号', field: 'holderPhone', numeric: true },
  { label: '身份证号', field: 'holderIdCard', numeric: true },
  { label: '电动车牌号', field: 'numberPlate', numeric: false },
];

/**
 * The card comes from params.data and the controller takes its order number from there for both
 * requests, so the screen has to be opened with the card that is to be activated.
 */
export default function CardActivationScreen({ params, stack }: ScreenProps<CardActivationParams>) {
  const controller = useController(() => new CardActivationController(stack, params.data));
  const { form, checked, dialogOpen } = controller.state;
  // This address was loaded by the screen that opened this one and is not asked for again. The web
  // view is drawn only if isWebAddress accepts it; otherwise the terms area stays empty while the
  // checkbox and the button below it are still drawn.
  const terms = params.TAI_BAO_FJDCX_APP_LINK;
  // The phone limit is applied twice: maxLength stops typing, and setField cuts the value again,
  // which also covers a number filled in from the card's detail. In the dialog, a press on the
  // band above the sheet or the system's back request closes it without submitting. submitMsg
  // closes it as well, before it looks at the checkbox, so a user who has not ticked it must press
  // 激活 again; the form and the checkbox keep their state.
  return (
    <View style={common.page} testID="card-activation">
      <PageHeader title="激活保险卡" isBack source="/my-我的保险卡-激活保险卡" stack={stack} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Image source={IMAGES.insuranceCard} style={styles.cardImage} resizeMode="cover" />
          <Text style={styles.cardNo}>No.{String(params.data.orderNo ?? '')}</Text>
        </View>
        <Text style={styles.heading}>投保信息</Text>
        <View style={styles.form}>
          {FIELDS.map(({ label, field, numeric }) => (
            <View key={field} style={styles.field}>
              <Text style={styles.label}>{label}</Text>
              <TextInput
                style={styles.input}
                value={form[field]}
                onChangeText={(text) => controller.setField(field, text)}
                keyboardType={numeric ? 'numeric' : 'default'}
                maxLength={field === 'holderPhone' ? PHONE_MAX_LENGTH : undefined}
                placeholder={`请输入${label}`}
                testID={`card-field-${field}`}
              />
            </View>
          ))}
        </View>
        <Pressable style={[common.wideButton, styles.activate]} onPress={() => controller.activate()} accessibilityRole="button">
          <Text style={common.buttonText}>激活</Text>
        </Pressable>
      </ScrollView>

      <Modal transparent animationType="fade" visible={dialogOpen} onRequestClose={controller.closeDialog}>
        <View style={common.backdrop} testID="terms-dialog">
          <Pressable style={styles.band} onPress={controller.closeDialog} testID="terms-backdrop" />
          <View style={styles.sheet}>
            <View style={styles.terms}>
              {isWebAddress(terms) ? (
                <WebView source={{ uri: terms, headers: { 'Cache-Control': 'no-cache' } }} style={styles.terms} testID="terms-web" />
              ) : null}
            </View>
            <Pressable style={styles.accept} onPress={() => controller.clickCheck()} accessibilityRole="checkbox" accessibilityState={{ checked }} testID="terms-accept">
              <Image source={checked ? IMAGES.check_ok_active : IMAGES.check_active} style={styles.check} testID={checked ? 'check_ok_active' : 'check_active'} />
              <Text style={styles.acceptText}>{TERMS_TEXT}</Text>
            </Pressable>
            <Pressable style={[common.wideButton, styles.confirm]} onPress={() => void controller.submitMsg()} accessibilityRole="button">
              <Text style={common.buttonText}>确认激活</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The card keeps the ratio 690 to 360 at any width: on a screen 360 wide the margins leave 336,
 * which gives a height of about 175. The image is positioned absolutely to fill it, and the number
 * is drawn later and so lies on top. In the dialog the band takes a fixed 80 and the sheet the
 * rest, where terms gets the height that the checkbox row and the button leave over.
 */
const styles = StyleSheet.create({
  card: { margin: 12, aspectRatio: 690 / 360, borderRadius: 10, overflow: 'hidden' },
  cardImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  cardNo: { position: 'absolute', top: 10, right: 14, color: '#fff', fontSize: 13 },
  heading: { marginHorizontal: 16, marginTop: 6, marginBottom: 8, fontSize: 16, fontWeight: '600', color: TEXT },
  form: { marginHorizontal: 12, paddingHorizontal: 12, borderRadius: 8, backgroundColor: '#fff' },
  field: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#eee' },
  label: { width: 90, fontSize: 15, color: TEXT },
  input: { flex: 1, paddingVertical: 12, fontSize: 15, color: TEXT },
  activate: { marginTop: 24 },
  band: { height: 80 },
  sheet: { flex: 1, backgroundColor: '#fff', borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  terms: { flex: 1, minHeight: 0 },
  accept: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 10 },
  check: { width: 20, height: 20, marginRight: 8, marginTop: 2 },
  acceptText: { flex: 1, fontSize: 12, lineHeight: 18, color: SUBTLE },
  confirm: { marginBottom: 20 },
});
