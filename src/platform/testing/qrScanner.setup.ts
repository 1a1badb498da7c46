jest.mock('../qrScanner', () => ({ QRScanner: jest.requireActual('./fakeQrScanner').QRScanner }));

// Loaded here rather than inside the hook: the double pulls in the testing library, whose own
// hooks must be registered outside a test.
const { resetQrScanner } = jest.requireActual<typeof import('./fakeQrScanner')>('./fakeQrScanner');

beforeEach(() => {
  resetQrScanner();
});
