import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../platform/Icon';
import { pickImage, type ImageSource } from '../platform/imagePicker';
import type { PickedImage } from './PickedImage';

export type ImageSourceChooserProps = {
  visible: boolean;
  /** Gets the picked picture; the chooser then asks to be closed through onClose. */
  onPick: (image: PickedImage) => void;
  onClose: () => void;
};

/** The small "camera or gallery" box a screen opens from its picture area. */
export function ImageSourceChooser({ visible, onPick, onClose }: ImageSourceChooserProps) {
  const choose = async (source: ImageSource) => {
    const image = await pickImage(source);
    // A cancel or a picker failure keeps the chooser open and the screen's picture as it was.
    if (!image) return;
    onPick(image);
    onClose();
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={styles.close}
            hitSlop={10}
            onPress={onClose}
          >
            <Icon name="times" size={20} color="#555" />
          </Pressable>
          <Text style={styles.title}>Select Mode </Text>
          <Pressable accessibilityRole="button" style={styles.row} onPress={() => void choose('camera')}>
            <Icon name="camera" size={22} color="#333" />
            <Text style={styles.rowText}>Camera</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.row} onPress={() => void choose('gallery')}>
            <Icon name="folder-open" size={22} color="#333" />
            <Text style={styles.rowText}>Gallery</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { width: 260, backgroundColor: '#fff', borderRadius: 8, paddingVertical: 16, paddingHorizontal: 20 },
  close: { position: 'absolute', top: 8, right: 10, padding: 4, zIndex: 1 },
  title: { fontSize: 18, fontWeight: '600', color: '#222', marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rowText: { fontSize: 16, marginLeft: 14, color: '#333' },
});
