import { useFocusEffect, useNavigation, type CompositeNavigationProp } from '@react-navigation/native';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import type { Place } from '../../backend/mapTypes';
import { FavouritesService } from '../../session/FavouritesService';
import type { HomeParamList, ProfileTabParamList } from '../../shell/navigationTypes';
import { BRAND, ON_BRAND } from '../../shell/theme';
import { openState, openStateText } from '../map/openNow';
import { FavouriteButton } from './FavouriteButton';
import { Spinner } from '../../shell/Spinner';
import { texts } from '../../i18n/i18n';

type Navigation = CompositeNavigationProp<
  NativeStackNavigationProp<ProfileTabParamList, 'MyFavourites'>,
  BottomTabNavigationProp<HomeParamList>
>;

function failureMessage(failure: unknown): string {
  return (failure instanceof Error && failure.message) || texts('common.somethingWentWrong');
}

function FavouriteRow({ place, onOpen }: { place: Place; onOpen: () => void }) {
  const { t } = useTexts();
  const open = openState(place.opening_hours);
  const discounted = place.has_discount === true && place.discount !== '';
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={place.name}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
        onPress={onOpen}
      >
        <Text style={styles.name}>{place.name}</Text>
        <Text>{discounted ? t('customer.discount', { value: place.discount }) : t('customer.noDiscount')}</Text>
        {place.address ? <Text style={styles.address}>{place.address}</Text> : null}
        {open ? <Text style={open === 'open' ? styles.open : styles.closed}>{openStateText(open, t)}</Text> : null}
      </Pressable>
      <FavouriteButton placeId={place.id} />
    </View>
  );
}

/** The customer's favourite places; a tap shows the place's card on the map. */
export function MyFavouritesScreen() {
  const { t } = useTexts();
  const navigation = useNavigation<Navigation>();
  const snapshot = useSyncExternalStore(FavouritesService.subscribe, FavouritesService.snapshot);
  const [loading, setLoading] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  const load = useCallback(() => {
    let alive = true;
    setLoading(true);
    setFailure(undefined);
    FavouritesService.list()
      .catch((e: unknown) => {
        if (alive) setFailure(failureMessage(e));
      })
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, []);
  useFocusEffect(load);

  const openOnMap = (place: Place) => navigation.navigate('Map', { screen: 'Map', params: { favourite: place.id } });

  let body: React.ReactNode;
  if (failure && !snapshot.loaded) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>{failure}</Text>
        <Pressable accessibilityRole="button" style={styles.retry} onPress={load}>
          <Text style={styles.retryText}>{t('customer.tryAgain')}</Text>
        </Pressable>
      </View>
    );
  } else if (!snapshot.loaded || (loading && snapshot.places.length === 0)) {
    body = <Spinner size="large" color={BRAND} style={styles.spinner} />;
  } else if (snapshot.places.length === 0) {
    body = <Text style={styles.message}>{t('customer.noFavourites')}</Text>;
  } else {
    body = snapshot.places.map((p) => <FavouriteRow key={String(p.id)} place={p} onOpen={() => openOnMap(p)} />);
  }
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      {failure && snapshot.loaded ? <Text style={styles.notice}>{failure}</Text> : null}
      {body}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 16 },
  spinner: { marginTop: 40 },
  centre: { alignItems: 'center', marginTop: 40 },
  message: { fontSize: 16, color: '#333', textAlign: 'center', marginTop: 40 },
  notice: { backgroundColor: '#fff4d6', color: '#5a4500', borderRadius: 6, padding: 10, marginBottom: 12 },
  retry: { backgroundColor: BRAND, borderRadius: 6, paddingHorizontal: 20, paddingVertical: 10, marginTop: 16 },
  retryText: { color: ON_BRAND, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#eee', borderRadius: 10, padding: 12, marginBottom: 10 },
  body: { flex: 1 },
  pressed: { opacity: 0.7 },
  name: { fontSize: 17, fontWeight: 'bold' },
  address: { color: '#555', marginTop: 2 },
  open: { color: '#1d7a35', fontWeight: 'bold', marginTop: 2 },
  closed: { color: '#666', marginTop: 2 },
});
