// React Native's test set-up replaces fetch with a stub; the request layer is tested against
// real servers on 127.0.0.1, so the HTTP client gets a real fetch (and the FormData and Blob it
// can send) back.
// undici reads resource timing off the global performance, which the test set-up stubs.
if (typeof (performance as { markResourceTiming?: unknown }).markResourceTiming !== 'function') {
  Object.assign(performance, { markResourceTiming: () => undefined });
}
const undici = jest.requireActual('undici');
Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
  FormData: undici.FormData,
});

// Platform kinds that cannot run under Node are replaced by in-memory doubles. Alerts and
// toasts use the in-page dialogs of the web build, so tests read and press them as text.
jest.mock('./src/platform/secureStore', () => ({
  secureStore: jest.requireActual('./src/platform/testing/memoryStores').memorySecureStore,
}));
jest.mock('./src/platform/keyValueStore', () => ({
  keyValueStore: jest.requireActual('./src/platform/testing/memoryStores').memoryKeyValueStore,
}));
jest.mock('./src/platform/deviceId', () => jest.requireActual('./src/platform/testing/fakeDeviceId'));
jest.mock('./src/platform/log', () => ({
  log: jest.requireActual('./src/platform/testing/logCapture').log,
}));
jest.mock('./src/platform/alert', () => jest.requireActual('./src/platform/alert.web'));
jest.mock('./src/platform/toast', () => jest.requireActual('./src/platform/toast.web'));
jest.mock('./src/platform/PlatformHosts', () => jest.requireActual('./src/platform/PlatformHosts.web'));

beforeEach(() => {
  jest.requireActual('./src/platform/testing/memoryStores').resetMemoryStores();
  jest.requireActual('./src/platform/testing/logCapture').clearLog();
  jest.requireActual('./src/platform/dialogs/dialogStore').dialogStore.reset();
});
