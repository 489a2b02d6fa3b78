import { StyleSheet } from 'react-native';

export const CAR_BLUE = '#2f6fde';
export const CAR_RED = '#e4393c';

// Shared by the car-insurance screens: the grey page, white cards and the wide blue button.
export const carStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  body: { padding: 12, paddingBottom: 32 },
  card: { backgroundColor: '#fff', borderRadius: 8, paddingHorizontal: 16, marginBottom: 12 },
  button: { backgroundColor: CAR_BLUE, borderRadius: 22, height: 44, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  hint: { color: '#999', fontSize: 13, paddingHorizontal: 4, paddingVertical: 10 },
  arrow: { width: 16, height: 16 },
});
