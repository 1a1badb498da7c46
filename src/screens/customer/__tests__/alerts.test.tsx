/*
 * Tests AlertsScreen together with AlertsService against a local test server, judging by what is
 * on screen and by which requests arrived. The backEnd handler answers from two module variables,
 * alerts and settings, which the tests and the PUT request change. A test therefore sets its
 * alerts before the answer it wants is fetched, then shows the screen. Push registration goes to a
 * fake that records the keys it was given.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakePushNotifications } from '../../../platform/testing/fakePushNotifications';
import { AlertsService } from '../../../session/AlertsService';
import { renderInStack } from '../../../testUtils/renderInStack';
import { signedInServer } from '../../../testUtils/signedInServer';
import type { RecordedRequest } from '../../../testUtils/testHttpServer';
import { AlertsScreen } from '../AlertsScreen';

const server = signedInServer('tok-alerts');

/**
 * The id feeds the other values: alert(2, false) has place 42 "Place 2" and product 102 "Offer 2".
 * The product argument is spread last, so it can override any default.
 */
const alert = (id: number, read: boolean, product: object = {}) => ({
  id,
  created_at: '2027-01-03T09:00:00.000Z',
  read,
  place: { id: 40 + id, name: `Place ${id}` },
  product: { id: 100 + id, name: `Offer ${id}`, price: 40, discounted_price: 30, from_date: '2027-01-03', to_date: '2027-01-09', ...product },
});

/**
 * Not reset between tests, so each test assigns its own list.
 */
let alerts: object[];
let settings = { push: true, email: true };
/**
 * The PUT check must stand before the plain settings check, which matches the same address with
 * any method. Requests not named here, such as the push subscription, get an empty 204.
 */
function backEnd(req: RecordedRequest) {
  if (req.url === '/api/alerts/' && req.method === 'GET') return { body: alerts };
  if (req.url === '/api/alerts/read/') return { status: 204 };
  if (req.url === '/api/alerts/settings/' && req.method === 'PUT') {
    settings = JSON.parse(req.body.toString('utf8')) as typeof settings;
    return { body: settings };
  }
  if (req.url === '/api/alerts/settings/') return { body: settings };
  if (req.url === '/api/alerts/push/key/') return { body: { public_key: 'B'.repeat(87) } };
  return { status: 204 };
}
/**
 * Settings requests are left out so that a test can compare the whole sequence of alert requests
 * exactly, wherever the settings request falls among them.
 */
const calls = () => server.requests.map((r) => `${r.method} ${r.url}`).filter((c) => !c.includes('settings'));

// One test replaces the handler and another switches mail off, so both are put back before each
// test.
beforeEach(() => {
  settings = { push: true, email: true };
  server.handler = backEnd;
});

const show = () => renderInStack({ name: 'Alerts', component: AlertsScreen });

it('lists the alerts newest first with product, discount, place and dates, and marks them read', async () => {
  // Three cases: a complete unread alert, a read one whose prices cannot be used, and an entry
  // that lacks nearly everything. Only the first counts as unread, hence the 1 below.
  alerts = [alert(2, false), alert(1, true, { price: undefined, discounted_price: 'n/a' }), { id: 'broken' }];
  AlertsService.refresh();
  await waitFor(() => expect(AlertsService.unread()).toBe(1));
  show();
  const newest = await screen.findByRole('button', { name: 'Offer 2, Place 2' });
  // The discount is worked out from the prices: 10 off 40 is 25%.
  expect(newest).toHaveTextContent(/Offer 2.*30 instead of 40 \(−25%\).*Place 2.*2027-01-03 – 2027-01-09/);
  // What cannot be read is left out, not made up.
  expect(screen.getByRole('button', { name: 'Offer 1, Place 1' })).not.toHaveTextContent(/instead of/);
  // The first GET is the refresh made by this test, the second comes from opening the screen, and
  // the POST follows the list. The server would still send alert 2 as unread, so the zero below
  // comes from the marking, not from another fetch.
  await waitFor(() => expect(calls()).toEqual(['GET /api/alerts/', 'GET /api/alerts/', 'POST /api/alerts/read/']));
  expect(AlertsService.unread()).toBe(0);
});

it('says so when there are none, and marks nothing', async () => {
  alerts = [];
  show();
  expect(await screen.findByText('No alerts yet. When a favourite place puts up an offer, it shows here.')).toBeTruthy();
  expect(calls()).toEqual(['GET /api/alerts/']);
});

it('shows a failure with a way to try again', async () => {
  // Only the list address fails; the settings still load through backEnd.
  server.handler = (req) => (req.url === '/api/alerts/' ? { status: 500, body: { message: 'Down for maintenance' } } : backEnd(req));
  show();
  expect(await screen.findByText('Down for maintenance')).toBeTruthy();
  alerts = [alert(3, false)];
  server.handler = backEnd;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('button', { name: 'Offer 3, Place 3' })).toBeTruthy();
});

it('turns mail off, and asks for notifications only when "Turn on alerts" is pressed', async () => {
  alerts = [];
  fakePushNotifications.answerWith({ kind: 'web', endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } });
  show();
  const mail = await screen.findByRole('switch', { name: 'Mail alerts' });
  // The switch must show the loaded setting before it is flipped.
  await waitFor(() => expect(mail).toHaveProp('value', true));
  fireEvent(mail, 'valueChange', false);
  await waitFor(() => expect(settings).toEqual({ push: true, email: false }));
  // Changing the mail setting alone must not register the device for push.
  expect(fakePushNotifications.registered).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'Turn on alerts' }));
  expect(await screen.findByText('Alerts are on for this device.')).toBeTruthy();
  expect(fakePushNotifications.registered).toEqual(['B'.repeat(87)]);
  const subscribe = server.requests.find((r) => r.url === '/api/alerts/push/');
  // The kind field of the fake's answer is not sent on.
  expect(JSON.parse(subscribe!.body.toString('utf8'))).toEqual({ endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } });
});
