import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { Icon } from '../../platform/Icon';
import { ImageSourceChooser } from '../../shell/ImageSourceChooser';
import type { PickedImage } from '../../shell/PickedImage';
import { WizardButton } from './WizardButton';
import { wizardStyles } from './wizardStyles';
import { useContentWidth } from '../../shell/deskColumn';

export type ReviewLine = { label: string; value: string };

export type PhotoStepProps = {
  image: PickedImage | null;
  review: readonly ReviewLine[];
  registering: boolean;
  onImage: (image: PickedImage) => void;
  onBack: () => void;
  onRegister: () => void;
};

/** The wizard's last step: the photo or logo, a review of the entries, and Register. */
export function PhotoStep({ image, review, registering, onImage, onBack, onRegister }: PhotoStepProps) {
  const { t } = useTexts();
  // The window's width on a phone; at a desk, the centred column's.
  const width = useContentWidth();
  const [choosing, setChoosing] = useState(false);
  return (
    <View style={wizardStyles.step}>
      <ScrollView contentContainerStyle={wizardStyles.scroll}>
        <Text style={wizardStyles.title}>{t('wizard.photoTitle')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={image ? t('wizard.changeImage') : undefined}
          style={[styles.imageBox, { width: width - 70 }]}
          onPress={() => setChoosing(true)}
        >
          {image ? (
            <Image source={{ uri: image.uri }} style={styles.image} resizeMode="stretch" accessibilityLabel={t('wizard.pickedImage')} />
          ) : (
            <View style={styles.empty}>
              <Icon name="camera" size={50} color="#777" />
              <Text style={styles.upload}>{t('wizard.uploadImage')}</Text>
            </View>
          )}
        </Pressable>
        <View style={styles.review}>
          {review.map((line) => (
            <Text key={line.label} style={styles.line}>
              <Text style={styles.lineLabel}>{line.label}</Text>
              {line.value}
            </Text>
          ))}
        </View>
      </ScrollView>
      <View style={wizardStyles.bar}>
        <WizardButton label={t('wizard.back')} arrow="left" onPress={onBack} disabled={registering} />
        <WizardButton
          label={t('wizard.register')}
          onPress={onRegister}
          disabled={registering}
          busy={registering}
          busyOpacity={0.85}
        />
      </View>
      <ImageSourceChooser visible={choosing} onPick={onImage} onClose={() => setChoosing(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  imageBox: { height: 300, backgroundColor: 'lightgrey', alignSelf: 'center', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  upload: { marginTop: 8, fontSize: 16, color: '#555' },
  review: { marginTop: 16 },
  line: { fontSize: 15, color: '#333', marginVertical: 3 },
  lineLabel: { fontWeight: '600' },
});
