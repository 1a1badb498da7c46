import React, { useEffect, useRef } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { Icon } from '../../platform/Icon';
import type { ListPhoto, PlaceListEntry } from './placeEntries';
import { Spinner } from '../../shell/Spinner';

type Props = {
  entry: PlaceListEntry;
  onLoadPhoto: (photo: ListPhoto) => void;
  onBack: () => void;
};

/** The first photo of a place, over a dimmed screen. */
export function PhotoViewer({ entry, onLoadPhoto, onBack }: Props) {
  const { t } = useTexts();
  const { width } = useWindowDimensions();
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
    const height = first.width > 0 ? (width * first.height) / first.width : width;
    content = first.url ? (
      <Image source={{ uri: first.url }} style={{ width, height }} accessibilityLabel={entry.placename} />
    ) : null;
  } else if (entry.is_data_loaded) {
    content = <Text style={styles.text}>No Photos!</Text>;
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
