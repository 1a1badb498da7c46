import React, { useEffect, useState } from 'react';

import { BackendApi } from '../../backend/BackendApi';
import type { Country } from '../../backend/catalogueTypes';
import { log } from '../../platform/log';
import { listOf } from './listAnswer';
import { SearchableSelect } from './SearchableSelect';

export type CountrySelectProps = {
  /** The place's country id. */
  country: unknown;
  onSelect: (country: Country) => void;
};

/** The place's country; shown once that country has been found in the list. */
export function CountrySelect({ country, onSelect }: CountrySelectProps) {
  const [countries, setCountries] = useState<Country[]>([]);

  useEffect(() => {
    BackendApi.getCountry().then(
      (answer) => {
        try {
          setCountries(listOf<Country>(answer.data, 'countries/'));
        } catch (error) {
          log('Loading the countries failed', error);
        }
      },
      (error: unknown) => log('Loading the countries failed', error),
    );
  }, []);

  const index = countries.findIndex((c) => c.id === country);
  if (index < 0) return null;
  return <SearchableSelect items={countries} selectedIndex={index} placeholder="Select Country" onSelect={onSelect} />;
}
