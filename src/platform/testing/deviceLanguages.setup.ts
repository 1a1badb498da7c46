// The device's languages are English unless a test sets them.
jest.mock('../deviceLanguages', () => jest.requireActual('./fakeDeviceLanguages'));

beforeEach(() => jest.requireActual('./fakeDeviceLanguages').resetPreferredLanguageTags());
