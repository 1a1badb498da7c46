/*
 * Renders the gate against a local HTTP server and checks three things: which requests were made,
 * what was stored and what is on screen. A test signs in, sets its replies in `routes`, renders,
 * and then waits for a visible result or for `settle` before claiming that something is absent.
 * The server and the in-memory store are shared, so the hooks reset the requests and replies and
 * sign the user out between tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { AUTH_TOKEN, TokenStore } from '../../backend/TokenStore';
import { fakeLinking } from '../../platform/testing/fakeLinking';
import { loggedLines } from '../../platform/testing/logCapture';
import { memoryKeyValueStore } from '../../platform/testing/memoryStores';
import { LocalStore } from '../../session/LocalStore';
import { SessionService } from '../../session/SessionService';
import { NavigationService } from '../../shell/NavigationService';
import { renderWithHosts } from '../../testUtils/renderApp';
import { type RecordedRequest, type Reply, TestHttpServer } from '../../testUtils/testHttpServer';
import { OnboardingGate } from '../OnboardingGate';

const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * A reply left out is answered with an empty list, so a test names just the routes it cares about.
 */
type Routes = { guides?: Reply; announcements?: Reply };

let routes: Routes = {};
beforeEach(() => {
  // Emptied in place, because the server goes on recording into the same array.
  server.requests.length = 0;
  routes = {};
  // `routes` and `loginProfile` are read when a request arrives, so a test may set them after this
  // hook has run.
  server.handler = (req) => {
    const path = new URL(req.url, server.baseUrl).pathname;
    if (path === '/api/auth/login/') return { body: { token: 'tok', profile: loginProfile } };
    if (path === '/api/app/guides') return routes.guides ?? { body: [] };
    if (path === '/api/app/announcements') return routes.announcements ?? { body: [] };
    return { status: 404, body: {} };
  };
  // Signing in moves to a home screen; no navigation tree is mounted here.
  jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
});
// The spies are restored last, so any navigation during the sign-out still meets the stub.
afterEach(async () => {
  await SessionService.logout();
  TokenStore.removeToken(AUTH_TOKEN);
  jest.restoreAllMocks();
});

let loginProfile: Record<string, unknown> = {};

/**
 * A guest is written straight into the local store without a request. The other two log in through
 * the server, and their profiles differ only in `business`: 12 for a business user, null for an
 * individual.
 */
async function signIn(as: 'guest' | 'individual' | 'business') {
  if (as === 'guest') {
    await LocalStore.setUsernameAndPassword('guest', '');
    return;
  }
  loginProfile = { first_name: 'Ida', email: 'ida@example.se', business: as === 'business' ? 12 : null };
  await SessionService.login('ida', 'secret');
}

/**
 * Comparing the whole object with `toEqual` also proves that no further parameter was sent.
 */
const query = (req: RecordedRequest) => Object.fromEntries(new URL(req.url, server.baseUrl).searchParams);
/**
 * Takes the path without its `/api/` prefix and matches it exactly, ignoring the query.
 */
const requestsTo = (path: string) =>
  server.requests.filter((r) => new URL(r.url, server.baseUrl).pathname === `/api/${path}`);

const guide = (n: number) => ({ image: `http://127.0.0.1/media/${n}.png`, title: `Guide ${n}`, width: 4, height: 3 });
/**
 * `extra` is spread last, so it can replace a default as well as add a field.
 */
const announcement = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `News ${id}`,
  description: `About ${id}`,
  width: 10,
  height: 10,
  ...extra,
});

/** Lets every answer that has arrived be handled before asserting that nothing appeared. */
async function settle() {
  // The wait is in real time, as the server's answers are, and runs inside `act` so that state
  // changes they cause are rendered before the next assertion.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

/**
 * Both helpers read the raw store, so they see the stored text itself: a list of ids comes back as
 * JSON.
 */
const versionStored = () => memoryKeyValueStore.data.get('last-guides-version');
const storedIds = () => memoryKeyValueStore.data.get('announcement_ids');

it('a first guest start shows the guides, with no announcement after "Done"', async () => {
  await signIn('guest');
  routes.guides = { body: [guide(1), guide(2)] };
  routes.announcements = { body: [announcement(1)] };
  renderWithHosts(<OnboardingGate />);

  await screen.findByText('Guide 1');
  // Nothing was stored before, so no `old_version` is sent. 0.0.1 is the app's own version in
  // these tests.
  expect(query(requestsTo('app/guides')[0]!)).toEqual({ new_version: '0.0.1' });
  expect(screen.getAllByTestId('guide-dot')).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Prev' })).toBeNull();

  // With two guides, "Done" replaces "Next" on the second page, so one step forward is needed
  // before closing.
  fireEvent.press(screen.getByText('Next'));
  expect(screen.getByRole('button', { name: 'Prev' })).toBeTruthy();
  fireEvent.press(screen.getByText('Done'));
  await waitFor(() => expect(screen.queryByText('Guide 1')).toBeNull());
  // An announcement wrongly asked for after closing would need time to show up, hence the wait
  // before the assertions of absence.
  await settle();

  expect(versionStored()).toBe('0.0.1');
  expect(requestsTo('app/announcements')).toHaveLength(0);
  expect(screen.queryByText('News 1')).toBeNull();
});

it('the back key closes the guides, and no announcement follows', async () => {
  await signIn('individual');
  routes.guides = { body: [guide(1)] };
  routes.announcements = { body: [announcement(1)] };
  renderWithHosts(<OnboardingGate />);

  await screen.findByText('Guide 1');
  // This is the event React Native's `Modal` raises for Android's back key. `UNSAFE_getByType`
  // throws unless exactly one modal is mounted.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  await waitFor(() => expect(screen.queryByText('Guide 1')).toBeNull());
  await settle();
  expect(requestsTo('app/announcements')).toHaveLength(0);
});

it.each([
  ['a guest', 'guest'],
  ['an individual', 'individual'],
] as const)('%s who has seen this version\'s guides goes straight to the announcement', async (_who, type) => {
  await signIn(type);
  // Equal to the app's version, so the loader reports back without asking the server.
  await LocalStore.setLastVersionOfGuidesViewed('0.0.1');
  routes.announcements = { body: [announcement(4)] };
  renderWithHosts(<OnboardingGate />);

  await screen.findByText('News 4');
  expect(requestsTo('app/guides')).toHaveLength(0);
  expect(query(requestsTo('app/announcements')[0]!)).toEqual({ type });
});

// Versions are compared for equality alone, not for order, so a stored 0.0.2 makes the guides of
// 0.0.1 due.
it('a stored version that differs, even a newer one, asks for the guides from it', async () => {
  await signIn('individual');
  await LocalStore.setLastVersionOfGuidesViewed('0.0.2');
  routes.guides = { body: [guide(1)] };
  renderWithHosts(<OnboardingGate />);

  await screen.findByText('Guide 1');
  expect(query(requestsTo('app/guides')[0]!)).toEqual({ old_version: '0.0.2', new_version: '0.0.1' });
  // The version is stored while the guides are still open, without waiting for "Done".
  expect(versionStored()).toBe('0.0.1');
});

it('a business user gets no guides, only the business announcement', async () => {
  await signIn('business');
  routes.guides = { body: [guide(1)] };
  routes.announcements = { body: [announcement(8)] };
  renderWithHosts(<OnboardingGate />);

  await screen.findByText('News 8');
  expect(requestsTo('app/guides')).toHaveLength(0);
  expect(query(requestsTo('app/announcements')[0]!)).toEqual({ type: 'business' });
  // The guides loader is never mounted for a business user, so nothing records the version.
  expect(versionStored()).toBeUndefined();
});

describe('guides that are due but not shown', () => {
  // The last column tells whether the announcement follows. An empty answer is a success with
  // nothing to show and never reports back, while a failure reports that no guides were shown. One
  // bad guide fails the whole answer.
  it.each([
    ['an empty answer shows nothing at all', { body: [] }, false],
    ['a failure falls through to the announcement', { status: 500, body: { message: 'down' } }, true],
    ['a malformed answer counts as a failure', { body: { guides: 'none' } }, true],
    ['a guide with a caption that is no text counts as a failure', { body: [{ ...guide(1), title: { en: 'x' } }] }, true],
    ['a guide without a size counts as a failure', { body: [{ ...guide(1), width: 0 }] }, true],
  ])('%s, and the version is stored', async (_case, reply: Reply, announced) => {
    await signIn('guest');
    // An older version makes the guides due and must turn up as `old_version` in the request.
    await LocalStore.setLastVersionOfGuidesViewed('0.0.0');
    routes.guides = reply;
    routes.announcements = { body: [announcement(2)] };
    renderWithHosts(<OnboardingGate />);

    // Storing the version is the loader's last step whether it failed or not, so it serves as the
    // signal to wait for in all rows.
    await waitFor(() => expect(versionStored()).toBe('0.0.1'));
    expect(query(requestsTo('app/guides')[0]!)).toEqual({ old_version: '0.0.0', new_version: '0.0.1' });
    if (announced) {
      await screen.findByText('News 2');
      expect(loggedLines.some((l) => l.startsWith('error occured'))).toBe(true);
    } else {
      await settle();
      expect(requestsTo('app/announcements')).toHaveLength(0);
      expect(screen.queryByText('News 2')).toBeNull();
    }
  });

  // The guides would arrive after 4000 ms, so an announcement within 3900 ms cannot have waited
  // for them. The lower bound is 2900 rather than 3000 because `asked` is taken a little after the
  // request was made. The test's own limit of 10 s leaves room beyond Jest's default of 5 s.
  it('guides that take longer than 3 s are given up and the announcement follows', async () => {
    await signIn('guest');
    routes.guides = { body: [guide(1)], delayMs: 4000 };
    routes.announcements = { body: [announcement(3)] };
    renderWithHosts(<OnboardingGate />);

    await waitFor(() => expect(requestsTo('app/guides')).toHaveLength(1));
    const asked = Date.now();
    await screen.findByText('News 3', {}, { timeout: 3900 });
    expect(Date.now() - asked).toBeGreaterThanOrEqual(2900);
    expect(versionStored()).toBe('0.0.1');
    expect(screen.queryByText('Guide 1')).toBeNull();
  }, 10000);
});

describe('announcements', () => {
  // A business user goes straight to the announcement, which keeps guides out of these tests.
  beforeEach(async () => {
    await signIn('business');
  });

  // 5 is unseen, yet it is not shown in place of 7: being first in the list decides, not being
  // new.
  it('only the first counts: [7, 5] with 7 seen shows nothing', async () => {
    memoryKeyValueStore.data.set('announcement_ids', '[7]');
    routes.announcements = { body: [announcement(7), announcement(5)] };
    renderWithHosts(<OnboardingGate />);

    await waitFor(() => expect(requestsTo('app/announcements')).toHaveLength(1));
    await settle();
    expect(screen.queryByText('News 5')).toBeNull();
    expect(screen.queryByText('News 7')).toBeNull();
    expect(storedIds()).toBe('[7]');
  });

  it('[9, 7] with [7, 3] seen shows 9 once and keeps only ids still offered', async () => {
    memoryKeyValueStore.data.set('announcement_ids', '[7,3]');
    routes.announcements = { body: [announcement(9), announcement(7)] };
    const first = renderWithHosts(<OnboardingGate />);

    await screen.findByText('News 9');
    // 9 is added as just shown, 7 stays because it is still offered, and 3 is dropped because it
    // is not: [7,3] becomes [9,7].
    await waitFor(() => expect(storedIds()).toBe('[9,7]'));
    // Unmounting makes the second render a fresh start that has to rely on the stored ids.
    first.unmount();

    renderWithHosts(<OnboardingGate />);
    // Requests add up within a test, so the second start brings the count to two.
    await waitFor(() => expect(requestsTo('app/announcements')).toHaveLength(2));
    await settle();
    expect(screen.queryByText('News 9')).toBeNull();
  });

  it('"Learn more" opens the address and stays; the back key is ignored; "Skip" closes', async () => {
    routes.announcements = { body: [announcement(6, { info_url: 'https://example.se/news/6' })] };
    renderWithHosts(<OnboardingGate />);

    await screen.findByText('News 6');
    fireEvent.press(screen.getByRole('button', { name: 'Learn more' }));
    await waitFor(() => expect(fakeLinking.opened).toEqual(['https://example.se/news/6']));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // Checked straight after the back key: the popup must still be there, or "Skip" could not be
    // pressed next.
    expect(screen.getByText('About 6')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(screen.queryByText('News 6')).toBeNull());
  });

  it('shows only the parts an announcement has, and no "Learn more" without an address', async () => {
    routes.announcements = {
      body: [{ id: 'launch', image: 'http://127.0.0.1/media/a.png', width: 100, height: 400 }],
    };
    renderWithHosts(<OnboardingGate />);

    const picture = await screen.findByTestId('announcement-picture');
    // 400 is over the height limit of 200, so the width shrinks in step: 100 * 200 / 400 = 50.
    expect(picture.props.style).toEqual({ width: 50, height: 200 });
    expect(screen.queryByRole('button', { name: 'Learn more' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    // An id may be text as well as a number, and it keeps its type in the stored JSON.
    expect(storedIds()).toBe('["launch"]');
  });

  // The title is an object and the address a number, so both are left out, but the valid
  // description is enough for the popup to appear.
  it('leaves out fields that are not text, and a picture without a size', async () => {
    routes.announcements = {
      body: [{ id: 11, title: { en: 'News' }, description: 'About 11', image: 'http://127.0.0.1/a.png', info_url: 5 }],
    };
    renderWithHosts(<OnboardingGate />);

    await screen.findByText('About 11');
    expect(screen.queryByTestId('announcement-picture')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Learn more' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
  });

  it.each([
    ['a failed request', { status: 500, body: {} }],
    ['an empty list', { body: [] }],
    ['a malformed answer', { body: { id: 1 } }],
  ])('%s shows nothing', async (_case, reply: Reply) => {
    routes.announcements = reply;
    renderWithHosts(<OnboardingGate />);
    // Waiting for the request first makes sure that `settle` covers the handling of the answer and
    // not the time before it was asked for.
    await waitFor(() => expect(requestsTo('app/announcements')).toHaveLength(1));
    await settle();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    // No id is recorded when nothing was shown, so the key stays absent rather than holding an
    // empty list.
    expect(storedIds()).toBeUndefined();
  });
});
