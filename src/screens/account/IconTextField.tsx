import React from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Icon } from '../../platform/Icon';
import { BRAND } from '../../shell/theme';

export type IconTextFieldProps = {
  icon: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The line under the field, in the brand colour; nothing is drawn when empty. */
  message?: string;
  masked?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
};

/** A text field with an icon at its left and an optional message line beneath. */
export function IconTextField({ icon, placeholder, value, onChangeText, message, masked, keyboardType }: IconTextFieldProps) {
  return (
    <View style={styles.wrap}>
      <View style={styles.field}>
        <Icon name={icon} size={18} color="#777" style={styles.icon} />
        <TextInput
          style={styles.input}
          placeholder={placeholder}
          placeholderTextColor="#999"
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={masked}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          {...(masked ? { autoComplete: 'off' as const, textContentType: 'none' as const, importantForAutofill: 'no' as const } : {})}
        />
      </View>
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%', marginBottom: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 25,
    borderWidth: 1,
    borderColor: '#ddd',
    paddingHorizontal: 14,
    height: 48,
  },
  icon: { width: 24, textAlign: 'center', marginRight: 8 },
  input: { flex: 1, fontSize: 16, color: '#222', height: '100%' },
  message: { color: BRAND, fontSize: 13, marginTop: 4, marginLeft: 16 },
});
