import React from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { Icon } from '../../platform/Icon';
import { BRAND } from '../../shell/theme';

export type IconTextFieldProps = {
  icon: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Message line under the field, in the brand colour; nothing while empty. */
  error?: string;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Several lines, this many shown. */
  lines?: number;
};

/** A text field with an icon at its left and its message line under it. */
export function IconTextField({
  icon,
  placeholder,
  value,
  onChangeText,
  error,
  secureTextEntry,
  keyboardType,
  lines,
}: IconTextFieldProps) {
  const multiline = lines !== undefined && lines > 1;
  return (
    <View style={styles.wrapper}>
      <View style={styles.row}>
        <View style={styles.icon}>
          <Icon name={icon} size={20} color="#555" />
        </View>
        <TextInput
          style={[styles.input, multiline ? { minHeight: 22 * lines, textAlignVertical: 'top' } : null]}
          placeholder={placeholder}
          placeholderTextColor="#999"
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={secureTextEntry}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          multiline={multiline}
          numberOfLines={lines}
        />
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { width: '100%', marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: '#bbb' },
  icon: { width: 30, alignItems: 'center', marginRight: 8 },
  input: { flex: 1, fontSize: 16, paddingVertical: 8, color: '#222' },
  error: { color: BRAND, fontSize: 12, marginTop: 4 },
});
