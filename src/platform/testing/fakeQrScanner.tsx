import React, { act, useEffect } from 'react';
import { Text, View } from 'react-native';

import type { QRScannerProps } from '../qrScanner.types';

const drawn: { props: QRScannerProps | null } = { props: null };

export function resetQrScanner(): void {
  drawn.props = null;
}

/** Under jest the scanner is an empty camera view; tests hold codes before it with `showCode`. */
export function QRScanner(props: QRScannerProps) {
  useEffect(() => {
    drawn.props = props;
  });
  return (
    <View testID="qr-scanner" style={props.style}>
      <Text>Camera</Text>
    </View>
  );
}

/**
 * A code held before the camera. Like a camera, the double reports every sighting; reading one
 * per opening is the screen's business.
 */
export async function showCode(data: string): Promise<void> {
  const props = drawn.props;
  if (!props) throw new Error('No QR scanner is drawn');
  await act(async () => {
    props.onRead(data);
  });
}
