/*
 * Tests the geocoding endpoint in both directions: text to streets, cities and places, and a
 * coordinate to its nearest street. Cities and places come from the small fixed lists in the test
 * server, while streets are checked against an index built here from the road network. The
 * geocode() helper sends the requests, apart from those that leave out the token or go to the
 * directions endpoint.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { distanceMetres, type LonLat } from '../src/geo/geoMath.ts';
import { loadRoadNetwork } from '../src/geo/roadNetwork.ts';
import { StreetIndex } from '../src/geo/streetIndex.ts';
import { startGeoServer, TOKEN, type GeoTestServer } from './geoTestServer.ts';

/**
 * center and geometry.coordinates carry the same point; context lists the areas around a feature,
 * with ids such as those starting with 'place.'.
 */
type Feature = { id: string; place_name: string; center: LonLat; text: string; place_type: string[]; geometry: { coordinates: LonLat }; context?: { id: string; text: string }[] };
type Collection = { type: string; features: Feature[] };

describe('geocoding stand-in', () => {
  let server: GeoTestServer;
  // The tests' own reference for where a street lies, so that returned centres are measured and
  // not taken on trust.
  const streets = new StreetIndex(loadRoadNetwork());
  before(async () => {
    server = await startGeoServer();
  });
  after(async () => server.close());

  // The text is encoded into the path, but query is inserted as given and must already be valid in
  // a URL. The status is returned with the body so that refusals can be tested too.
  async function geocode(text: string, query = '', token = TOKEN): Promise<{ status: number; body: Collection & { message?: string } }> {
    const response = await fetch(`${server.base}/mapbox/geocoding/v5/mapbox.places/${encodeURIComponent(text)}.json?${query}&access_token=${token}`);
    return { status: response.status, body: (await response.json()) as Collection & { message?: string } };
  }

  it('finds a street by its name, typed without accents or in part, centred on the street', async () => {
    // Covers the exact name, a lower-case beginning without accents, and a name with a house
    // number. The last still answers with the street alone, without the 24.
    for (const [typed, query] of [['Östra Hamngatan', 'types=address,place&autocomplete=true'], ['ostra hamng', 'autocomplete=true'], ['Östra Hamngatan 24', '']]) {
      const { status, body } = await geocode(typed, query);
      assert.equal(status, 200, typed);
      assert.equal(body.type, 'FeatureCollection');
      const [first] = body.features;
      assert.equal(first.text, 'Östra Hamngatan', typed);
      assert.equal(first.place_name, 'Östra Hamngatan, Göteborg, Sweden');
      assert.deepEqual(first.place_type, ['address']);
      assert.deepEqual(first.geometry.coordinates, first.center);
      assert.ok(streets.distanceToStreetNamed(first.center, 'Östra Hamngatan') < 1, 'centre lies on the street');
    }
    // 'hamng' is only the beginning of 'Hamngatan', so it must not match when completion is off.
    const whole = await geocode('ostra hamng', 'autocomplete=false');
    assert.ok(!whole.body.features.some((f) => f.text === 'Östra Hamngatan'), 'without autocomplete a word must be whole');
  });

  it('limits by type and country, and finds the cities and places it is given', async () => {
    // The test server's city list matches by beginning, and the centre is that entry's longitude
    // and latitude unchanged.
    const city = await geocode('Gothenburg', 'country=se');
    assert.deepEqual(city.body.features[0].center, [11.9746, 57.7089]);
    assert.equal(city.body.features[0].place_name, 'Gothenburg, Sweden');

    const abroad = await geocode('Zürich', 'country=ch');
    assert.equal(abroad.body.features[0].place_name, 'Zürich, Switzerland');
    // The same name does give a street without the country filter, as the limit check below shows.
    assert.equal((await geocode('Kungsgatan', 'country=ch')).body.features.length, 0, 'no Swedish street in Switzerland');

    const place = await geocode('Kafé Lärkan');
    // The id joins the type and the place's own id, 42 in the test server's list; the name shown
    // is its name followed by its address.
    assert.equal(place.body.features[0].id, 'poi.42');
    assert.equal(place.body.features[0].place_name, 'Kafé Lärkan, Kungsgatan 58, 411 08 Göteborg');

    const onlyStreets = await geocode('Kafé Lärkan', 'types=address');
    assert.ok(onlyStreets.body.features.every((f) => f.place_type[0] === 'address'));

    assert.equal((await geocode('Kungsgatan', 'limit=1')).body.features.length, 1);
  });

  it('names the nearest street of a point, and nothing outside the demo city', async () => {
    // Sent as '11.96905,57.70455', which is answered as a position and not searched as a name.
    const point: LonLat = [11.96905, 57.70455];
    const { status, body } = await geocode(point.join(','));
    assert.equal(status, 200);
    const [first] = body.features;
    assert.deepEqual(first.place_type, ['address']);
    // No digit may stand before the first comma: 'Kungsgatan, 411 08 Göteborg, Sweden' passes and
    // 'Kungsgatan 58, …' does not. The postcode is optional.
    assert.match(first.place_name, /^[^,\d]+, (\d{3} \d{2} )?Göteborg, Sweden$/);
    assert.equal(first.context?.find((c) => c.id.startsWith('place.'))?.text, 'Göteborg');
    const nearest = streets.nearest(point, 300);
    assert.equal(first.text, nearest?.street.name);
    assert.ok(distanceMetres(first.center, point) < 30);

    // A valid position without a known street gives an empty list, while latitude 95 lies outside
    // -90 to 90 and is an error.
    assert.deepEqual((await geocode('8.5417,47.3769')).body.features, []);
    assert.equal((await geocode('11.97,95')).status, 422);
  });

  it('refuses a missing or wrong access token and malformed filters', async () => {
    assert.deepEqual(await geocode('Kungsgatan', '', 'wrong'), { status: 401, body: { message: 'Not Authorized - Invalid Token' } });
    // Leaves the parameter out altogether, which has a message of its own, different from that for
    // a wrong token.
    const missing = await fetch(`${server.base}/mapbox/geocoding/v5/mapbox.places/Kungsgatan.json`);
    assert.equal(missing.status, 401);
    assert.deepEqual(await missing.json(), { message: 'Not Authorized - No Token' });
    const directions = await fetch(`${server.base}/mapbox/directions/v5/mapbox/walking`, { method: 'POST', body: new URLSearchParams({ coordinates: '11.97,57.70;11.98,57.69' }) });
    assert.equal(directions.status, 401);

    // In turn an unknown type, a country that is not a two-letter code, a limit below one and a
    // position with just one number. Each must be refused, not ignored.
    for (const query of ['types=street', 'country=sweden', 'limit=0', 'proximity=11.9']) {
      const { status, body } = await geocode('Kungsgatan', query);
      assert.equal(status, 422, query);
      assert.equal(typeof body.message, 'string');
    }
  });
});
