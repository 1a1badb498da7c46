import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import type { OwnedPlace } from '../../backend/catalogueTypes';
import { Icon } from '../../platform/Icon';
import { ImageSourceChooser } from '../../shell/ImageSourceChooser';
import type { PickedImage } from '../../shell/PickedImage';

export type PhotoChangerProps = {
  avatar: OwnedPlace['avatar'];
  onSelect: (image: PickedImage) => void;
};

/** The place's picture with a way to replace it from the camera or the gallery. */
export function PhotoChanger({ avatar, onSelect }: PhotoChangerProps) {
  const { t } = useTexts();
  const [choosing, setChoosing] = useState(false);
  const [shown, setShown] = useState(typeof avatar === 'string' ? avatar : '');
  const [seenAvatar, setSeenAvatar] = useState(avatar);
  // A new photo address from the record replaces whatever is shown, also a picked picture.
  if (avatar !== seenAvatar) {
    setSeenAvatar(avatar);
    if (typeof avatar === 'string') setShown(avatar);
  }

  return (
    <View>
      <Pressable accessibilityRole="button" style={styles.row} onPress={() => setChoosing(true)}>
        <View style={styles.circle}>
          {shown ? (
            <Image source={{ uri: shown }} style={styles.picture} accessibilityLabel={t('wizard.placePhoto')} />
          ) : null}
          <View style={styles.camera}>
            <Icon name="camera" size={24} color="#fff" />
          </View>
        </View>
        <Text style={styles.text}>{t('wizard.changePhoto')}</Text>
      </Pressable>
      <ImageSourceChooser
        visible={choosing}
        onPick={(image) => {
          setShown(image.uri);
          onSelect({ uri: image.uri, type: image.type, name: image.name });
        }}
        onClose={() => setChoosing(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  circle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    overflow: 'hidden',
    backgroundColor: '#444',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { ...StyleSheet.absoluteFill, opacity: 0.5 },
  camera: { alignItems: 'center', justifyContent: 'center' },
  text: { marginLeft: 14, fontSize: 16, color: '#333' },
});
