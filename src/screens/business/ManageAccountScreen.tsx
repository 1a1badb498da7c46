import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OwnedPlace } from '../../backend/catalogueTypes';
import { useTexts } from '../../i18n/useTexts';
import { MapView } from '../../platform/mapView/MapView';
import type { MapCamera, MapMarker, MapPosition } from '../../platform/mapView/types';
import { SessionService } from '../../session/SessionService';
import { LanguageLine } from '../../shell/LanguageLine';
import type { BusinessParamList } from '../../shell/navigationTypes';
import { BRAND, ON_BRAND } from '../../shell/theme';
import { useContentWidth } from '../../shell/deskColumn';

const logo = require('../../assets/images/logo-new.png');

/** A field of a record as text; anything but a text or a number shows as nothing. */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function positionOf(place: OwnedPlace | null): MapPosition | undefined {
  const coordinates = place?.location?.coordinates;
  if (!coordinates) return undefined;
  const latitude = Number(coordinates.lat);
  const longitude = Number(coordinates.long);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/** The business account at a glance, with the ways to the place editor, the password change and out. */
export function ManageAccountScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<BusinessParamList, 'ManageAccount'>>();
  // The window's width on a phone; at a desk, the centred column's.
  const width = useContentWidth();
  const { t } = useTexts();
  const [email, setEmail] = useState('');
  const [place, setPlace] = useState<OwnedPlace | null>(null);

  // After the place editor has saved, the session holds the saved place, so this shows it.
  const refresh = useCallback(
    () =>
      SessionService.getOwnedPlace().then(
        (owned) => setPlace(owned && typeof owned === 'object' ? owned : null),
        () => undefined,
      ),
    [],
  );

  useEffect(() => {
    SessionService.getLoggedInUser()
      .then(
        (user) => setEmail(text(user?.email)),
        () => undefined,
      )
      .then(refresh);
  }, [refresh]);

  const position = positionOf(place);
  const name = text(place?.name);
  const camera = useMemo<MapCamera | undefined>(
    () => (position ? { centre: position, zoom: 17, minZoom: 9, maxZoom: 20 } : undefined),
    // Compared by value: a refreshed place at the same point does not move the map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [position?.latitude, position?.longitude],
  );
  const markers = useMemo<MapMarker[]>(
    () =>
      position
        ? [
            {
              id: 'marker-0',
              coordinate: position,
              accessibilityLabel: name,
              content: <Image source={logo} style={styles.marker} resizeMode="contain" />,
            },
          ]
        : [],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [position?.latitude, position?.longitude, name],
  );

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.page}>
      <View style={[styles.mapBox, { width: width - 30 }]} testID="manage-account-map-box">
        {camera ? (
          <MapView camera={camera} markers={markers} logoEnabled={false} zoomEnabled={false} style={styles.map} />
        ) : null}
      </View>
      <Text style={styles.line}>
        {t('manageAccount.email')}
        {email}
      </Text>
      <Text style={styles.line}>
        {t('manageAccount.businessName')}
        {name}
      </Text>
      <Text style={styles.line}>
        {t('manageAccount.businessType')}
        {text(place?.business_type)}
      </Text>
      <View style={styles.buttons}>
        <View style={styles.column}>
          <Pressable
            accessibilityRole="button"
            style={styles.button}
            onPress={() => navigation.navigate('UpdatePlace', { onUpdate: () => void refresh() })}
          >
            <Text style={styles.buttonText}>{t('manageAccount.updatePlace')}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.button} onPress={() => navigation.navigate('ChangePassword')}>
            <Text style={styles.buttonText}>{t('manageAccount.changePassword')}</Text>
          </Pressable>
        </View>
        <Pressable accessibilityRole="button" style={[styles.button, styles.logout]} onPress={() => void SessionService.logout()}>
          <Text style={styles.logoutText}>{t('manageAccount.logout')}</Text>
        </Pressable>
      </View>
      <View style={styles.language}>
        <LanguageLine />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  page: { alignItems: 'center', paddingVertical: 15 },
  mapBox: { height: 300, borderRadius: 12, overflow: 'hidden', backgroundColor: '#f2f2f2' },
  map: { flex: 1 },
  marker: { width: 35, height: 40 },
  line: { alignSelf: 'stretch', marginHorizontal: 15, marginTop: 12, fontSize: 15, color: '#333' },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between', margin: 15 },
  column: { gap: 10 },
  button: {
    borderWidth: 1,
    borderColor: BRAND,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  buttonText: { color: BRAND, fontSize: 15 },
  logout: { backgroundColor: BRAND, alignSelf: 'flex-start' },
  language: { alignSelf: 'stretch', marginHorizontal: 15 },
  logoutText: { color: ON_BRAND, fontSize: 15, fontWeight: '600' },
});
