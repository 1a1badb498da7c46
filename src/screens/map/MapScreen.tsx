import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { texts } from '../../i18n/i18n';
import { useTexts } from '../../i18n/useTexts';
import { BackendApi } from '../../backend/BackendApi';
import type { Place, TravelProfile } from '../../backend/mapTypes';
import { OnboardingGate } from '../../onboarding/OnboardingGate';
import { showAlert, showPlainAlert } from '../../platform/alert';
import { Icon } from '../../platform/Icon';
import { getCurrentPosition, requestLocationPermission } from '../../platform/location';
import { log } from '../../platform/log';
import { MapView } from '../../platform/mapView/MapView';
import { MarkerImage } from '../../platform/mapView/MarkerImage';
import { renderNow } from '../../platform/renderNow';
import type { GeoJsonFeatureCollection, MapLineLayer, MapMarker, MapPosition } from '../../platform/mapView/types';
import { StatusBar } from '../../platform/StatusBar';
import { SessionService } from '../../session/SessionService';
import { LoadingOverlay, type LoadingOverlayHandle } from '../../shell/LoadingOverlay';
import { BRAND, ON_BRAND } from '../../shell/theme';
import { config } from '../../config';
import { useFavouriteOnMap } from '../customer/useFavouriteOnMap';
import { useVoucherClaim } from '../customer/useVoucherClaim';
import { BusinessTypeFilter } from './BusinessTypeFilter';
import { cameraFor, mapHeightFor } from './cameraFor';
import { contentWidth } from '../../shell/deskColumn';
import { PhotoViewer } from './PhotoViewer';
import { PlaceCard } from './PlaceCard';
import {
  hasDiscount,
  isShowablePlace,
  mapPlaceToListItem,
  toPlaceMarker,
  updateItem,
  type LatLng,
  type ListPhoto,
  type PlaceListEntry,
  type PlaceMarker,
} from './placeEntries';
import { PlaceSearchBar, type SearchSuggestion } from './PlaceSearchBar';
import { ProductsAndReviews } from './ProductsAndReviews';
import { aroundSearchRequest, pathSearchRequest, routeShape, sevenDecimals, type MarkedPoint } from './searchRequests';
import { errorMessage } from '../../shell/errorMessage';

const LOGO = require('../../assets/images/logo-new.png');
const LOGO_SILVER = require('../../assets/images/logo-new-silver.png');

const MAX_ROUTE_METRES = 5000;
const PIN_RED = '#CE3632';

type ScreenState = {
  point: MarkedPoint | null;
  origin: string;
  point_2: MarkedPoint | null;
  destination: string;
  selectDirection: boolean;
  travelMode: TravelProfile;
  route: GeoJsonFeatureCollection | null;
  searchType: string | null;
  searchSubType: string | null;
  searchResults: PlaceMarker[];
  searchResultsList: PlaceListEntry[];
  selectpoint: LatLng | null;
  showselectpoint: boolean;
  findplace: LatLng | null;
  showfindplace: boolean;
  currentRegion: { longitude: string | number; latitude: string | number };
  mapheight: number;
  place: PlaceListEntry | null;
  showProducts: boolean;
  showPhotos: boolean;
};

function locationOf(place: Place): LatLng {
  return { lat: place.location.coordinates.lat, lng: place.location.coordinates.long };
}

function failureMessage(failure: unknown): string {
  return (failure instanceof Error && failure.message) || texts('common.somethingWentWrong');
}

function pinMarker(id: string, label: string, point: MarkedPoint): MapMarker {
  return {
    id,
    coordinate: { longitude: Number(point[0]), latitude: Number(point[1]) },
    accessibilityLabel: label,
    content: <Icon name="map-marker-alt" size={30} color={PIN_RED} />,
  };
}

function placeMarkerView(m: PlaceMarker, index: number): MapMarker {
  const name = m.name || '';
  const content = m.has_owner ? (
    <MarkerImage source={LOGO} size={40} />
  ) : hasDiscount(m as unknown as Place) ? (
    <MarkerImage source={LOGO_SILVER} size={40} />
  ) : (
    <Icon name="map-marker-alt" size={30} color="#666" />
  );
  return {
    id: `pointAnnotation${index}`,
    coordinate: { longitude: m.location.lng, latitude: m.location.lat },
    title: name,
    callout: name,
    calloutWidth: 170,
    accessibilityLabel: name,
    anchor: m.has_owner || hasDiscount(m as unknown as Place) ? { x: 0.5, y: 0.5 } : { x: 0.5, y: 1 },
    content,
  };
}

/** The discount map: mark a point or a route, see the places around it, open their details. */
export function MapScreen() {
  const navigation = useNavigation();
  const { t } = useTexts();
  const window = useWindowDimensions();

  const [state, setState] = useState<ScreenState>(() => ({
    point: null,
    origin: '',
    point_2: null,
    destination: '',
    selectDirection: false,
    travelMode: 'driving',
    route: null,
    searchType: null,
    searchSubType: null,
    searchResults: [],
    searchResultsList: [],
    selectpoint: null,
    showselectpoint: false,
    findplace: null,
    showfindplace: false,
    currentRegion: { ...config.DEFAULT_REGION },
    mapheight: window.height - 150,
    place: null,
    showProducts: false,
    showPhotos: false,
  }));
  // Searches read the state as it is when they run, not as the render that started them saw it.
  const current = useRef(state);
  const update = useCallback((patch: Partial<ScreenState> | ((s: ScreenState) => Partial<ScreenState>)) => {
    const next = { ...current.current, ...(typeof patch === 'function' ? patch(current.current) : patch) };
    current.current = next;
    setState(next);
  }, []);

  const overlay = useRef<LoadingOverlayHandle>(null);
  const scroll = useRef<ScrollView>(null);
  const mounted = useRef(true);

  useLayoutEffect(() => {
    navigation.setOptions({ title: t('titles.search') });
  }, [navigation, t]);

  /** Whether the last sizing enlarged the map (a long press), kept when the window changes size. */
  const enlarged = useRef(false);
  const mapSizeView = useCallback(
    (enlarge = false) => {
      enlarged.current = enlarge;
      update((s) => ({
        mapheight: mapHeightFor(s.searchResultsList.length > 0, enlarge, Dimensions.get('window').height),
      }));
    },
    [update],
  );

  // The map block follows the window (a resized browser window, a turned device), so that the
  // buttons at its foot stay in view.
  const windowHeight = window.height;
  useEffect(() => {
    update((s) => ({ mapheight: mapHeightFor(s.searchResultsList.length > 0, enlarged.current, windowHeight) }));
  }, [windowHeight, update]);

  useEffect(() => {
    mounted.current = true;
    mapSizeView();
    requestLocationPermission().catch((e: unknown) => log(errorMessage(e)));
    try {
      getCurrentPosition().then(
        (p) => {
          if (!mounted.current) return;
          update({ currentRegion: { latitude: sevenDecimals(p.latitude), longitude: sevenDecimals(p.longitude) } });
        },
        () => undefined,
      );
    } catch {
      log('Can not get curernt position');
    }
    return () => {
      mounted.current = false;
    };
  }, [mapSizeView, update]);

  const setSearchResult = useCallback(
    (answer: unknown) => {
      if (!mounted.current) return;
      if (!Array.isArray(answer)) {
        overlay.current?.hide();
        showPlainAlert(texts('common.somethingWentWrong'));
        return;
      }
      const places = answer.filter(isShowablePlace);
      const entries = places.filter(hasDiscount).map(mapPlaceToListItem);
      const markers = places.map(toPlaceMarker);
      for (const p of places) if (p.has_owner) log(`has owner ${p.name}`);
      // The markers, the cards and the map's new size come in one render, drawn in the next frame.
      renderNow(() => {
        update({
          ...(entries.length > 0 ? { searchResultsList: entries } : {}),
          ...(markers.length > 0 ? { searchResults: markers } : {}),
        });
        mapSizeView();
        overlay.current?.hide();
      });
    },
    [mapSizeView, update],
  );

  const onPressSearchButton = useCallback(async () => {
    update({ searchResults: [], searchResultsList: [], selectpoint: null, showselectpoint: false });
    const uuid = (await SessionService.isGuestUser()) ? SessionService.getDeviceUniqueId() : undefined;
    if (!mounted.current) return;
    mapSizeView();
    const s = current.current;

    if (s.selectDirection) {
      if (!s.point) {
        showAlert(texts('map.originTitle'), texts('map.setOrigin'));
        return;
      }
      if (!s.point_2) {
        showAlert(texts('map.destinationTitle'), texts('map.setDestination'));
        return;
      }
      overlay.current?.show();
      try {
        const response = await BackendApi.getDirection(s.origin, s.destination, s.travelMode);
        const first = response.data.routes[0];
        if (!first) throw new Error('The answer holds no route');
        const { distance } = first;
        const positions = first.geometry.coordinates;
        if (!mounted.current) return;
        if (distance > MAX_ROUTE_METRES) {
          showAlert(texts('map.distanceTitle'), texts('map.tooFar'));
          overlay.current?.hide();
          return;
        }
        update({ route: routeShape(positions) });
        const request = pathSearchRequest(positions, s.searchType, s.searchSubType);
        BackendApi.searchPathVoucher(uuid, request).then(setSearchResult, (e: unknown) => {
          if (mounted.current) showPlainAlert(failureMessage(e));
        });
        overlay.current?.hide();
      } catch (e) {
        log(`err: ${errorMessage(e)}`);
        overlay.current?.hide();
      }
      return;
    }

    if (!s.point) {
      showAlert(texts('map.markTitle'), texts('map.markPlace'));
      return;
    }
    overlay.current?.show();
    try {
      const answer = await BackendApi.searchAroundVoucher(uuid, aroundSearchRequest(s.point, s.searchType, s.searchSubType));
      setSearchResult(answer);
    } catch (e) {
      if (mounted.current) showPlainAlert(failureMessage(e));
    } finally {
      overlay.current?.hide();
    }
  }, [mapSizeView, setSearchResult, update]);

  const search = useCallback(() => void onPressSearchButton(), [onPressSearchButton]);

  const onMapPress = useCallback(
    (position: MapPosition) => {
      const lon = sevenDecimals(position.longitude);
      const lat = sevenDecimals(position.latitude);
      const s = current.current;
      if (s.selectDirection && s.point) update({ point_2: [lon, lat], destination: `${lon},${lat}` });
      else update({ point: [lon, lat], origin: `${lon},${lat}` });
      search();
    },
    [search, update],
  );

  const onSelectLocation = useCallback(
    (suggestion: SearchSuggestion) => {
      const { lat, lng } = suggestion.location;
      if (current.current.selectDirection) {
        update({
          findplace: suggestion.location,
          showfindplace: true,
          searchResults: [],
          destination: `${lng},${lat}`,
          point_2: [lng, lat],
          route: null,
          selectpoint: null,
          showselectpoint: false,
        });
      } else {
        update({
          findplace: suggestion.location,
          showfindplace: true,
          searchResults: [],
          destination: '',
          origin: `${lng},${lat}`,
          point: [lng, lat],
          point_2: null,
          route: null,
          selectDirection: false,
          mapheight: Dimensions.get('window').height - 150,
          selectpoint: null,
          showselectpoint: false,
        });
      }
      search();
    },
    [search, update],
  );

  const onChangeTypeOrSubType = useCallback(
    (type: string | null, subType: string | null) => {
      update({ searchType: type, searchSubType: subType });
      if (current.current.point) search();
    },
    [search, update],
  );

  const onToggleRouteMode = useCallback(() => {
    update((s) => ({ selectDirection: !s.selectDirection, route: null, point_2: null, destination: '' }));
  }, [update]);

  const onTravelMode = () => {
    update((s) => ({ travelMode: s.travelMode === 'driving' ? 'walking' : 'driving' }));
    search();
  };

  const gotoCurrentLocationPoint = () => {
    try {
      getCurrentPosition({ highAccuracy: true, timeout: 20000, maximumAge: 1000 }).then(
        (p) => {
          if (!mounted.current) return;
          const lon = sevenDecimals(p.longitude);
          const lat = sevenDecimals(p.latitude);
          update({ point: [lon, lat], origin: `${lon},${lat}` });
        },
        () => {
          if (mounted.current) showPlainAlert(texts('map.turnOnLocation'));
        },
      );
    } catch {
      log('can not goto current location');
    }
  };

  const onPressShowMap = useCallback(
    (location: LatLng) => {
      update({ selectpoint: location, showselectpoint: true });
      scroll.current?.scrollTo({ y: 0, animated: true });
    },
    [update],
  );

  const loadPlaceData = useCallback(
    (entry: PlaceListEntry, loadPhoto = false) => {
      update((s) => ({ searchResultsList: updateItem(s.searchResultsList, { ...entry, is_loading: true }) }));
      const restore = () =>
        update((s) => ({ searchResultsList: updateItem(s.searchResultsList, { ...entry, is_loading: false }) }));
      BackendApi.getPlaceData(entry.key, loadPhoto).then(
        (place) => {
          if (!mounted.current) return;
          if (place && isShowablePlace(place)) {
            update((s) => ({ searchResultsList: updateItem(s.searchResultsList, mapPlaceToListItem(place)) }));
          } else {
            restore();
          }
        },
        () => {
          if (mounted.current) restore();
        },
      );
    },
    [update],
  );

  const onPressProducts = useCallback(
    (entry: PlaceListEntry) => {
      if (!entry.is_data_loaded) loadPlaceData(entry, false);
      update({ place: entry, showProducts: true });
    },
    [loadPlaceData, update],
  );

  const onPressPhotos = useCallback(
    (entry: PlaceListEntry) => {
      if (!entry.is_data_loaded) loadPlaceData(entry, true);
      update({ place: entry, showPhotos: true });
    },
    [loadPlaceData, update],
  );

  // The answer belongs to the place it was asked for, which need not be the one open when it
  // arrives: it is applied by the entry's key and the photo's id to the list current then.
  const loadPlacePhoto = useCallback(
    (key: PlaceListEntry['key'], photo: ListPhoto) => {
      const replacePhoto = (next: ListPhoto) =>
        update((s) => {
          const entry = s.searchResultsList.find((e) => String(e.key) === String(key));
          if (!entry) return {};
          const changed = { ...entry, photos: entry.photos.map((p) => (p.id === next.id ? next : p)) };
          const isOpen = s.place !== null && String(s.place.key) === String(key);
          return { searchResultsList: updateItem(s.searchResultsList, changed), ...(isOpen ? { place: changed } : {}) };
        });
      replacePhoto({ ...photo, is_loading: true });
      BackendApi.getPlacePhoto(photo.id).then(
        (answer) => {
          if (!mounted.current) return;
          replacePhoto(answer && typeof answer === 'object' ? { ...photo, ...answer, id: photo.id, is_loading: false } : { ...photo, is_loading: false });
        },
        () => {
          if (mounted.current) replacePhoto({ ...photo, is_loading: false });
        },
      );
    },
    [update],
  );

  // A favourite opened from the profile: its card alone, the map centred on it.
  const showFavourite = useCallback(
    (place: Place) => {
      update({
        searchResults: [toPlaceMarker(place)],
        searchResultsList: [mapPlaceToListItem(place)],
        selectpoint: locationOf(place),
        showselectpoint: true,
        showProducts: false,
        showPhotos: false,
      });
      mapSizeView();
      scroll.current?.scrollTo({ y: 0, animated: true });
    },
    [mapSizeView, update],
  );
  useFavouriteOnMap(showFavourite);

  const closeProducts = useCallback(() => update({ showProducts: false }), [update]);
  const voucherClaim = useVoucherClaim(closeProducts);

  const camera = useMemo(
    () =>
      cameraFor({
        showselectpoint: state.showselectpoint,
        selectpoint: state.selectpoint,
        point: state.point,
        point_2: state.point_2,
        showfindplace: state.showfindplace,
        findplace: state.findplace,
        currentRegion: state.currentRegion,
      }),
    [state.showselectpoint, state.selectpoint, state.point, state.point_2, state.showfindplace, state.findplace, state.currentRegion],
  );

  const markers = useMemo(() => {
    const all = state.searchResults.map(placeMarkerView);
    if (state.point) all.push(pinMarker('point', t('map.markedPoint'), state.point));
    if (state.selectDirection && state.point_2) all.push(pinMarker('point_2', t('map.destination'), state.point_2));
    return all;
  }, [state.searchResults, state.point, state.point_2, state.selectDirection, t]);

  const lines = useMemo<MapLineLayer[]>(
    () => (state.route ? [{ id: 'route', shape: state.route, color: '#333', width: 3, opacity: 1, cap: 'round', join: 'round' }] : []),
    [state.route],
  );

  // A modal shows the list's current entry for its key, and closes once the list has none.
  const openEntry = state.place
    ? state.searchResultsList.find((e) => String(e.key) === String(state.place?.key))
    : undefined;
  const productsOpen = state.showProducts && openEntry !== undefined;
  const photosOpen = state.showPhotos && openEntry !== undefined;
  useEffect(() => {
    if ((state.showProducts || state.showPhotos) && openEntry === undefined) {
      update({ showProducts: false, showPhotos: false });
    }
  }, [openEntry, state.showProducts, state.showPhotos, update]);

  const mapWidth = window.width - 20;

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <ScrollView ref={scroll} contentContainerStyle={styles.content} nestedScrollEnabled keyboardShouldPersistTaps="handled">
        <View testID="map-block" style={[styles.mapBlock, { width: mapWidth, height: state.mapheight }]}>
          <MapView
            style={StyleSheet.absoluteFill}
            camera={camera}
            markers={markers}
            lines={lines}
            showUserLocation
            telemetryEnabled={false}
            logoEnabled={false}
            zoomEnabled
            onPress={onMapPress}
            onLongPress={() => mapSizeView(true)}
          />
          <View style={[styles.searchBlock, { width: contentWidth(window.width) - 30 }]}>
            <BusinessTypeFilter onChange={onChangeTypeOrSubType} />
            <PlaceSearchBar
              routeMode={state.selectDirection}
              onSelect={onSelectLocation}
              onToggle={onToggleRouteMode}
              onClose={() => undefined}
            />
          </View>
          {state.selectDirection ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('map.travelMode')}
              onPress={onTravelMode}
              style={[styles.round, styles.bottomLeft]}
            >
              <Icon name={state.travelMode === 'driving' ? 'car-side' : 'walking'} size={18} color="#333" />
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              onPress={() => update({ selectDirection: true })}
              style={[styles.directionButton, styles.bottomLeft]}
            >
              <Text style={styles.directionText}>{t('map.direction')}</Text>
              <Icon name="directions" size={16} color={ON_BRAND} />
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('map.myLocation')}
            onPress={gotoCurrentLocationPoint}
            style={[styles.round, styles.bottomRight]}
          >
            <Icon name="search-location" size={18} color="#333" />
          </Pressable>
        </View>
        <View style={styles.list}>
          {state.searchResultsList.map((entry) => (
            <PlaceCard
              key={String(entry.key)}
              entry={entry}
              onPressProducts={onPressProducts}
              onPressShowMap={onPressShowMap}
              onPressPhotos={onPressPhotos}
              onLoad={loadPlaceData}
            />
          ))}
        </View>
      </ScrollView>
      {productsOpen && openEntry ? (
        <ProductsAndReviews
          isLoading={openEntry.is_loading}
          products={openEntry.product ?? EMPTY}
          reviews={openEntry.reviews ?? EMPTY}
          onBack={closeProducts}
          onGetVoucher={voucherClaim.claim}
          claimingId={voucherClaim.claimingId}
        />
      ) : null}
      {photosOpen && openEntry ? (
        <PhotoViewer
          entry={openEntry}
          onLoadPhoto={(photo) => loadPlacePhoto(openEntry.key, photo)}
          onBack={() => update({ showPhotos: false })} />
      ) : null}
      <LoadingOverlay ref={overlay} />
      <OnboardingGate />
    </View>
  );
}

const EMPTY: never[] = [];

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { paddingTop: 10, paddingBottom: 20 },
  mapBlock: { alignSelf: 'center', borderRadius: 10, overflow: 'hidden' },
  searchBlock: {
    position: 'absolute',
    top: 5,
    alignSelf: 'center',
    backgroundColor: '#ddd',
    borderRadius: 6,
    // Vertical only: the filter row and the search bar are as wide as the panel itself.
    paddingVertical: 4,
  },
  round: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
  // Clear of the map's attribution line along the bottom edge.
  bottomLeft: { left: 10, bottom: 30 },
  bottomRight: { right: 10, bottom: 30 },
  directionButton: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BRAND,
    borderRadius: 20,
    paddingHorizontal: 14,
    height: 40,
  },
  directionText: { color: ON_BRAND, marginRight: 6, fontWeight: 'bold' },
  list: { marginTop: 20 },
});
