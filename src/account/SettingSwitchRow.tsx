import Switch from '@ant-design/react-native/es/switch';
import type { ImageSourcePropType } from 'react-native';
import { Image, StyleSheet, Text, View } from 'react-native';

export interface SettingLine {
  index: number;
  title: string;
  icon: ImageSourcePropType;
}

export interface SettingSwitchRowProps {
  item: SettingLine;
  checked: boolean;
  valueChange: (index: number) => void;
}

/** One preference: icon and title on the left, its switch on the right. */
export default function SettingSwitchRow({ item, checked, valueChange }: SettingSwitchRowProps) {
  return (
    <View style={styles.row} testID={`setting-row-${item.index}`}>
      <Image source={item.icon} style={styles.icon} />
      <Text style={styles.title}>{item.title}</Text>
      {/* The switch hands unknown props on to its pressable, so it can carry its line's title. */}
      <Switch checked={checked} color="#ffad10" onChange={() => valueChange(item.index)} {...({ accessibilityLabel: item.title, 'aria-checked': checked } as object)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 16,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  icon: { width: 24, height: 24, marginRight: 12 },
  title: { flex: 1, fontSize: 15, color: '#333' },
});
