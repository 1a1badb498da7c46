import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { platformTexts } from './platformTexts';
import { AimingMarker, ScannerMessage } from './qrScannerFrame';
import type { QRScannerProps } from './qrScanner.types';

export type { QRScannerProps } from './qrScanner.types';

/** The back camera reading QR codes, full size, flash automatic; asks for the camera first. */
export function QRScanner({ onRead, style }: QRScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const read = useRef(false);
  const [reading, setReading] = useState(true);
  const asked = useRef(false);
  const [refused, setRefused] = useState(false);

  // Asked once per opening: a refusal stands until the scanner is opened again.
  useEffect(() => {
    if (!permission || permission.granted || !permission.canAskAgain || asked.current) return;
    asked.current = true;
    requestPermission()
      .then((answer) => setRefused(!answer.granted))
      .catch(() => setRefused(true));
  }, [permission, requestPermission]);

  if (!permission?.granted) {
    const denied = refused || (permission !== null && !permission.canAskAgain);
    return <ScannerMessage text={denied ? platformTexts.cameraDenied : platformTexts.cameraWaiting} />;
  }

  // The camera reports a code on many frames in a row; only the first is handed on.
  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    if (read.current) return;
    read.current = true;
    setReading(false);
    onRead(result.data);
  };

  return (
    <View style={[styles.fill, style]}>
      <CameraView
        style={styles.fill}
        facing="back"
        flash="auto"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={reading ? onBarcodeScanned : undefined}
      />
      <AimingMarker />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
});
