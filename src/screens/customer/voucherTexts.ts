import type { TFunction } from 'i18next';

import type { Voucher } from '../../backend/customerTypes';
import { currentLanguage, texts } from '../../i18n/i18n';
import { formatPrice } from '../../i18n/format';
import type { Language } from '../../i18n/languages';

/** The status line of a voucher, in its screen and in the list. */
export function statusText(voucher: Voucher, t: TFunction = texts): string {
  if (voucher.status === 'used') return t('voucher.used');
  if (voucher.status === 'expired') return t('voucher.expired');
  return voucher.expires_at ? t('voucher.validUntil', { date: voucher.expires_at }) : t('voucher.valid');
}

/**
 * A price: in English as the back end gave it, in another language in the place's currency.
 * Nothing for a missing one.
 */
export function priceText(value: number, countryIso?: string, language: Language = currentLanguage()): string {
  return formatPrice(value, countryIso, language);
}
