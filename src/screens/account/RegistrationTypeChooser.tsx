import React from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Icon } from '../../platform/Icon';

type Props = {
  visible: boolean;
  onIndividual: () => void;
  onBusiness: () => void;
  onClose: () => void;
};

/** The sign-in screen's card that asks whether to register as an individual or a business. */
export function RegistrationTypeChooser({ visible, onIndividual, onBusiness, onClose }: Props) {
  const { width } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.card, { width: width - 70 }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={10} style={styles.close} onPress={onClose}>
            <Icon name="times" size={20} color="#555" />
          </Pressable>
          <Text style={styles.title}>Select Type Of Registration</Text>
          <Pressable accessibilityRole="button" style={styles.row} onPress={onIndividual}>
            <Icon name="user-plus" size={22} color="#333" />
            <Text style={styles.rowText}>Individual </Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.row} onPress={onBusiness}>
            <Icon name="building" size={22} color="#333" />
            <Text style={styles.rowText}>Business</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  card: { height: 245, backgroundColor: '#fff', borderRadius: 10, padding: 24, justifyContent: 'center' },
  close: { position: 'absolute', top: 10, right: 12, padding: 4, zIndex: 1 },
  title: { fontSize: 18, fontWeight: '600', color: '#222', marginBottom: 20, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 8 },
  rowText: { fontSize: 17, marginLeft: 16, color: '#333' },
});
