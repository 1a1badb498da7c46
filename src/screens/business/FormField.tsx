import React from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../../platform/Icon';
import { BRAND } from '../../shell/theme';

type FormFieldProps = {
  icon: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string;
  keyboardType?: KeyboardTypeOptions;
  style?: StyleProp<ViewStyle>;
};

/** A text field with a left icon and its error text under it in the brand colour. */
export function FormField({ icon, placeholder, value, onChangeText, error, keyboardType, style }: FormFieldProps) {
  return (
    <View style={[styles.wrap, style]}>
      <View style={styles.box}>
        <Icon name={icon} size={18} color="#777" style={styles.icon} />
        <TextInput
          style={styles.input}
          placeholder={placeholder}
          placeholderTextColor="#888"
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          accessibilityLabel={placeholder}
        />
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 10 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#bbb',
    borderRadius: 6,
    backgroundColor: '#fff',
    paddingHorizontal: 10,
  },
  icon: { width: 24, textAlign: 'center' },
  input: { flex: 1, paddingVertical: 10, paddingHorizontal: 8, fontSize: 15, color: '#222' },
  error: { color: BRAND, fontSize: 13, marginTop: 3 },
});
