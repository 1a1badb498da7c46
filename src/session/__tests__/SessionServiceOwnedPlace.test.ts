/*
 * Exercises the parts of SessionService that deal with the business user's place, the password
 * change and the viewed announcements. Requests go to a local HTTP server whose handler each test
 * sets, and storage is in memory. The cached place lives in module state that outlasts a test, so
 * a logout before each one empties it. Many cases count the requests received, which is how an
 * answer from the cache is told from a fresh load.
 */
import { multipartParts } from '../../testUtils/multipart';
import type { OwnedPlace } from '../../backend/catalogueTypes';
import { RequestError } from '../../backend/RequestError';
import { AUTH_TOKEN, TokenStore } from '../../backend/TokenStore';
import { dialogStore } from '../../platform/dialogs/dialogStore';
import { memoryKeyValueStore, memorySecureStore } from '../../platform/testing/memoryStores';
import { TestHttpServer } from '../../testUtils/testHttpServer';
import { SessionService } from '../SessionService';

// Logout is how the cache is emptied between tests; where it navigates does not matter here.
jest.mock('../../shell/NavigationService', () => ({ NavigationService: { navigate: jest.fn() } }));

/**
 * One server serves the whole run; its handler and request list carry over from test to test.
 */
const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The order matters: logout removes the token, so the one the tests use is set only afterwards.
beforeEach(async () => {
  // Without a token, so that the logout asks the back end nothing.
  TokenStore.removeToken(AUTH_TOKEN);
  await SessionService.logout();
  server.requests.length = 0;
  TokenStore.setToken(AUTH_TOKEN, 'tok-7');
});

/**
 * The ids are numbers and the avatar is a URL text, as in a place that was loaded and not given a
 * new photo.
 */
const place: OwnedPlace = {
  name: 'Café Ö',
  address: 'Kungsgatan 1',
  business_type: 'Food',
  phone: '+46 31 123',
  url: 'https://cafe.example',
  country: 3,
  city: 11,
  avatar: 'http://127.0.0.1/media/cafe.jpg',
  location: { coordinates: { lat: 57.7052, long: 11.9668 } },
};

/**
 * The form's fields in the order updateOwnedPlace appends them, numbers turned into text. The url
 * is left out because a new photo goes in before it.
 */
const TEXT_PARTS = [
  ['city', '11'],
  ['country', '3'],
  ['address', 'Kungsgatan 1'],
  ['name', 'Café Ö'],
  ['business_type', 'Food'],
  ['phone', '+46 31 123'],
  ['lat', '57.7052'],
  ['long', '11.9668'],
];

/**
 * Part values hold one character per byte, so they are turned back into bytes and read as UTF-8.
 * The é of "Café" arrives as two characters and becomes one again. Text parts have neither file
 * name nor type.
 */
function sentParts() {
  return multipartParts(server.last()).map((p) => [p.name, Buffer.from(p.value, 'latin1').toString('utf8'), p.filename, p.type]);
}

describe('getOwnedPlace', () => {
  // Two calls and a single GET show that the second answer came from the cache.
  it('loads once and then answers from the cache', async () => {
    server.handler = () => ({ body: place });
    await expect(SessionService.getOwnedPlace()).resolves.toEqual(place);
    await expect(SessionService.getOwnedPlace()).resolves.toEqual(place);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/place/']);
  });

  // The rejection leaves getOwnedPlace before anything is cached, hence two requests in the end.
  it('passes a failed load on and leaves the cache empty, so the next call loads again', async () => {
    server.handler = () => ({ status: 500, body: '<html>oops</html>' });
    await expect(SessionService.getOwnedPlace()).rejects.toMatchObject({ name: 'RequestError', status: 500 });
    server.handler = () => ({ body: place });
    await expect(SessionService.getOwnedPlace()).resolves.toEqual(place);
    expect(server.requests).toHaveLength(2);
  });

  // Statistics bypass the cached state, so two calls make two requests.
  it('statistics are asked for every time', async () => {
    server.handler = () => ({ body: { product_counts: 4, business_viewed: 9 } });
    await SessionService.getOwnedPlaceStatistics();
    await expect(SessionService.getOwnedPlaceStatistics()).resolves.toEqual({ product_counts: 4, business_viewed: 9 });
    expect(server.requests.map((r) => r.url)).toEqual(['/api/profiles/business/statistics/', '/api/profiles/business/statistics/']);
  });
});

describe('updateOwnedPlace', () => {
  // A text avatar is not a picked image, so no avatar part is expected between long and url.
  it('keeps the current photo URL out of the form and caches the answer', async () => {
    const updated = { ...place, name: 'Café Ny' };
    server.handler = () => ({ body: updated });
    await SessionService.updateOwnedPlace(place);
    expect(server.last().method).toBe('PUT');
    expect(server.last().url).toBe('/api/place/');
    expect(server.last().headers.authorization).toBe('token tok-7');
    expect(sentParts()).toEqual([...TEXT_PARTS, ['url', 'https://cafe.example']].map(([n, v]) => [n, v, undefined, undefined]));
    await expect(SessionService.getOwnedPlace()).resolves.toEqual(updated);
    // The PUT is the only request: the place read just before came from the answer it had cached.
    expect(server.requests).toHaveLength(1);
  });

  // An avatar object with a uri counts as a picked image and is sent with its own file name and
  // type.
  it('sends a newly picked photo as a file part between long and url', async () => {
    server.handler = () => ({ body: place });
    await SessionService.updateOwnedPlace({ ...place, avatar: { uri: 'photo-bytes', type: 'image/jpeg', name: 'shop.jpg' } });
    expect(sentParts()).toEqual([
      ...TEXT_PARTS.map(([n, v]) => [n, v, undefined, undefined]),
      ['avatar', 'photo-bytes', 'shop.jpg', 'image/jpeg'],
      ['url', 'https://cafe.example', undefined, undefined],
    ]);
  });

  // Covers the values that count as no choice: -1, 0, the empty text and null. The "neither" row
  // shows that the country is checked before the city.
  it.each([
    ['country -1', { country: -1 }, 'Please select a country'],
    ['no country', { country: '' }, 'Please select a country'],
    ['country 0', { country: 0 }, 'Please select a country'],
    ['city -1', { city: -1 }, 'Please select a city'],
    ['no city', { city: null }, 'Please select a city'],
    ['neither', { country: -1, city: -1 }, 'Please select a country'],
  ])('refuses a place with %s without sending', async (_case, change, message) => {
    server.handler = () => ({ body: place });
    // Fills the cache first, so the one request counted below is this load and the refused save
    // added none.
    await SessionService.getOwnedPlace();
    await expect(SessionService.updateOwnedPlace({ ...place, ...change })).rejects.toThrow(message);
    // The refusal is both shown as an alert and thrown, with the same message.
    expect(dialogStore.currentAlert()).toMatchObject({ title: 'Alert', message, buttons: [{ text: 'OK' }] });
    expect(server.requests).toHaveLength(1);
    await expect(SessionService.getOwnedPlace()).resolves.toEqual(place);
  });

  // The error leaves updateOwnedPlace before the cache is assigned. The field errors in the body
  // become one text, each message ending in a line break.
  it('a refused save passes the RequestError on and keeps the cached place', async () => {
    server.handler = () => ({ body: place });
    await SessionService.getOwnedPlace();
    server.handler = () => ({ status: 400, body: { message: { phone: ['Enter a valid phone number.'] } } });
    await expect(SessionService.updateOwnedPlace({ ...place, phone: 'x' })).rejects.toEqual(
      new RequestError(400, 'Enter a valid phone number.\n'),
    );
    // The handler still answers 400 here, so only the cache can supply this place.
    await expect(SessionService.getOwnedPlace()).resolves.toEqual(place);
  });
});

// These tests need a stored user name, because changePassword rewrites the credentials only when
// it finds one.
describe('changePassword', () => {
  beforeEach(() => {
    memorySecureStore.data.set('username', 'ann@x.se');
    memorySecureStore.data.set('password', 'old-pw');
  });

  // The new password replaces the old one under the same user name, so the next start signs in
  // with it.
  it('keeps the stored password in step once the back end accepted the change', async () => {
    server.handler = () => ({ body: {} });
    await SessionService.changePassword('old-pw', 'new-pw', 'new-pw');
    expect(server.last().body.toString()).toBe('old_password=old-pw&new_password1=new-pw&new_password2=new-pw');
    expect(Object.fromEntries(memorySecureStore.data)).toEqual({ username: 'ann@x.se', password: 'new-pw' });
  });

  // The back end is asked before the store is touched, so its refusal ends the call with the old
  // password in place.
  it('a refused change stores nothing', async () => {
    server.handler = () => ({ status: 400, body: { message: 'Wrong password.' } });
    await expect(SessionService.changePassword('bad', 'new-pw', 'new-pw')).rejects.toThrow('Wrong password.');
    expect(memorySecureStore.data.get('password')).toBe('old-pw');
  });
});

// Each row gives the stored ids, the id viewed, the ids offered and the list expected. In the
// first, 9 is no longer offered, so 5 goes in front and only 3 is kept. In the last, the stored 5
// is dropped before the new 5 is put first, which avoids a duplicate.
describe('viewed announcements', () => {
  it.each([
    ['drops ids no longer offered', [3, 9], 5, [5, 3], [5, 3]],
    ['starts a list', undefined, 'a1', ['a1'], ['a1']],
    ['keeps one entry per id', [5, 3], 5, [5, 3], [5, 3]],
  ])('addViewedAnnounnement %s', async (_case, stored, id, offered, expected) => {
    if (stored) memoryKeyValueStore.data.set('announcement_ids', JSON.stringify(stored));
    await SessionService.addViewedAnnounnement(id, offered);
    expect(JSON.parse(memoryKeyValueStore.data.get('announcement_ids')!)).toEqual(expected);
  });

  // With 5 and "7" stored, the number 7 does not match the text "7"; ids are not converted before
  // comparing.
  it('isAnnouncementViewed compares ids exactly', async () => {
    memoryKeyValueStore.data.set('announcement_ids', '[5,"7"]');
    expect(await SessionService.isAnnouncementViewed(5)).toBe(true);
    expect(await SessionService.isAnnouncementViewed(7)).toBe(false);
    expect(await SessionService.isAnnouncementViewed('7')).toBe(true);
  });
});
