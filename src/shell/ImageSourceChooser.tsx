import React from 'react';
import { StyleSheet } from 'react-native';

import { useTexts } from '../i18n/useTexts';
import { pickImage, type ImageSource } from '../platform/imagePicker';
import { ChooserBox } from './ChooserBox';
import type { PickedImage } from './PickedImage';

export type ImageSourceChooserProps = {
  visible: boolean;
  /** Gets the picked picture; the chooser then asks to be closed through onClose. */
  onPick: (image: PickedImage) => void;
  onClose: () => void;
};

/** The small "camera or gallery" box a screen opens from its picture area. */
export function ImageSourceChooser({ visible, onPick, onClose }: ImageSourceChooserProps) {
  const { t } = useTexts();
  const choose = async (source: ImageSource) => {
    const image = await pickImage(source);
    // A cancel or a picker failure keeps the chooser open and the screen's picture as it was.
    if (!image) return;
    onPick(image);
    onClose();
  };

  return (
    <ChooserBox
      visible={visible}
      title={t('shell.selectMode')}
      options={[
        { icon: 'camera', label: t('shell.camera'), onPress: () => void choose('camera') },
        { icon: 'folder-open', label: t('shell.gallery'), onPress: () => void choose('gallery') },
      ]}
      onClose={onClose}
      styles={styles}
    />
  );
}

const styles = StyleSheet.create({
  box: { width: 260, backgroundColor: '#fff', borderRadius: 8, paddingVertical: 16, paddingHorizontal: 20 },
  close: { position: 'absolute', top: 8, right: 10, padding: 4, zIndex: 1 },
  title: { fontSize: 18, fontWeight: '600', color: '#222', marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rowText: { fontSize: 16, marginLeft: 14, color: '#333' },
});
