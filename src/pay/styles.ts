/*
 * Holds the colours and text styles that payment and order screens build their cards from: a page
 * background, white cards, label and value rows, and a right-aligned total.
 */
import { StyleSheet } from 'react-native';

/**
 * Exported apart from the sheet, so that it can also be used where a plain colour is needed.
 */
export const PAY_RED = '#e8504f';

/** What the payment and order screens share. */
export const payStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  card: { marginHorizontal: 12, marginTop: 12, padding: 14, borderRadius: 8, backgroundColor: '#fff' },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#222', marginBottom: 8 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  label: { fontSize: 14, color: '#666' },
  value: { fontSize: 14, color: '#222', flexShrink: 1, textAlign: 'right', marginLeft: 12 },
  total: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'baseline', paddingTop: 8 },
  totalLabel: { fontSize: 14, color: '#222' },
  totalValue: { fontSize: 18, fontWeight: 'bold', color: PAY_RED },
});
