/*
 * Checks the translations and the language-dependent formatting without rendering a screen. The
 * Swedish catalogue is flattened and compared with the English one, key by key and placeholder by
 * placeholder. The remaining tables cover picking a language from device tags, and how prices and
 * clock times are written.
 */
import { en } from '../en';
import { formatClockTime, formatPrice } from '../format';
import { pickLanguage } from '../languages';
import { sv } from '../sv';

type Flat = Record<string, string>;

/**
 * Goes exactly two levels deep, so login.signIn becomes the key "login.signIn".
 */
function flat(catalogue: object): Flat {
  const out: Flat = {};
  for (const [section, texts] of Object.entries(catalogue)) {
    for (const [key, text] of Object.entries(texts as Record<string, unknown>)) out[`${section}.${key}`] = String(text);
  }
  return out;
}

/**
 * Sorted, because a translation may put its placeholders in another order; repeated ones are kept,
 * so their number must match too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe.each([['sv', sv]])('the %s catalogue', (_name, catalogue) => {
  const english = flat(en);
  const other = flat(catalogue);

  it('has every English key and no other', () => {
    expect(Object.keys(other).sort()).toEqual(Object.keys(english).sort());
  });

  it('has a text for every key, with the same placeholders as the English one', () => {
    for (const [key, text] of Object.entries(english)) {
      const translated = other[key] ?? '';
      // The key is part of both objects so that a failed comparison names the text at fault.
      expect({ key, empty: translated.trim() === '' }).toEqual({ key, empty: false });
      expect({ key, placeholders: placeholders(translated) }).toEqual({ key, placeholders: placeholders(text) });
    }
  });
});

describe('the language of the device', () => {
  it.each([
    [['sv-SE', 'en-US'], 'sv'],
    [['en-GB', 'sv-SE'], 'en'],
    [['de-DE', 'sv_FI', 'en'], 'sv'],
    [['fr-FR'], 'en'],
    [[], 'en'],
  ])('%j speaks %s', (tags, language) => {
    expect(pickLanguage(tags)).toBe(language);
  });
});

describe('prices and clock times', () => {
  it.each([
    [40.5, 'SE', 'en', '40.5'],
    [40.5, 'SE', 'sv', '40,50\u00a0kr'],
    [1250, 'se', 'sv', '1\u00a0250,00\u00a0kr'],
    [12, 'DE', 'sv', '12,00\u00a0€'],
    [12, undefined, 'sv', '12,00'],
    [12, 'XX', 'sv', '12,00'],
    [Number.NaN, 'SE', 'sv', ''],
  ] as const)('%s in %s, in %s: %j', (value, country, language, shown) => {
    expect(formatPrice(value, country, language)).toBe(shown);
  });

  // "25:00:00" has the right form but fails the hour limit, while "noon" fails the pattern;
  // seconds are dropped, not rounded.
  it.each([
    ['08:00:00', '08:00'],
    ['17:30:00', '17:30'],
    ['00:05', '00:05'],
    ['23:59:59', '23:59'],
    ['25:00:00', ''],
    ['noon', ''],
  ])('%s is %j in Swedish', (time, shown) => {
    expect(formatClockTime(time, 'sv')).toBe(shown);
  });
});
