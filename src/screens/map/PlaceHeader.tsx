import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { openState, openStateText } from './openNow';
import type { PlaceListEntry } from './placeEntries';

const PLACEHOLDER = require('../../assets/images/default-placeholder-image.png');

type Props = { entry: PlaceListEntry; expanded: boolean; onPressPhotos: (entry: PlaceListEntry) => void };

function PictureBox({ entry, expanded, onPressPhotos }: Props) {
  const { t } = useTexts();
  if (!expanded) {
    return (
      <View style={[styles.box, styles.round]}>
        {entry.avatar ? <Image source={{ uri: entry.avatar }} style={styles.picture} accessibilityLabel={entry.placename} /> : null}
      </View>
    );
  }
  const first = entry.photos[0];
  if (entry.is_data_loaded && !first) {
    return (
      <View style={[styles.box, styles.centre]}>
        <Text style={styles.white}>{t('card.noPhotos')}</Text>
      </View>
    );
  }
  // Until the first photo's address is known (details not loaded yet, or loaded without the
  // photos' addresses), the box shows the place's own picture rather than an empty ground.
  const url = first?.url || entry.avatar;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('card.viewPhotos')} style={styles.box} onPress={() => onPressPhotos(entry)}>
      <Image testID="place-picture" source={url ? { uri: url } : PLACEHOLDER} style={styles.picture} />
      <View style={styles.band}>
        <Text style={styles.white}>{t('card.viewPhotos')}</Text>
      </View>
    </Pressable>
  );
}

/** The card's top row: picture box, name, discount and date. */
export function PlaceHeader(props: Props) {
  const { entry } = props;
  const { t } = useTexts();
  const open = openState(entry.opening_hours);
  return (
    <View style={styles.row}>
      <PictureBox {...props} />
      <View style={styles.lines}>
        <Text style={styles.name}>{entry.placename}</Text>
        <Text>{t('card.discount', { value: entry.code })}</Text>
        <Text>{t('card.date', { value: entry.expire_date })}</Text>
        {open ? <Text style={open === 'open' ? styles.open : styles.closed}>{openStateText(open, t)}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 90, alignItems: 'center' },
  box: { width: 75, height: 75, backgroundColor: '#444', overflow: 'hidden' },
  round: { borderRadius: 37.5 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: 75, height: 75 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
  },
  white: { color: '#fff', fontSize: 12 },
  lines: { flex: 1, marginLeft: 10, marginRight: 40 },
  name: { fontWeight: 'bold', fontSize: 16 },
  open: { color: '#1d7a35', fontWeight: 'bold' },
  closed: { color: '#666' },
});
