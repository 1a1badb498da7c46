import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { Spinner } from '../../shell/Spinner';
import { BRAND, ON_BRAND } from '../../shell/theme';

type Props = {
  /** Redeems the typed code; the field is emptied once it has been judged. */
  onSubmit: (code: string) => Promise<void>;
};

/**
 * The voucher's code typed by hand, for a shop without a usable camera. Blanks around the code
 * are dropped; a blank field sends nothing. The button waits while a code is being judged.
 */
export function CodeEntry({ onSubmit }: Props) {
  const { t } = useTexts();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    const typed = code.trim();
    if (typed === '' || busy) return;
    setBusy(true);
    try {
      await onSubmit(typed);
      setCode('');
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.row}>
      <TextInput
        style={styles.field}
        value={code}
        onChangeText={setCode}
        placeholder={t('scanner.enterCode')}
        placeholderTextColor="#777"
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      <Pressable accessibilityRole="button" accessibilityLabel={t('scanner.redeem')} disabled={busy} onPress={() => void submit()} style={styles.button}>
        {busy ? <Spinner color={ON_BRAND} /> : <Text style={styles.buttonText}>{t('scanner.redeem')}</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1, minWidth: 0, height: 44, paddingHorizontal: 12, borderRadius: 6, backgroundColor: '#fff', color: '#000', fontSize: 16 },
  button: { height: 44, minWidth: 96, paddingHorizontal: 16, borderRadius: 6, alignItems: 'center', justifyContent: 'center', backgroundColor: BRAND },
  buttonText: { color: ON_BRAND, fontSize: 16, fontWeight: 'bold' },
});
