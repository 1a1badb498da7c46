import { useEffect, useRef, useState } from 'react';

import { BackendApi } from '../../backend/BackendApi';
import type { City } from '../../backend/catalogueTypes';
import { log } from '../../platform/log';
import { listOf } from './listAnswer';
import { errorMessage } from '../../shell/errorMessage';

const NO_CITIES: City[] = [];

function isChosen(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== -1 && id !== 0;
}

/**
 * The cities of `country`, loaded whenever the country changes. Empty while none is chosen,
 * while its list loads and when loading fails, so another country's cities are never on offer.
 */
export function useCities(country: unknown): City[] {
  const [loaded, setLoaded] = useState<{ country: unknown; cities: City[] }>({ country: undefined, cities: NO_CITIES });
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
          log('Loading the cities failed', errorMessage(error));
        }
      },
      (error: unknown) => log('Loading the cities failed', errorMessage(error)),
    );
  }, [country]);

  return loaded.country === country ? loaded.cities : NO_CITIES;
}
