import { StyleSheet, Text, View } from 'react-native';
import type { ScreenStack } from '../core/navigation';

// The main area. The bottom tabs built from the server's tab list are not drawn yet; this frame
// stands where they will be.
export default function MainTabs(_props: { stack: ScreenStack }) {
  return (
    <View style={styles.page} testID="main-tabs">
      <Text style={styles.title}>Quorvel</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 18, color: '#333' },
});
