import type { StyleProp, ViewStyle } from 'react-native';

export type QRScannerProps = {
  /** Called once, with the text of the first QR code read; the scanner stops reading after it. */
  onRead: (data: string) => void;
  style?: StyleProp<ViewStyle>;
};
