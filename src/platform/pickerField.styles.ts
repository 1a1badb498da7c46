import { StyleSheet } from 'react-native';

/** The look of a picker's closed field, shared by the date and time pickers. */
export const pickerFieldStyles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: '#bbb',
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: '#fff',
    justifyContent: 'center',
  },
  value: { fontSize: 15, color: '#222' },
  placeholder: { fontSize: 15, color: '#888' },
});
