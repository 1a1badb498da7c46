import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import type { OwnedPlace, PlaceStatistics } from '../../backend/catalogueTypes';
import { OnboardingGate } from '../../onboarding/OnboardingGate';
import { showAlert } from '../../platform/alert';
import { Icon } from '../../platform/Icon';
import { PathIcon } from '../../platform/PathIcon';
import { SessionService } from '../../session/SessionService';
import type { BusinessParamList } from '../../shell/navigationTypes';
import { BRAND, HEADER_RIGHT_INSET, ON_BRAND } from '../../shell/theme';
import { FocusBackListener } from './FocusBackListener';
import { useContentWidth } from '../../shell/deskColumn';
import { texts } from '../../i18n/i18n';

type TileRoute = 'InsertProduct' | 'UpdateProduct' | 'OpeningHours' | 'QRCodeScanner' | 'ManageAccount';
type TileLabel = `dashboard.${'insertProducts' | 'updateProducts' | 'openingHours' | 'scanQrCode' | 'manageAccount'}`;

const ICON_SIZE = 30;

const TILES: { label: TileLabel; route: TileRoute; icon: ReactNode }[] = [
  { label: 'dashboard.insertProducts', route: 'InsertProduct', icon: <Icon name="plus-circle" size={ICON_SIZE} color={BRAND} /> },
  { label: 'dashboard.updateProducts', route: 'UpdateProduct', icon: <PathIcon name="edit" width={ICON_SIZE} height={ICON_SIZE} color={BRAND} /> },
  { label: 'dashboard.openingHours', route: 'OpeningHours', icon: <Icon name="clock" size={ICON_SIZE} color={BRAND} /> },
  { label: 'dashboard.scanQrCode', route: 'QRCodeScanner', icon: <PathIcon name="qrcode" width={ICON_SIZE} height={ICON_SIZE} color={BRAND} /> },
  { label: 'dashboard.manageAccount', route: 'ManageAccount', icon: <Icon name="cog" size={ICON_SIZE} color={BRAND} /> },
];

/** A counter as the back end sent it; anything but a number or a numeric text reads 0. */
function counter(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function shownPlace(place: OwnedPlace): { name: string; avatar: string } {
  return {
    name: typeof place?.name === 'string' ? place.name : '',
    avatar: typeof place?.avatar === 'string' ? place.avatar : '',
  };
}

function confirmLogout() {
  showAlert(
    texts('dashboard.logoutTitle'),
    texts('dashboard.logoutQuestion'),
    [{ text: texts('common.cancel'), style: 'cancel' }, { text: texts('common.ok'), onPress: () => void SessionService.logout() }],
    { cancelable: false },
  );
}

/** The business user's home: the owned place with its counters, and the tiles into the workspace. */
export function DashboardScreen() {
  const { t } = useTexts();
  const navigation = useNavigation<NativeStackNavigationProp<BusinessParamList, 'Dashboard'>>();
  // The window's width on a phone; at a desk, the centred column's.
  const width = useContentWidth();
  const [place, setPlace] = useState({ name: '', avatar: '' });
  const [statistics, setStatistics] = useState<PlaceStatistics>({ product_counts: 0, business_viewed: 0 });

  // The place is asked for only once the statistics have come; a failure ends the refresh
  // silently and leaves what is shown.
  const refresh = useCallback(
    () =>
      SessionService.getOwnedPlaceStatistics().then(
        (answer) => {
          setStatistics({ product_counts: counter(answer?.product_counts), business_viewed: counter(answer?.business_viewed) });
          return SessionService.getOwnedPlace().then(
            (owned) => setPlace(shownPlace(owned)),
            () => undefined,
          );
        },
        () => undefined,
      ),
    [],
  );

  useEffect(() => {
    void refresh();
    const listener = new FocusBackListener(navigation, () => void refresh());
    return () => listener.destroy();
  }, [navigation, refresh]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('dashboard.logout')}
          hitSlop={10}
          style={{ marginRight: HEADER_RIGHT_INSET }}
          onPress={confirmLogout}
        >
          <Icon name="sign-out-alt" size={20} color={ON_BRAND} />
        </Pressable>
      ),
    });
  }, [navigation, t]);

  const tileWidth = width * 0.45;

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.placeBlock}>
          {place.avatar ? (
            <Image source={{ uri: place.avatar }} style={styles.logo} accessibilityLabel={place.name} />
          ) : (
            <View style={styles.logo} />
          )}
          <View style={styles.placeText}>
            <Text style={styles.name} numberOfLines={2}>
              {place.name}
            </Text>
            <Text style={styles.counter}>
              {t('dashboard.products')}
              {statistics.product_counts}
            </Text>
            <Text style={styles.counter}>
              {t('dashboard.visits')}
              {statistics.business_viewed}
            </Text>
          </View>
        </View>
        <View style={styles.tiles}>
          {TILES.map((tile) => (
            <Pressable
              key={tile.route}
              accessibilityRole="button"
              accessibilityLabel={t(tile.label)}
              style={[styles.tile, { width: tileWidth }]}
              onPress={() => navigation.navigate(tile.route)}
            >
              {tile.icon}
              <Text style={styles.tileLabel}>{t(tile.label)}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
      <OnboardingGate />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  page: { paddingBottom: 20 },
  placeBlock: { height: 150, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  logo: { width: 130, height: 130, borderRadius: 65, backgroundColor: 'transparent' },
  placeText: { flex: 1, marginLeft: 14 },
  name: { fontSize: 22, fontWeight: '600', color: '#222', marginBottom: 8 },
  counter: { fontSize: 15, color: '#444', marginTop: 2 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', rowGap: 14, marginTop: 10 },
  tile: {
    height: 130,
    backgroundColor: '#eee',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: { marginTop: 10, fontSize: 15, color: '#333' },
});
