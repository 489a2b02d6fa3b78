import { StyleSheet, Text, View } from 'react-native';
import { BLANK_TEXT } from './text';

// The floor the benchmark compares the app with: the same toolchain drawing one line of text.

export default function BlankApp() {
  return (
    <View style={styles.page}>
      <Text>{BLANK_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' } });
