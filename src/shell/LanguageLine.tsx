import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseLanguage } from '../i18n/i18n';
import { LANGUAGES, LANGUAGE_NAMES } from '../i18n/languages';
import { useTexts } from '../i18n/useTexts';
import { BRAND, ON_BRAND } from './theme';

/**
 * "Language" with a choice of the app's languages, each named in itself. The choice applies at
 * once and is kept on the device.
 */
export function LanguageLine() {
  const { t, language } = useTexts();
  return (
    <View style={styles.line} accessibilityRole="radiogroup" accessibilityLabel={t('language.label')}>
      <Text style={styles.label}>{t('language.label')}</Text>
      <View style={styles.choices}>
        {LANGUAGES.map((code) => {
          const chosen = code === language;
          return (
            <Pressable
              key={code}
              // One of a few: a radio, so that a screen reader says which one is chosen.
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              // The browser's radio role needs its state as an attribute of its own.
              aria-checked={chosen}
              style={[styles.choice, chosen && styles.chosen]}
              onPress={() => void chooseLanguage(code)}
            >
              <Text style={[styles.choiceText, chosen && styles.chosenText]}>{LANGUAGE_NAMES[code]}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
    paddingVertical: 12,
  },
  label: { fontSize: 17, color: '#222' },
  choices: { flexDirection: 'row', gap: 8 },
  choice: { borderWidth: 1, borderColor: BRAND, borderRadius: 6, paddingVertical: 6, paddingHorizontal: 12 },
  chosen: { backgroundColor: BRAND },
  choiceText: { color: BRAND, fontSize: 15 },
  chosenText: { color: ON_BRAND, fontWeight: '600' },
});
