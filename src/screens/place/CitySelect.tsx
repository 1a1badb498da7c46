import React, { useEffect } from 'react';

import type { City } from '../../backend/catalogueTypes';
import { SearchableSelect } from './SearchableSelect';
import { useCities } from './useCities';
import { useTexts } from '../../i18n/useTexts';

export type CitySelectProps = {
  country: unknown;
  city: unknown;
  onSelect: (city: City) => void;
  /**
   * The list of the current country does not hold `city`, so the select falls back to its first
   * entry; called with that entry, so that the place's city is the one shown.
   */
  onDefault: (city: City) => void;
};

/** The place's city among the cities of its country. */
export function CitySelect({ country, city, onSelect, onDefault }: CitySelectProps) {
  const { t } = useTexts();
  const cities = useCities(country);
  const match = cities.findIndex((c) => c.id === city);
  const index = match >= 0 ? match : cities.length > 0 ? 0 : -1;
  const fallback = match < 0 && index === 0 ? cities[0] : undefined;

  useEffect(() => {
    if (fallback) onDefault(fallback);
  }, [fallback, onDefault]);

  if (index < 0) return null;
  return <SearchableSelect items={cities} selectedIndex={index} placeholder={t('place.selectCity')} onSelect={onSelect} />;
}
