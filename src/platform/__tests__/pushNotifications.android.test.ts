/*
 * Runs AlertsService against a fake device and a fake back end, to check what Android registration
 * asks the user and what it sends. The device object is the shared state: a test sets the
 * permission answers in it, the notification double reads and updates it, and the test then looks
 * at its counters and lists. Requests are read back from the server double.
 */
import { AlertsService } from '../../session/AlertsService';
import { signedInServer } from '../../testUtils/signedInServer';

// The Expo push service and the device's notification manager cannot run here: expo-notifications
// is replaced by a double that answers as Android does; everything above it is the app's own.
type Permission = { granted: boolean; canAskAgain: boolean; status: string };
/**
 * Holds the permission as it stands, the one that asking will lead to, and records of what the app
 * did.
 */
const device = {
  permission: { granted: false, canAskAgain: true, status: 'undetermined' } as Permission,
  afterAsking: { granted: true, canAskAgain: true, status: 'granted' } as Permission,
  asked: 0,
  channels: [] as string[],
  responseListeners: [] as (() => void)[],
};
// The functions look up device's fields at call time, so answers set in a test and arrays replaced
// in beforeEach take effect without mocking again.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: async (id: string) => {
    device.channels.push(id);
    return null;
  },
  getPermissionsAsync: async () => device.permission,
  requestPermissionsAsync: async () => {
    device.asked++;
    // The answer sticks, as on a device: a later getPermissionsAsync returns it, which is why a
    // second turnOnPush need not ask.
    device.permission = device.afterAsking;
    return device.permission;
  },
  getExpoPushTokenAsync: async () => ({ type: 'expo', data: 'ExponentPushToken[android-1]' }),
  addNotificationResponseReceivedListener: (listener: () => void) => {
    device.responseListeners.push(listener);
    return { remove: () => device.responseListeners.splice(device.responseListeners.indexOf(listener), 1) };
  },
  addNotificationReceivedListener: () => ({ remove: () => undefined }),
}));
// The real Android module, in place of the in-memory double the other tests use.
jest.mock('../pushNotifications', () => jest.requireActual('../pushNotifications'));

const VAPID_KEY = 'B'.repeat(87);
const server = signedInServer('tok-android');

beforeEach(() => {
  server.handler = (req) => (req.url === '/api/alerts/push/key/' ? { body: { public_key: VAPID_KEY } } : { status: 204 });
  // The two permission fields are not reset here, so a test that turns push on sets both itself.
  Object.assign(device, { asked: 0, channels: [], responseListeners: [] });
});

/**
 * The exact address leaves the key request out, and each remaining call becomes a pair of method
 * and parsed body.
 */
const pushCalls = () => server.requests.filter((r) => r.url === '/api/alerts/push/').map((r) => [r.method, JSON.parse(r.body.toString('utf8'))]);

describe('Android alerts registration', () => {
  it('asks once, on the press, then registers the Expo push token with the back end', async () => {
    device.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
    device.afterAsking = { granted: true, canAskAgain: true, status: 'granted' };
    expect(await AlertsService.turnOnPush()).toEqual({ kind: 'expo', expo_token: 'ExponentPushToken[android-1]' });
    expect(device.asked).toBe(1);
    expect(device.channels).toEqual(['default']);
    expect(pushCalls()).toEqual([['POST', { expo_token: 'ExponentPushToken[android-1]' }]]);

    // Granted already: no second question.
    await AlertsService.turnOnPush();
    expect(device.asked).toBe(1);
  });

  it('sends nothing when the user refuses', async () => {
    device.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
    device.afterAsking = { granted: false, canAskAgain: false, status: 'denied' };
    expect(await AlertsService.turnOnPush()).toBe('denied');
    // A refusal must end the registration before the back end hears of any token.
    expect(pushCalls()).toEqual([]);
  });

  it('tells of a tap on an alert until the listener is stopped', () => {
    const { pushNotifications } = jest.requireActual<typeof import('../pushNotifications')>('../pushNotifications');
    const taps: string[] = [];
    const stop = pushNotifications.onOpened(() => taps.push('tap'));
    device.responseListeners.forEach((l) => l());
    stop();
    // This second round reaches nobody if stop has taken the listener out of the list, so taps
    // keeps its single entry.
    device.responseListeners.forEach((l) => l());
    expect(taps).toEqual(['tap']);
  });
});
