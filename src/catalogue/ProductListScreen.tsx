import { StyleSheet, View } from 'react-native';
import PageHeader from '../core/PageHeader';
import type { TabScreenProps } from './tabScreens';

// Not built yet: this frame holds the tab's place under its header.
export default function ProductListScreen({ stack, pageTitle }: TabScreenProps) {
  return (
    <View style={styles.page} testID="tab-delivery">
      <PageHeader title={pageTitle} stack={stack} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#f5f5f5' } });
