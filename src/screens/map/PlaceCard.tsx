import React, { useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, View } from 'react-native';

import { BackendApi } from '../../backend/BackendApi';
import { useTexts } from '../../i18n/useTexts';
import { openUrl } from '../../platform/linking';
import { log } from '../../platform/log';
import { Icon } from '../../platform/Icon';
import { BRAND } from '../../shell/theme';
import { FavouriteButton } from '../customer/FavouriteButton';
import { PlaceActions } from './PlaceActions';
import { PlaceHeader } from './PlaceHeader';
import { PlaceInfo } from './PlaceInfo';
import type { LatLng, PlaceListEntry } from './placeEntries';
import { WorkingHoursView } from './WorkingHoursView';
import { useContentWidth } from '../../shell/deskColumn';
import { Spinner } from '../../shell/Spinner';

type Props = {
  entry: PlaceListEntry;
  onPressProducts: (entry: PlaceListEntry) => void;
  onPressShowMap: (location: LatLng) => void;
  onPressPhotos: (entry: PlaceListEntry) => void;
  onLoad: (entry: PlaceListEntry) => void;
};

function countVisit(key: number | string): void {
  BackendApi.setVisitPlace(key).catch(() => undefined);
}

/** One place of the result list, collapsed to its header or expanded with its actions. */
export function PlaceCard({ entry, onPressProducts, onPressShowMap, onPressPhotos, onLoad }: Props) {
  // The window's width on a phone; at a desk, the centred column's.
  const width = useContentWidth();
  const { t } = useTexts();
  const [expanded, setExpanded] = useState(false);
  const [detailsshow, setDetailsshow] = useState(false);
  const [showWorkinghours, setShowWorkinghours] = useState(false);

  const toggle = () => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.spring);
    if (!expanded) countVisit(entry.key);
    setExpanded(!expanded);
    setDetailsshow(false);
    setShowWorkinghours(false);
  };

  let content: React.ReactNode;
  if (showWorkinghours) {
    content = entry.is_loading ? (
      <Spinner size="large" color={BRAND} style={styles.spinner} />
    ) : (
      <WorkingHoursView entries={entry.opening_hours} onBack={() => setShowWorkinghours(false)} />
    );
  } else {
    content = (
      <>
        <PlaceHeader entry={entry} expanded={expanded} onPressPhotos={onPressPhotos} />
        {expanded && detailsshow ? (
          <PlaceInfo
            entry={entry}
            onBack={() => setDetailsshow(false)}
            onShowMap={() => onPressShowMap(entry.location)}
            onOpenUrl={(url) => {
              openUrl(url).catch((e: unknown) => log('Can not open url', e instanceof Error ? e.message : String(e)));
            }}
          />
        ) : null}
        {expanded && !detailsshow ? (
          <PlaceActions
            onProducts={() => onPressProducts(entry)}
            onShowMap={() => onPressShowMap(entry.location)}
            onWorkingHours={() => {
              setShowWorkinghours(true);
              if (!entry.is_data_loaded) onLoad(entry);
            }}
            onMore={() => {
              countVisit(entry.key);
              setDetailsshow(true);
            }}
            extra={<FavouriteButton placeId={entry.key} />}
          />
        ) : null}
      </>
    );
  }

  return (
    <View style={[styles.card, { width: width - 30 }]}>
      {content}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={expanded ? t('card.collapse') : t('card.expand')}
        onPress={toggle}
        style={styles.arrow}
        hitSlop={8}
      >
        <Icon name={expanded ? 'arrow-circle-up' : 'arrow-circle-down'} size={25} color={BRAND} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#eee',
    borderRadius: 10,
    alignSelf: 'center',
    padding: 8,
    marginBottom: 10,
  },
  arrow: { position: 'absolute', right: 8, bottom: 8 },
  spinner: { marginVertical: 30 },
});
