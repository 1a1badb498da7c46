// Puts the in-memory push double in place and resets it before each test.
jest.mock('../pushNotifications', () => ({ pushNotifications: jest.requireActual('./fakePushNotifications').fakePushNotifications }));

const { fakePushNotifications } = jest.requireActual<typeof import('./fakePushNotifications')>('./fakePushNotifications');

beforeEach(() => {
  fakePushNotifications.reset();
});
