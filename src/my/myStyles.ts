import { StyleSheet } from 'react-native';

// What the My area's screens share in look.
export const ORANGE = '#ff8c1a';
export const TEXT = '#333';
export const SUBTLE = '#888';

export const common = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  card: { marginHorizontal: 12, padding: 14, borderRadius: 8, backgroundColor: '#fff' },
  gap: { height: 10 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5' },
  bottomBar: { flexDirection: 'row', padding: 12, backgroundColor: '#fff', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e5e5' },
  button: { flex: 1, marginHorizontal: 6, paddingVertical: 11, borderRadius: 22, backgroundColor: ORANGE, alignItems: 'center' },
  /** A button alone on its row, as wide as the row less its margins. */
  wideButton: { marginHorizontal: 24, paddingVertical: 12, borderRadius: 22, backgroundColor: ORANGE, alignItems: 'center' },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
});
