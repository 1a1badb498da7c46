import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackendApi } from '../../backend/BackendApi';
import { showPlainAlert } from '../../platform/alert';
import { openUrl } from '../../platform/linking';
import { log } from '../../platform/log';
import { QRScanner } from '../../platform/qrScanner';
import { isWebAddress } from './webAddress';

/**
 * Checks a customer's voucher: the first code the camera reads is judged by the back end. One
 * read per opening; the next voucher needs the screen opened again.
 */
export function QRCodeScannerScreen() {
  const read = useRef(false);

  const onRead = async (data: string) => {
    if (read.current) return;
    read.current = true;
    try {
      await BackendApi.ScanQRCode(data);
      showPlainAlert('QR Code Correct!');
    } catch {
      showPlainAlert('QR Code Invalid!');
    }
    if (!isWebAddress(data)) return;
    try {
      await openUrl(data);
    } catch (failure) {
      log('An error occured', failure instanceof Error ? failure.message : String(failure));
    }
  };

  return (
    <View style={styles.root}>
      <QRScanner onRead={(data) => void onRead(data)} style={styles.camera} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  camera: { width: '100%', height: '100%' },
});
