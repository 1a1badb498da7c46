import React from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { Spinner } from '../../shell/Spinner';

/** A full-screen modal with a large spinner; it covers the header too, so nothing can be pressed. */
export function BusyModal({ visible }: { visible: boolean }) {
  const { t } = useTexts();
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={() => undefined}>
      <View style={styles.veil} accessibilityRole="progressbar" accessibilityLabel={t('common.loading')} testID="busy-modal">
        <Spinner size="large" color="#fff" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
});
