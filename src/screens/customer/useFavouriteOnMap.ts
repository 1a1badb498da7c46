import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import type { Place } from '../../backend/mapTypes';
import { showPlainAlert } from '../../platform/alert';
import { FavouritesService } from '../../session/FavouritesService';
import type { MapTabParamList } from '../../shell/navigationTypes';
import { texts } from '../../i18n/i18n';

function failureMessage(failure: unknown): string {
  return (failure instanceof Error && failure.message) || texts('common.somethingWentWrong');
}

/**
 * The map's `favourite` parameter (set by a tap in "My favourites"): hands the favourite place
 * to `show` once, then clears the parameter so that the same favourite can be opened again.
 */
export function useFavouriteOnMap(show: (place: Place) => void): void {
  const navigation = useNavigation<NativeStackNavigationProp<MapTabParamList, 'Map'>>();
  const route = useRoute<RouteProp<MapTabParamList, 'Map'>>();
  const favourite = route.params?.favourite;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (favourite === undefined) return;
    // Clearing the parameter runs this effect again, with none: the look-up below goes on.
    navigation.setParams({ favourite: undefined });
    const cached = FavouritesService.cached(favourite);
    const found = cached
      ? Promise.resolve(cached)
      : FavouritesService.list().then((places) => places.find((p) => String(p.id) === String(favourite)));
    found.then(
      (place) => {
        if (!mounted.current) return;
        if (place) show(place);
        else showPlainAlert(texts('customer.notFavourite'));
      },
      (failure: unknown) => {
        if (mounted.current) showPlainAlert(failureMessage(failure));
      },
    );
  }, [favourite, navigation, show]);
}
