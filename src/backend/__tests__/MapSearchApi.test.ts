/*
 * Checks the map operations as BackendApi offers them, against one local server that plays both
 * the back end and the map services. The table makes one call per row and compares the recorded
 * request; the second group checks how answers are read and how calls fail. config and TokenStore
 * are shared module state, so the hooks set test values and restore or remove them afterwards. The
 * request records are cleared before each test, which the check that nothing was sent depends on.
 */
import { isAxiosError } from 'axios';

import { config } from '../../config';
import { TestHttpServer } from '../../testUtils/testHttpServer';
import { BackendApi } from '../BackendApi';
import { RequestError } from '../RequestError';
import { AUTH_TOKEN, TokenStore } from '../TokenStore';

const server = new TestHttpServer();
/**
 * Copies of the two values, taken before beforeAll overwrites them.
 */
const saved = { mapbox: config.MAPBOX_API_URL, token: config.MAP_ACCESS_TOKEN };

beforeAll(async () => {
  await server.start();
  // The mapbox/ prefix sets the map-service requests apart from the back end's, which arrive under
  // /api/.
  config.MAPBOX_API_URL = `${server.baseUrl}mapbox/`;
  config.MAP_ACCESS_TOKEN = 'pk.test-token';
});
afterAll(async () => {
  config.MAPBOX_API_URL = saved.mapbox;
  config.MAP_ACCESS_TOKEN = saved.token;
  await server.stop();
});
beforeEach(() => {
  server.requests.length = 0;
  server.handler = () => ({ body: [] });
  TokenStore.setToken(AUTH_TOKEN, 'tok-42');
});
afterEach(() => TokenStore.removeToken(AUTH_TOKEN));

/**
 * lat and long are texts with trailing zeros; the expected JSON below keeps them as "57.7000000",
 * not as the number 57.7.
 */
const around = { lat: '57.7000000', long: '11.9700000', radius: 1000, business_type: null, page: 1, page_size: 20 };
const path = { points: [{ lat: 57.7, long: 11.97, radius: 100 }], business_type: 'Food', business_subtype: 'Cafe' };
const GEO = '/mapbox/geocoding/v5/mapbox.places/';

describe('the map operations on the wire', () => {
  it.each([
    {
      op: 'searchAroundVoucher as the guest',
      call: () => BackendApi.searchAroundVoucher('dev-1', around),
      method: 'POST',
      url: '/api/search/around/?uuid=dev-1',
      auth: true,
      json: '{"lat":"57.7000000","long":"11.9700000","radius":1000,"business_type":null,"page":1,"page_size":20}',
    },
    {
      op: 'searchAroundVoucher as an account holder',
      // Without a uuid the path has no query at all.
      call: () => BackendApi.searchAroundVoucher(undefined, around),
      method: 'POST',
      url: '/api/search/around/',
      auth: true,
    },
    {
      op: 'searchPathVoucher',
      call: () => BackendApi.searchPathVoucher('dev-1', path),
      method: 'POST',
      url: '/api/search/path/?uuid=dev-1',
      auth: true,
      json: '{"points":[{"lat":57.7,"long":11.97,"radius":100}],"business_type":"Food","business_subtype":"Cafe"}',
    },
    {
      op: 'searchPlaceByName',
      // This text goes in the query through params, where a space becomes +; in the path segments
      // below it becomes %20.
      call: () => BackendApi.searchPlaceByName('Café 7'),
      method: 'GET',
      url: '/api/search/place?q=Caf%C3%A9+7',
      auth: true,
    },
    {
      op: 'getPlaceData without loadPhoto',
      call: () => BackendApi.getPlaceData(12),
      method: 'GET',
      url: '/api/place/12/?load_photo=false',
      auth: true,
    },
    {
      op: 'getPlaceData with photos',
      call: () => BackendApi.getPlaceData(12, true),
      method: 'GET',
      url: '/api/place/12/?load_photo=true',
      auth: true,
    },
    {
      op: 'getPlacePhoto',
      call: () => BackendApi.getPlacePhoto(7),
      method: 'GET',
      url: '/api/place/photos/7',
      auth: true,
    },
    {
      op: 'setVisitPlace (direct)',
      call: () => BackendApi.setVisitPlace(12),
      method: 'GET',
      url: '/api/place/visit/12',
      auth: false,
    },
    {
      op: 'getDirection (direct)',
      // Longitude comes first in each point. The commas and the semicolon joining the points are
      // encoded in the form body as %2C and %3B.
      call: () => BackendApi.getDirection('11.9700000,57.7000000', '11.98,57.71', 'walking'),
      method: 'POST',
      url: '/mapbox/directions/v5/mapbox/walking?routing=true&access_token=pk.test-token',
      auth: false,
      form: 'coordinates=11.9700000%2C57.7000000%3B11.98%2C57.71&geometries=geojson',
    },
    {
      op: 'searchAddress without types',
      call: () => BackendApi.searchAddress('Avenyn 1'),
      method: 'GET',
      url: `${GEO}Avenyn%201.json?&autocomplete=true&access_token=pk.test-token`,
      auth: false,
    },
    {
      op: 'searchAddress with types',
      // The slash and ? of the text are encoded, so that .json still follows the whole text and
      // the query starts where searchAddress puts it.
      call: () => BackendApi.searchAddress('a/b?c', 'address,place'),
      method: 'GET',
      url: `${GEO}a%2Fb%3Fc.json?types=address,place&autocomplete=true&access_token=pk.test-token`,
      auth: false,
    },
    {
      op: 'getPlaceMap',
      call: () => BackendApi.getPlaceMap('se', 'Göteborg'),
      method: 'GET',
      url: `${GEO}G%C3%B6teborg.json?country=se&access_token=pk.test-token`,
      auth: false,
    },
    {
      op: 'getAddresseMap (direct)',
      call: () => BackendApi.getAddresseMap('11.9700000', '57.7000000'),
      method: 'GET',
      url: `${GEO}11.9700000,57.7000000.json?access_token=pk.test-token`,
      auth: false,
    },
  ])('$op', async ({ call, method, url, auth, json, form }) => {
    // The request as it goes out; the list answer of this server is no record for some of them.
    await call().catch(() => undefined);
    const r = server.last();
    expect(`${r.method} ${r.url}`).toBe(`${method} ${url}`);
    expect(r.headers.authorization).toBe(auth ? 'token tok-42' : undefined);
    // json and form are optional; a row with neither has its body left unchecked.
    if (json !== undefined) {
      expect(r.headers['content-type']).toMatch(/^application\/json/);
      // Compared as text, not parsed, so key order and the difference between text and number
      // count too.
      expect(r.body.toString()).toBe(json);
    }
    if (form !== undefined) {
      expect(r.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
      expect(r.body.toString()).toBe(form);
    }
  });
});

describe('answers and failures', () => {
  it('hands back the search answer and the direct responses whole', async () => {
    const place = { id: 1, name: 'Kafé', location: { coordinates: { lat: 57.7, long: 11.97 } }, has_discount: true };
    // The second entry has no location, and the result below holds one place: such an entry is
    // dropped without failing the whole list.
    server.handler = () => ({ body: [place, { id: 2, name: 'No position' }] });
    await expect(BackendApi.searchAroundVoucher(undefined, around)).resolves.toEqual([
      expect.objectContaining(place),
    ]);

    // getDirection runs no reader, so this body comes back as sent, inside the response.
    server.handler = () => ({ body: { routes: [{ distance: 12, geometry: { coordinates: [[1, 2]] } }] } });
    const route = await BackendApi.getDirection('1,2', '3,4', 'driving');
    expect(route.status).toBe(200);
    expect(route.data.routes[0]?.distance).toBe(12);
  });

  it('reads an empty details answer as no place', async () => {
    // The status is 200, so null stands for an empty body and not for a failed call.
    server.handler = () => ({ status: 200, body: '' });
    await expect(BackendApi.getPlaceData(3)).resolves.toBeNull();
  });

  it('fails a wrapped call with the back end message and a direct one with the client error', async () => {
    // The message is an object of field names and lists of texts here; it is flattened to the text
    // 'Too short' and a line break.
    server.handler = () => ({ status: 400, body: { message: { q: ['Too short'] } } });
    await expect(BackendApi.searchPlaceByName('ab')).rejects.toEqual(new RequestError(400, 'Too short\n'));

    server.handler = () => ({ status: 422, body: { message: 'No route' } });
    const failure = await BackendApi.getDirection('1,2', '3,4', 'driving').catch((e: unknown) => e);
    expect(isAxiosError(failure) && failure.response?.status).toBe(422);
  });

  it('refuses a search text that cannot be one path segment, sending nothing', async () => {
    await expect(BackendApi.searchAddress('..')).rejects.toBeInstanceOf(RequestError);
    expect(server.requests).toHaveLength(0);
  });
});
