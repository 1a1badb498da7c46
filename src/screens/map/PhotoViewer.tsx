import React, { useEffect, useRef } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { Icon } from '../../platform/Icon';
import type { ListPhoto, PlaceListEntry } from './placeEntries';
import { DESK_MIN_WIDTH } from '../../shell/deskColumn';
import { Spinner } from '../../shell/Spinner';

type Props = {
  entry: PlaceListEntry;
  onLoadPhoto: (photo: ListPhoto) => void;
  onBack: () => void;
};

/**
 * The photo as wide as the window, in its proportions. A desk-sized window is wider than it is
 * high, so there the photo is scaled down until the whole of it fits the window.
 */
function photoBox(photo: { width: number; height: number }, windowWidth: number, windowHeight: number) {
  const height = photo.width > 0 ? (windowWidth * photo.height) / photo.width : windowWidth;
  if (windowWidth <= DESK_MIN_WIDTH || height <= windowHeight) return { width: windowWidth, height };
  return { width: (windowWidth * windowHeight) / height, height: windowHeight };
}

/** The first photo of a place, over a dimmed screen. */
export function PhotoViewer({ entry, onLoadPhoto, onBack }: Props) {
  const { t } = useTexts();
  const window = useWindowDimensions();
  const first = entry.photos[0];
  const busy = entry.is_loading || first?.is_loading === true;

  // Asked once, when the viewer opens on loaded details whose first photo has no address yet.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    if (entry.is_data_loaded && first && !first.url && !first.is_loading) onLoadPhoto(first);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let content: React.ReactNode = null;
  if (busy) {
    content = <Spinner size="large" color="#fff" />;
  } else if (entry.is_data_loaded && first) {
    const box = photoBox(first, window.width, window.height);
    content = first.url ? (
      <Image source={{ uri: first.url }} style={box} accessibilityLabel={entry.placename} />
    ) : null;
  } else if (entry.is_data_loaded) {
    content = <Text style={styles.text}>{t('card.noPhotosViewer')}</Text>;
  }

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onBack}>
      <View style={styles.dim}>
        <Pressable style={styles.centre} onPress={onBack} accessibilityRole="button">
          {content}
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={t('common.close')} onPress={onBack} style={styles.close} hitSlop={10}>
          <Icon name="times" size={30} color="#fff" />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 30, right: 20 },
  text: { color: '#fff', fontSize: 18 },
});
