import React from 'react';
import { View } from 'react-native';
import QRCodeSvg from 'react-native-qrcode-svg';

export type QrCodeProps = {
  /** The text the code holds. */
  value: string;
  /** Width and height, quiet zone included. */
  size: number;
  accessibilityLabel?: string;
};

/**
 * A QR code drawn as vector shapes, black on white, inside the white quiet zone that scanners
 * need around it (the library draws the zone in the code's own units, within `size`).
 */
export function QrCode({ value, size, accessibilityLabel }: QrCodeProps) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel} style={{ width: size, height: size }}>
      <QRCodeSvg value={value} size={size} quietZone={size / 8} color="#000" backgroundColor="#fff" ecl="M" />
    </View>
  );
}
