jest.mock('../qrScanner', () => ({ QRScanner: jest.requireActual('./fakeQrScanner').QRScanner }));

beforeEach(() => {
  jest.requireActual('./fakeQrScanner').resetQrScanner();
});
