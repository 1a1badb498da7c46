import React, { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { texts } from '../../i18n/i18n';
import { useTexts } from '../../i18n/useTexts';
import { BackendApi } from '../../backend/BackendApi';
import type { GeocodingAnswer, Place } from '../../backend/mapTypes';
import { Icon } from '../../platform/Icon';
import { log } from '../../platform/log';
import type { LatLng } from './placeEntries';
import { Spinner } from '../../shell/Spinner';
import { errorMessage } from '../../shell/errorMessage';
import { useContentWidth } from '../../shell/deskColumn';

export type SearchSuggestion = {
  icon: 'store' | 'map-marker-alt';
  key: string | number;
  address: string;
  location: LatLng;
};

type Props = {
  routeMode: boolean;
  onSelect: (suggestion: SearchSuggestion) => void;
  onToggle: () => void;
  onClose?: () => void;
};

const LOOKUP_DELAY_MS = 500;
const ADDRESS_TYPES = 'address,place';
const FEW_PLACES = 5;
const NEAR_END = 100;

function fromPlaces(places: unknown): SearchSuggestion[] {
  if (!Array.isArray(places)) return [];
  return (places as Place[])
    .filter((p) => p && typeof p === 'object' && p.location?.coordinates)
    .map((p) => ({
      icon: 'store',
      key: p.id,
      address: p.name,
      location: { lat: p.location.coordinates.lat, lng: p.location.coordinates.long },
    }));
}

function fromFeatures(answer: GeocodingAnswer | undefined): SearchSuggestion[] {
  const features = answer && Array.isArray(answer.features) ? answer.features : [];
  return features
    .filter((f) => f && Array.isArray(f.center) && f.center.length >= 2)
    .map((f) => ({
      icon: 'map-marker-alt',
      key: f.id,
      address: f.place_name,
      location: { lat: f.center[1], lng: f.center[0] },
    }));
}

/** The search field over the map, with its suggestions and the route-mode button. */
export function PlaceSearchBar({ routeMode, onSelect, onToggle, onClose }: Props) {
  // The window's width on a phone; at a desk, the centred column's.
  const width = useContentWidth();
  const { t } = useTexts();
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<SearchSuggestion[]>([]);
  const [loading, setLoading] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);

  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const addressesIncluded = useRef(false);
  const lookedUpText = useRef('');
  const suggestionsRef = useRef<SearchSuggestion[]>([]);
  const list = useRef<ScrollView>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const show = (next: SearchSuggestion[]) => {
    suggestionsRef.current = next;
    setSuggestions(next);
  };

  async function lookUp(typed: string, inRouteMode: boolean) {
    setLoading(true);
    setMessage(null);
    addressesIncluded.current = false;
    lookedUpText.current = typed;
    const length = typed.trim().length;
    if (length < (inRouteMode ? 2 : 3)) {
      setLoading(false);
      show([]);
      return;
    }
    try {
      let found: SearchSuggestion[];
      if (inRouteMode) {
        addressesIncluded.current = true;
        found = fromFeatures(await BackendApi.searchAddress(typed));
      } else {
        found = fromPlaces(await BackendApi.searchPlaceByName(typed));
        if (found.length < FEW_PLACES) {
          addressesIncluded.current = true;
          found = [...found, ...fromFeatures(await BackendApi.searchAddress(typed, ADDRESS_TYPES))];
        }
      }
      if (!mounted.current) return;
      show(found);
      list.current?.scrollTo({ y: 0, animated: false });
      if (found.length === 0) setMessage(texts('map.noResults'));
    } catch (failure) {
      log('Place look-up failed', errorMessage(failure));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }

  const changeText = (next: string) => {
    setPanelOpen(true);
    setText(next);
    clearTimeout(timer.current);
    const inRouteMode = routeMode;
    timer.current = setTimeout(() => void lookUp(next, inRouteMode), LOOKUP_DELAY_MS);
  };

  const closePanel = () => {
    clearTimeout(timer.current);
    onClose?.();
    show([]);
    setText('');
    setPanelOpen(false);
  };

  // Writing the picked text into the field fires no change event, so it starts no look-up. A
  // flag that skips "the next" look-up instead would swallow the user's own next search.
  const pick = (s: SearchSuggestion) => {
    onSelect(s);
    closePanel();
    setText(s.address);
  };

  const toggleMode = () => {
    onToggle();
    show([]);
    setText('');
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, contentOffset, layoutMeasurement } = e.nativeEvent;
    if (contentSize.height - contentOffset.y - layoutMeasurement.height >= NEAR_END) return;
    if (addressesIncluded.current) return;
    addressesIncluded.current = true;
    setLoadingMore(true);
    BackendApi.searchAddress(lookedUpText.current, ADDRESS_TYPES)
      .then((answer) => {
        if (mounted.current) show([...suggestionsRef.current, ...fromFeatures(answer)]);
      })
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setLoadingMore(false);
      });
  };

  const panelShown = !loading && panelOpen && (suggestions.length > 0 || message !== null);

  return (
    <View style={{ width: width - 30 }}>
      <View style={styles.fieldRow}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={changeText}
          onFocus={() => changeText('')}
          placeholder={routeMode ? t('map.directionPlaceholder') : t('map.searchPlaceholder')}
          placeholderTextColor="rgba(0,0,0,0.5)"
          autoCorrect={false}
        />
        {loading ? <Spinner size="small" color="grey" testID="search-loading" /> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={routeMode ? t('map.leaveRouteMode') : t('map.routeMode')}
          onPress={toggleMode}
          style={styles.modeButton}
          hitSlop={8}
        >
          <Icon name={routeMode ? 'times' : 'directions'} size={20} color="#333" />
        </Pressable>
      </View>
      {panelShown ? (
        <View style={styles.panel}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('map.closeSuggestions')}
            onPress={closePanel}
            style={styles.panelClose}
            hitSlop={8}
          >
            <Icon name="times" size={14} color="#fff" />
          </Pressable>
          {message !== null ? (
            <Text style={styles.message}>{message}</Text>
          ) : (
            <ScrollView
              ref={list}
              style={styles.list}
              nestedScrollEnabled
              keyboardShouldPersistTaps="handled"
              onScroll={onScroll}
              scrollEventThrottle={100}
              testID="suggestion-list"
            >
              {suggestions.map((s) => (
                <Pressable
                  key={`${s.icon}-${s.key}`}
                  accessibilityRole="button"
                  style={styles.row}
                  onPress={() => pick(s)}
                >
                  <Icon name={s.icon} size={18} color="grey" />
                  <Text style={styles.rowText}>{s.address}</Text>
                </Pressable>
              ))}
              {loadingMore ? <Spinner size="small" color="grey" /> : null}
            </ScrollView>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 6,
    paddingHorizontal: 8,
    height: 40,
  },
  input: { flex: 1, fontSize: 14, color: '#000', height: 40 },
  modeButton: { paddingHorizontal: 6 },
  panel: { backgroundColor: '#fff', borderRadius: 6, marginTop: 4, paddingTop: 24, paddingBottom: 6 },
  panelClose: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#888',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  message: { padding: 10, color: '#333' },
  list: { maxHeight: 200 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 10 },
  rowText: { marginLeft: 8, flex: 1 },
});
