import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { showPlainAlert } from '../../platform/alert';
import { FavouritesService } from '../../session/FavouritesService';
import { asCustomer } from './signInPrompt';
import { texts } from '../../i18n/i18n';

function failureMessage(failure: unknown): string {
  return (failure instanceof Error && failure.message) || texts('common.somethingWentWrong');
}

/** Whether the place is a favourite of the signed-in customer, and the toggle of the heart. */
export function useFavourite(placeId: number | string): { favourite: boolean; toggle: () => void } {
  useEffect(() => FavouritesService.ensureLoaded(), []);
  const favourite = useSyncExternalStore(FavouritesService.subscribe, () => FavouritesService.isFavourite(placeId));
  const toggle = useCallback(() => {
    void asCustomer(() =>
      FavouritesService.setFavourite(placeId, !FavouritesService.isFavourite(placeId)).catch((failure: unknown) =>
        showPlainAlert(failureMessage(failure)),
      ),
    );
  }, [placeId]);
  return { favourite, toggle };
}
