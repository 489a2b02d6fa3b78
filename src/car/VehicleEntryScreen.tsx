/*
 * Renders the vehicle form and sends what was typed to be saved. The controller picks the starting
 * record from the action and owns it; each input writes its text directly into that record, and
 * the confirm button asks the controller to save it. Rows come from a shared table, so their order
 * and labels are set there.
 */
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useController } from '../core/Controller';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import { VehicleEntryController } from './carControllers';
import { FORM_ROWS, writeField } from './carFlow';
import { carStyles } from './styles';

/** Adds a vehicle, or edits the active one when opened with action "Edit". */
export interface VehicleEntryParams {
  /** "Edit" edits the active vehicle; anything else adds one. */
  action?: string;
}

export default function VehicleEntryScreen({ params, stack }: ScreenProps<VehicleEntryParams>) {
  const entry = useController(() => new VehicleEntryController(stack, params.action));
  // A plain mutable record, not React state. Inputs take their starting text from it once through
  // defaultValue, and typing changes it without a render, so changing a field from code would not
  // update an input already on screen.
  const { motorInfo } = entry;

  // With taps marked as handled, pressing the confirm button works at once while the keyboard is
  // open, instead of the first tap only closing it.
  return (
    <View style={carStyles.page}>
      <NavBar title="车辆信息录入" isBack source="车辆信息录入" stack={stack} />
      <ScrollView contentContainerStyle={carStyles.body} onScrollBeginDrag={Keyboard.dismiss} keyboardShouldPersistTaps="handled">
        <Text style={carStyles.hint}>实际投保车辆信息以保险公司确认为准</Text>
        <View style={carStyles.card}>
          {FORM_ROWS.map(({ label, field }, index) => (
            <View key={field} style={[styles.row, index > 0 && styles.divided]}>
              <Text style={styles.label}>{label}</Text>
              <TextInput
                style={styles.input}
                placeholder="请填写"
                placeholderTextColor="#bbb"
                defaultValue={motorInfo[field] === undefined ? '' : String(motorInfo[field])}
                onChangeText={(text) => writeField(motorInfo, field, text)}
                accessibilityLabel={label}
                numberOfLines={1}
              />
            </View>
          ))}
        </View>
        <Pressable style={carStyles.button} onPress={entry._save} accessibilityRole="button">
          <Text style={carStyles.buttonText}>确认</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center' },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e5e5' },
  label: { width: 104, fontSize: 15, color: '#333' },
  input: { flex: 1, fontSize: 15, color: '#333', textAlign: 'right', paddingVertical: 10 },
});
