import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ModalProps } from 'react-native';

import { dialogStore } from './dialogStore';
import { platformTexts } from '../platformTexts';

/**
 * The modal's accessible name in the browser, where react-native-web hands it to the dialog it
 * draws around the alert.
 */
function named(name: string): Partial<ModalProps> {
  return { 'aria-label': name } as unknown as Partial<ModalProps>;
}

/**
 * Draws the alert at the head of the queue as a modal dialog over the whole page. It is a modal
 * of its own so that it lies over any modal open when it was asked for (the products list, a
 * picker): in the browser each modal is drawn above the ones opened before it.
 */
export function AlertHost() {
  const alert = useSyncExternalStore(dialogStore.subscribe, dialogStore.currentAlert);
  if (!alert) return null;
  const dismissOutside = () => {
    if (alert.options.cancelable) {
      dialogStore.closeAlert(alert.id);
      alert.options.onDismiss?.();
    }
  };
  return (
    <Modal {...named(alert.title)} visible transparent animationType="none" onRequestClose={dismissOutside}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismissOutside}
          accessibilityLabel={platformTexts.dismiss}
          importantForAccessibility="no"
        />
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-labelledby={`alert-title-${alert.id}`}
          aria-describedby={alert.message ? `alert-message-${alert.id}` : undefined}
        >
          <Text style={styles.title} nativeID={`alert-title-${alert.id}`} role="heading">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} nativeID={`alert-message-${alert.id}`}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((b, i) => (
              <Pressable
                key={`${i}-${b.text}`}
                accessibilityRole="button"
                style={styles.button}
                onPress={() => {
                  dialogStore.closeAlert(alert.id);
                  b.onPress?.();
                }}
              >
                <Text style={styles.buttonText}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: {
    backgroundColor: '#fff',
    borderRadius: 4,
    padding: 20,
    minWidth: 280,
    maxWidth: 400,
    elevation: 24,
  },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12, color: '#000' },
  message: { fontSize: 15, color: '#444', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { color: '#c41f3e', fontWeight: '600', textTransform: 'uppercase' },
});
