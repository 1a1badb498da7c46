// The voucher scanner, part of the one bundle on Android; fetched with its QR decoder when first
// opened in the browser (scannerScreen.web.ts).
export { QRCodeScannerScreen } from '../screens/business/QRCodeScannerScreen';
