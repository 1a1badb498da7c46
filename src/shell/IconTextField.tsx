import React from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Icon } from '../platform/Icon';
import { BRAND } from './theme';

export type IconTextFieldProps = {
  icon: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The line under the field, in the brand colour; nothing is drawn when empty. */
  message?: string;
  masked?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  /** Several lines, this many shown. */
  lines?: number;
  /** Rounded box (account screens) or an underline (the business forms). */
  look?: 'rounded' | 'underlined';
  /**
   * Enter in the browser, the keyboard's done key on Android: the last field of a form passes
   * it to the form's button.
   */
  onSubmit?: () => void;
};

/** A text field with an icon at its left and an optional message line beneath. */
export function IconTextField({
  icon,
  placeholder,
  value,
  onChangeText,
  message,
  masked,
  keyboardType,
  lines,
  look = 'rounded',
  onSubmit,
}: IconTextFieldProps) {
  const multiline = lines !== undefined && lines > 1;
  // In the browser the e-mail keyboard becomes an <input type="email">, whose value the browser
  // strips of leading and trailing blanks: a blank-only address would read as empty and one with
  // a leading blank as well-formed. The text must reach the checks exactly as typed.
  const keyboard = Platform.OS === 'web' && keyboardType === 'email-address' ? undefined : keyboardType;
  const s = look === 'rounded' ? rounded : underlined;
  return (
    <View style={s.wrap}>
      <View style={s.field}>
        <Icon name={icon} size={18} color="#777" style={s.icon} />
        <TextInput
          style={[s.input, multiline ? { minHeight: 22 * lines, textAlignVertical: 'top' } : null]}
          placeholder={placeholder}
          placeholderTextColor="#999"
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={masked}
          keyboardType={keyboard}
          autoCapitalize="none"
          autoCorrect={false}
          multiline={multiline}
          numberOfLines={lines}
          {...(onSubmit && !multiline ? { onSubmitEditing: onSubmit, returnKeyType: 'done' as const } : {})}
          // Browsers would offer to fill and remember passwords typed into these fields.
          {...(masked ? { autoComplete: 'off' as const, textContentType: 'none' as const, importantForAutofill: 'no' as const } : {})}
        />
      </View>
      {message ? <Text style={s.message}>{message}</Text> : null}
    </View>
  );
}

const rounded = StyleSheet.create({
  wrap: { width: '100%', marginBottom: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 25,
    borderWidth: 1,
    borderColor: '#ddd',
    paddingHorizontal: 14,
    minHeight: 48,
  },
  icon: { width: 24, textAlign: 'center', marginRight: 8 },
  input: { flex: 1, fontSize: 16, color: '#222', minHeight: 46 },
  message: { color: BRAND, fontSize: 13, marginTop: 4, marginLeft: 16 },
});

const underlined = StyleSheet.create({
  wrap: { width: '100%', marginVertical: 6 },
  field: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: '#bbb' },
  icon: { width: 30, textAlign: 'center', marginRight: 8 },
  input: { flex: 1, fontSize: 16, paddingVertical: 8, color: '#222' },
  message: { color: BRAND, fontSize: 12, marginTop: 4 },
});
