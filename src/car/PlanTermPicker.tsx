/*
 * Keeps the shown option and the picker's visibility in local state. A confirmed choice goes to
 * chooseOption with the template, then into the state so that the row redraws.
 */
import Picker from '@ant-design/react-native/es/picker';
import { useMemo, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text } from 'react-native';
import { logInfo } from '../core/log';
import type { PlanTemplate } from './carApi';
import { chooseOption } from './carFlow';
import { motorIcons } from './images';

/** One coverage term: a row with the chosen option, opening a one-column picker of the options. */
export default function PlanTermPicker({ template }: { template: PlanTemplate }) {
  // Redraws caused by opening or closing reuse the same array until selectList itself changes. A
  // term without a list gets an empty picker.
  const options = useMemo(
    () => (template.selectList ?? []).map((text) => ({ label: text, value: text })),
    [template.selectList],
  );
  // lastValue is read only on mount; afterwards this state changes only when a choice is
  // confirmed.
  const [chosen, setChosen] = useState(template.lastValue);
  const [visible, setVisible] = useState(false);

  const _toggle = (shown: boolean) => {
    // Opening and closing both pass here, so the keyboard never stays up over the picker.
    Keyboard.dismiss();
    setVisible(shown);
  };

  return (
    <>
      <Pressable style={styles.row} onPress={() => _toggle(true)} accessibilityRole="button" accessibilityLabel={template.termsName}>
        <Text style={styles.name}>{template.termsName}</Text>
        <Text style={styles.value}>{chosen}</Text>
        <Image source={motorIcons.arrow} style={styles.arrow} />
      </Pressable>
      <Picker
        data={options}
        cols={1}
        cascade={false}
        title={template.termsName}
        visible={visible}
        value={[chosen]}
        onOk={(values) => {
          // If the picker confirms without a value, the option already shown is kept.
          const text = String(values[0] ?? chosen);
          chooseOption(template, text);
          setChosen(text);
          logInfo('选择的值===', text);
        }}
        onDismiss={() => _toggle(false)}
        onVisibleChange={(shown) => {
          // Only closing is handled, because opening starts from the row.
          if (!shown) _toggle(false);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  name: { flex: 1, fontSize: 15, color: '#333' },
  value: { fontSize: 15, color: '#888', marginLeft: 12 },
  arrow: { width: 14, height: 14, marginLeft: 6 },
});
