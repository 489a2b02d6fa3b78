import { StyleSheet, View } from 'react-native';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';

/** Holds the place of a My-area screen that is not built yet: its bar and an empty page. */
export interface PendingAreaParams {
  url?: string;
  title?: string;
  source?: string;
}

export default function PendingAreaScreen({ params, stack }: ScreenProps<PendingAreaParams>) {
  return (
    <View style={styles.page} testID="pending-area">
      <NavBar title={params.title} isBack source={params.source} stack={stack} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#f5f5f5' } });
