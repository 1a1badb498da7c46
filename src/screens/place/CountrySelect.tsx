import React from 'react';

import type { Country } from '../../backend/catalogueTypes';
import { SearchableSelect } from './SearchableSelect';
import { useCountries } from './useCountries';
import { useTexts } from '../../i18n/useTexts';

export type CountrySelectProps = {
  /** The place's country id. */
  country: unknown;
  onSelect: (country: Country) => void;
};

/** The place's country; shown once that country has been found in the list. */
export function CountrySelect({ country, onSelect }: CountrySelectProps) {
  const { t } = useTexts();
  const countries = useCountries();

  const index = countries.findIndex((c) => c.id === country);
  if (index < 0) return null;
  return <SearchableSelect items={countries} selectedIndex={index} placeholder={t('place.selectCountry')} onSelect={onSelect} />;
}
