import React from 'react';
import { FlatList, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import type { NearbyPlace } from '../../backend/catalogueTypes';
import { Icon } from '../../platform/Icon';
import { useContentWidth } from '../../shell/deskColumn';

export type ExistingPlacesWindowProps = {
  visible: boolean;
  places: readonly NearbyPlace[];
  onChoose: (place: NearbyPlace) => void;
  onClose: () => void;
};

/** The places already known at the tapped point, to take one over. */
export function ExistingPlacesWindow({ visible, places, onChoose, onClose }: ExistingPlacesWindowProps) {
  const { t } = useTexts();
  // The window's width on a phone; at a desk, the centred column's.
  const width = useContentWidth();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.box, { width: width * 0.9 }]}>
          <View style={styles.header}>
            <Pressable accessibilityRole="button" accessibilityLabel={t('common.close')} hitSlop={8} onPress={onClose}>
              <Icon name="times" size={22} color="#555" />
            </Pressable>
          </View>
          <FlatList
            data={places}
            keyExtractor={(place, index) => `${String(place.id)}-${index}`}
            renderItem={({ item }) => (
              <Pressable accessibilityRole="button" style={styles.row} onPress={() => onChoose(item)}>
                <Image
                  source={item.thumbnail ? { uri: item.thumbnail } : undefined}
                  style={styles.thumbnail}
                  accessibilityLabel={item.name}
                />
                <View style={styles.texts}>
                  <Text style={styles.name}>{item.name}</Text>
                  <Text style={styles.address}>{item.address}</Text>
                </View>
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    height: 300,
    backgroundColor: '#fff',
    borderRadius: 6,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  header: { flexDirection: 'row', justifyContent: 'flex-end', padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  thumbnail: { width: 30, height: 30, borderRadius: 15, backgroundColor: 'grey' },
  texts: { marginLeft: 10, flex: 1 },
  name: { fontSize: 15, color: '#222', fontWeight: '600' },
  address: { fontSize: 13, color: '#666' },
});
