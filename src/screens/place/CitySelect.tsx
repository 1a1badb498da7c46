import React, { useEffect, useRef, useState } from 'react';

import { BackendApi } from '../../backend/BackendApi';
import type { City } from '../../backend/catalogueTypes';
import { log } from '../../platform/log';
import { listOf } from './listAnswer';
import { SearchableSelect } from './SearchableSelect';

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

function isChosen(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== -1 && id !== 0;
}

/** The place's city among the cities of its country. */
export function CitySelect({ country, city, onSelect, onDefault }: CitySelectProps) {
  const [loaded, setLoaded] = useState<{ country: unknown; cities: City[] }>({ country: undefined, cities: [] });
  const currentCountry = useRef(country);

  useEffect(() => {
    currentCountry.current = country;
    if (!isChosen(country)) return;
    BackendApi.getCity(country as number | string).then(
      (answer) => {
        // A late list of a country the user has left would offer that country's cities.
        if (currentCountry.current !== country) return;
        try {
          setLoaded({ country, cities: listOf<City>(answer.data, 'cities/') });
        } catch (error) {
          log('Loading the cities failed', error);
        }
      },
      (error: unknown) => log('Loading the cities failed', error),
    );
  }, [country]);

  const cities = loaded.country === country ? loaded.cities : [];
  const match = cities.findIndex((c) => c.id === city);
  const index = match >= 0 ? match : cities.length > 0 ? 0 : -1;
  const fallback = match < 0 && index === 0 ? cities[0] : undefined;

  useEffect(() => {
    if (fallback) onDefault(fallback);
  }, [fallback, onDefault]);

  if (index < 0) return null;
  return <SearchableSelect items={cities} selectedIndex={index} placeholder="Select City" onSelect={onSelect} />;
}
