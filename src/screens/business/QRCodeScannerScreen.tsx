import React from 'react';

import { PlaceholderScreen } from '../../shell/PlaceholderScreen';

export function QRCodeScannerScreen() {
  return <PlaceholderScreen title="QR Code Scanner" />;
}
