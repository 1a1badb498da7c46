import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { ChooserBox } from '../../shell/ChooserBox';
import { contentWidth } from '../../shell/deskColumn';

type Props = {
  visible: boolean;
  onIndividual: () => void;
  onBusiness: () => void;
  onClose: () => void;
};

/** The sign-in screen's card that asks whether to register as an individual or a business. */
export function RegistrationTypeChooser({ visible, onIndividual, onBusiness, onClose }: Props) {
  const { width } = useWindowDimensions();
  const { t } = useTexts();
  return (
    <ChooserBox
      visible={visible}
      title={t('registrationType.title')}
      options={[
        { icon: 'user-plus', label: t('registrationType.individual'), onPress: onIndividual },
        { icon: 'building', label: t('registrationType.business'), onPress: onBusiness },
      ]}
      onClose={onClose}
      styles={{ ...styles, box: [styles.box, { width: contentWidth(width) - 70 }] }}
    />
  );
}

const styles = StyleSheet.create({
  box: { height: 245, backgroundColor: '#fff', borderRadius: 10, padding: 24, justifyContent: 'center' },
  close: { position: 'absolute', top: 10, right: 12, padding: 4, zIndex: 1 },
  title: { fontSize: 18, fontWeight: '600', color: '#222', marginBottom: 20, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 8 },
  rowText: { fontSize: 17, marginLeft: 16, color: '#333' },
});
