import { format } from 'node:util';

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
  // Every test starts in English (before anything is drawn); a test in another language switches.
  const { i18n } = jest.requireActual('./src/i18n/i18n');
  if (i18n.language !== 'en') return i18n.changeLanguage('en');
  return undefined;
});

// A test may end while the app still waits for an answer of a test server: it is taken in, inside
// act, before the testing library unmounts the tree (hooks run in the order they are declared).
afterEach(() => jest.requireActual('./src/testUtils/testHttpServer').settleRunningServers());

// A console.error in a test is a fault of its own (an update outside act, a navigation warning, a
// failed prop type), so it fails the test that printed it; one printed after a file's last test
// fails the file. A test that provokes one on purpose replaces console.error for that moment.
// Checked after the testing library has unmounted what the test rendered (its clean-up hook is
// registered by loading it here, before these): an answer arriving after that changes nothing.
// A loaded machine (CI runs every suite side by side) may take longer than the library's one
// second to bring a first screen up, while its modules are still being compiled; a real fault
// still fails, only later.
jest.requireActual('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
const unexpectedErrors: string[] = [];
// Not a jest mock, so that restoring a test's mocks leaves it in place.
console.error = (...parts: unknown[]) => {
  const from = (new Error().stack ?? '')
    .split('\n')
    .filter((line) => line.includes('/src/') && !line.includes('jest.setup'))
    .slice(0, 4)
    .join('\n');
  unexpectedErrors.push(`${format(...parts)}\n${from}`);
};
function failOnConsoleErrors(): void {
  const printed = unexpectedErrors.splice(0);
  if (printed.length > 0) {
    throw new Error(`console.error was called ${printed.length} time(s):\n\n${printed.join('\n\n')}`);
  }
}
afterEach(failOnConsoleErrors);
afterAll(failOnConsoleErrors);
