import { StyleSheet, View } from 'react-native';
import PageHeader from '../core/PageHeader';
import type { TabScreenProps } from '../catalogue/tabScreens';

// Not built yet: this frame holds the tab's place under its header.
export default function MyScreen({ stack, pageTitle }: TabScreenProps) {
  return (
    <View style={styles.page} testID="tab-my">
      <PageHeader title={pageTitle} stack={stack} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#f5f5f5' } });
