import { StyleSheet } from 'react-native';

/** Layout shared by the wizard's steps. */
export const wizardStyles = StyleSheet.create({
  step: { flex: 1 },
  scroll: { paddingHorizontal: 20, paddingBottom: 20 },
  title: { fontSize: 20, fontWeight: '600', color: '#222', marginVertical: 16, textAlign: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row', paddingHorizontal: 14, paddingVertical: 10, borderTopWidth: 1, borderTopColor: '#eee' },
});
