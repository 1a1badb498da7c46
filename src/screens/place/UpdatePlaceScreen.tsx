import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import type { LatLong, OwnedPlace } from '../../backend/catalogueTypes';
import { config } from '../../config';
import { Icon } from '../../platform/Icon';
import { log } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { SessionService } from '../../session/SessionService';
import type { BusinessParamList } from '../../shell/navigationTypes';
import { HEADER_RIGHT_INSET, ON_BRAND } from '../../shell/theme';
import { LocationPicker } from './LocationPicker';
import { PlaceForm, type PlaceChange } from './PlaceForm';
import { Spinner } from '../../shell/Spinner';
import { errorMessage } from '../../shell/errorMessage';

type Navigation = NativeStackNavigationProp<BusinessParamList, 'UpdatePlace'>;
type Route = RouteProp<BusinessParamList, 'UpdatePlace'>;

/** The owned place's editor: its point on the map and its fields, saved from the header. */
export function UpdatePlaceScreen() {
  const { t } = useTexts();
  const navigation = useNavigation<Navigation>();
  const route = useRoute<Route>();
  const onUpdate = route.params?.onUpdate;
  const [place, setPlace] = useState<OwnedPlace | null>(null);
  // Numbers from the record; seven-decimal texts once the user has chosen a new point.
  const [point, setPoint] = useState<{ lat: number | string; long: number | string }>({ lat: 0, long: 0 });
  // Whether the point is the place's own or one the user chose; a place without a usable
  // position has neither until a point is tapped, and 0,0 is never sent in its stead.
  const [pointKnown, setPointKnown] = useState(false);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    SessionService.getOwnedPlace().then(
      (owned) => {
        setPlace(owned);
        const coordinates = owned?.location?.coordinates;
        if (coordinates) {
          setPoint({ lat: coordinates.lat, long: coordinates.long });
          setPointKnown(true);
        } else {
          // Somewhere to tap from: the map the registration wizard opens on.
          setPoint({ lat: config.REGISTER_CENTER.latitude, long: config.REGISTER_CENTER.longitude });
        }
      },
      (error: unknown) => log('Loading the owned place failed', errorMessage(error)),
    );
  }, []);

  const saveChanges = useCallback(async () => {
    setSaving(true);
    try {
      if (!place) throw new Error('The place has not loaded');
      if (!pointKnown) throw new Error('The place has no position yet: tap its point on the map');
      // The coordinates go out as they are held: seven-decimal texts after a new point.
      const coordinates = { lat: point.lat, long: point.long } as unknown as LatLong;
      const copy: OwnedPlace = { ...place, location: { ...place.location, coordinates } };
      await SessionService.updateOwnedPlace(copy);
      showToast(t('place.saved'));
      onUpdate?.();
    } catch (error) {
      log('Saving the place failed', errorMessage(error));
    } finally {
      setSaving(false);
    }
  }, [place, point, pointKnown, onUpdate, t]);

  useEffect(() => {
    navigation.setParams({ saveChanges, isLoading: saving });
    navigation.setOptions({
      headerRight: () =>
        saving ? (
          <Spinner color={ON_BRAND} style={styles.headerItem} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.save')}
            hitSlop={10}
            style={styles.headerItem}
            onPress={() => void saveChanges()}
          >
            <Icon name="check" size={25} color={ON_BRAND} />
          </Pressable>
        ),
    });
  }, [navigation, saveChanges, saving, t]);

  const merge = useCallback((change: PlaceChange) => {
    setPlace((current) => (current ? { ...current, ...change } : current));
  }, []);

  return (
    <View style={styles.screen}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {place ? (
          <LocationPicker lat={point.lat} long={point.long} onSelectLocation={(lat, long) => {
              setPoint({ lat, long });
              setPointKnown(true);
            }}
          />
        ) : (
          // Until the place is known there is no point to show; a map at 0,0 would only fly off.
          <View style={styles.mapPlaceholder} />
        )}
        <View style={styles.form}>
          <PlaceForm
            name={place?.name ?? ''}
            address={place?.address ?? ''}
            business_type={place?.business_type ?? ''}
            url={place?.url ?? ''}
            country={place?.country ?? null}
            city={place?.city ?? null}
            phone={place?.phone ?? ''}
            avatar={place?.avatar ?? null}
            onUpdate={merge}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 30 },
  form: { paddingHorizontal: 20 },
  mapPlaceholder: { height: 300 },
  headerItem: { marginRight: HEADER_RIGHT_INSET },
});
