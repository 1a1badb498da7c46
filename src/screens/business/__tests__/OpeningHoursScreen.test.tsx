/*
 * Checks the weekly opening hours screen: loading, switching days, changing times, saving, and
 * leaving with unsaved changes. One handler serves both directions, and each test may replace the
 * load reply or the save reply before it opens the screen. The check mark, a button named "Save",
 * stands for unsaved changes throughout, so its presence or absence is asserted after most steps.
 * Saved weeks are judged by the JSON bodies the server received.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderInStack } from '../../../testUtils/renderInStack';
import { AUTH_TOKEN, TokenStore } from '../../../backend/TokenStore';
import { pickTime } from '../../../platform/testing/fakePickers';
import { neverAnswer, shortRequestTimeouts } from '../../../testUtils/requestTimeouts';
import { TestHttpServer, type Reply } from '../../../testUtils/testHttpServer';
import { OpeningHoursScreen } from '../OpeningHoursScreen';

const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * The second entry carries other times on purpose: if "monday" were matched to Monday, 7:00 am
 * could show up instead of 9:00 am.
 */
const MONDAY_ONLY = [
  { day: 'Monday', from_time: '09:00:00', to_time: '18:00:00', id: 3 },
  { day: 'monday', from_time: '07:00:00', to_time: '08:00:00' },
];

let load: () => Reply;
let saveReply: () => Reply;
beforeEach(() => {
  server.requests.length = 0;
  TokenStore.setToken(AUTH_TOKEN, 'tok-biz');
  load = () => ({ body: MONDAY_ONLY });
  saveReply = () => ({ status: 201, body: {} });
  // Only the method tells the two apart: a POST is a save and anything else a load.
  server.handler = (req) => (req.method === 'POST' ? saveReply() : load());
});
afterEach(() => TokenStore.removeToken(AUTH_TOKEN));

/**
 * The busy modal is gone once the load has ended, well or badly. The screen lies above a
 * "Dashboard" so that there is a back arrow to press.
 */
async function open() {
  renderInStack({ name: 'OpeningHours', component: OpeningHoursScreen }, { below: 'Dashboard' });
  await waitFor(() => expect(screen.queryByTestId('busy-modal')).toBeNull());
}

/**
 * A query that may return null, because many tests assert that the button is absent.
 */
const saveButton = () => screen.queryByRole('button', { name: 'Save' });
/**
 * The value passed is true each time, yet a second flip switches a day off in these tests: the
 * event itself toggles, not its value.
 */
const flip = (day: string) => fireEvent(screen.getByRole('switch', { name: day }), 'valueChange', true);
const sentBodies = () => server.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body.toString()));

// "Not set" means that no hours are known at all; once at least one day has been loaded, the days
// without hours read "Closed" instead.
it('a place without hours reads "Not set" seven times, with no check mark', async () => {
  load = () => ({ body: [] });
  await open();
  expect(screen.getAllByText('Not set')).toHaveLength(7);
  expect(saveButton()).toBeNull();
  expect(server.last().url).toBe('/api/open/hours/');
});

it('loads Monday only: its times show, the others read "Closed", a lower-case day opens nothing', async () => {
  await open();
  expect(screen.getByRole('button', { name: 'Monday opening time' })).toHaveTextContent('9:00 am');
  expect(screen.getByRole('button', { name: 'Monday closing time' })).toHaveTextContent('6:00 pm');
  expect(screen.getAllByText('Closed')).toHaveLength(6);
  expect(saveButton()).toBeNull();
});

it('a switched-on day gets 8:00 am to 5:00 pm and brings the check mark; switching it off removes it', async () => {
  await open();
  flip('Tuesday');
  expect(screen.getByRole('button', { name: 'Tuesday opening time' })).toHaveTextContent('8:00 am');
  expect(screen.getByRole('button', { name: 'Tuesday closing time' })).toHaveTextContent('5:00 pm');
  expect(saveButton()).not.toBeNull();
  // Tuesday was closed when loaded, so the week equals the loaded one again and nothing is left to
  // save.
  flip('Tuesday');
  expect(saveButton()).toBeNull();
});

// Monday was loaded as 9:00 to 18:00. Switching it on again gives 8:00 am to 5:00 pm and not the
// loaded times, so the week still differs and can be saved.
it('a loaded day switched off and on again takes the default hours, and the check mark stays', async () => {
  await open();
  flip('Monday');
  flip('Monday');
  expect(screen.getByRole('button', { name: 'Monday opening time' })).toHaveTextContent('8:00 am');
  expect(saveButton()).not.toBeNull();
});

it('saves the open days in week order with exactly their three fields; the check mark goes', async () => {
  await open();
  // Sunday is switched on before Wednesday, so the week order in the body cannot come from the
  // order of the presses.
  flip('Sunday');
  flip('Wednesday');
  pickTime('Monday opening time', '12:15 am');
  pickTime('Wednesday closing time', '11:30 pm');
  fireEvent.press(saveButton()!);
  expect(await screen.findByText('Data saved successfully')).toBeTruthy();
  // 12:15 am must become 00:15:00 and 11:30 pm 23:30:00. Monday's loaded id 3 must not be sent
  // back, nor the lower-case entry.
  expect(sentBodies()).toEqual([
    [
      { day: 'Monday', from_time: '00:15:00', to_time: '18:00:00' },
      { day: 'Wednesday', from_time: '08:00:00', to_time: '23:30:00' },
      { day: 'Sunday', from_time: '08:00:00', to_time: '17:00:00' },
    ],
  ]);
  expect(server.last().headers['content-type']).toMatch(/^application\/json/);
  await waitFor(() => expect(screen.queryByTestId('busy-modal')).toBeNull());
  expect(saveButton()).toBeNull();
});

// Closed days are left out of the body, so a fully closed week is an empty list and is still sent.
it('a week with every day closed sends the empty list', async () => {
  await open();
  flip('Monday');
  fireEvent.press(saveButton()!);
  expect(await screen.findByText('Data saved successfully')).toBeTruthy();
  expect(sentBodies()).toEqual([[]]);
  expect(screen.getAllByText('Closed')).toHaveLength(7);
});

it('a failed save shows its message and keeps the changes and the check mark', async () => {
  saveReply = () => ({ status: 400, body: { message: 'Closing time before opening time' } });
  await open();
  flip('Friday');
  fireEvent.press(saveButton()!);
  expect(await screen.findByText('Closing time before opening time')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('busy-modal')).toBeNull());
  // The changes were not stored, so they must stay on screen and remain ready for another press.
  expect(saveButton()).not.toBeNull();
  expect(screen.getByRole('button', { name: 'Friday opening time' })).toBeTruthy();
});

it('a failed load shows its message, leaves every day "Not set", and a week can still be saved', async () => {
  load = () => ({ status: 500, body: { message: 'Hours unavailable' } });
  await open();
  expect(screen.getByText('Hours unavailable')).toBeTruthy();
  expect(screen.getAllByText('Not set')).toHaveLength(7);
  flip('Monday');
  fireEvent.press(saveButton()!);
  // The toast waits for the load's toast to go.
  expect(await screen.findByText('Data saved successfully', {}, { timeout: 5000 })).toBeTruthy();
  // The failed load leaves no hours behind, so the body holds the switched-on day with its default
  // times and nothing else.
  expect(sentBodies()).toEqual([[{ day: 'Monday', from_time: '08:00:00', to_time: '17:00:00' }]]);
  // Hours known is set by the load only.
  expect(screen.getAllByText('Not set')).toHaveLength(6);
});

describe('a back end that takes the load and never answers', () => {
  // Cuts the request time-outs, so the failure message arrives within the time the test is ready
  // to wait.
  shortRequestTimeouts(200, 400);

  it('the busy modal gives way to the failure message, and the week stays usable', async () => {
    server.handler = neverAnswer;
    // Rendered directly because the usual helper waits for the busy modal to go, and this test
    // must first see it up.
    renderInStack({ name: 'OpeningHours', component: OpeningHoursScreen }, { below: 'Dashboard' });
    expect(screen.getByTestId('busy-modal')).toBeTruthy();
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByTestId('busy-modal')).toBeNull();
    expect(screen.getAllByText('Not set')).toHaveLength(7);
  });
});

describe('the back arrow', () => {
  const QUESTION = 'You have unsaved changes that will be lost. do you want to leave?';
  // The navigation library's own label: the title of the screen below, and "back".
  const back = () => fireEvent.press(screen.getByRole('button', { name: 'Dashboard, back' }));

  it('with unsaved changes asks: "No" stays with the changes, "Yes" leaves', async () => {
    await open();
    flip('Saturday');
    back();
    expect(await screen.findByText(QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.getByRole('button', { name: 'Saturday opening time' })).toBeTruthy();
    expect(saveButton()).not.toBeNull();
    // "No" keeps the changes, so a second press has to ask again.
    back();
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Dashboard screen')).toBeTruthy();
    // Leaving discards the changes; it must not save them on the way out.
    expect(sentBodies()).toEqual([]);
  });

  it('without changes leaves at once', async () => {
    await open();
    back();
    expect(await screen.findByText('Dashboard screen')).toBeTruthy();
    expect(screen.queryByText(QUESTION)).toBeNull();
  });
});
