import { useEffect, useState } from 'react';

import { BackendApi } from '../../backend/BackendApi';
import type { Country } from '../../backend/catalogueTypes';
import { log } from '../../platform/log';
import { listOf } from './listAnswer';
import { errorMessage } from '../../shell/errorMessage';

/** The country list, loaded once on mounting; stays empty when loading fails. */
export function useCountries(): Country[] {
  const [countries, setCountries] = useState<Country[]>([]);

  useEffect(() => {
    BackendApi.getCountry().then(
      (answer) => {
        try {
          setCountries(listOf<Country>(answer.data, 'countries/'));
        } catch (error) {
          log('Loading the countries failed', errorMessage(error));
        }
      },
      (error: unknown) => log('Loading the countries failed', errorMessage(error)),
    );
  }, []);

  return countries;
}
