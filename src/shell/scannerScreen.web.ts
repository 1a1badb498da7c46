// In the browser the voucher scanner and its QR decoder are fetched when the scanner is first opened.
import { lazyScreen } from './lazyScreen';

export const QRCodeScannerScreen = lazyScreen(() =>
  import('../screens/business/QRCodeScannerScreen').then((m) => m.QRCodeScannerScreen),
);
