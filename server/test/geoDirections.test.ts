/*
 * Tests the directions endpoint by asking for routes between known points in Göteborg and
 * comparing them with straight-line distances, so no exact route length is written down. The
 * helper direction() posts a request and returns status and body; distance() builds on it for the
 * tests that need just the length of a successful route. All tests share one server, and the last
 * one starts another on the same data directory to see that stored graphs give the same result.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { distanceMetres, type LonLat } from '../src/geo/geoMath.ts';
import { buildDemoPlaces, DEMO_ROUTE } from '../src/seed/demoPlaces.ts';
import { startGeoServer, TOKEN, type GeoTestServer } from './geoTestServer.ts';

/**
 * Coordinates are typed as points because direction() asks for geojson; the test of the polyline
 * form uses a type of its own.
 */
type Route = { distance: number; duration: number; geometry: { type: string; coordinates: LonLat[] } };
type Answer = { code: string; routes: Route[]; waypoints?: { location: LonLat; name: string }[]; message?: string };

// The request exactly as the app sends it: form body, routing=true and the token in the query.
async function direction(base: string, profile: string, from: LonLat, to: LonLat): Promise<{ status: number; body: Answer }> {
  // The two points travel as 'lon,lat;lon,lat'. Passing URLSearchParams makes fetch set the form
  // content type by itself.
  const response = await fetch(`${base}/mapbox/directions/v5/mapbox/${profile}?routing=true&access_token=${TOKEN}`, {
    method: 'POST',
    body: new URLSearchParams({ coordinates: `${from.join(',')};${to.join(',')}`, geometries: 'geojson' }),
  });
  return { status: response.status, body: (await response.json()) as Answer };
}

async function distance(base: string, profile: string, from: LonLat, to: LonLat): Promise<number> {
  const { body } = await direction(base, profile, from, to);
  // Checked first so that a refused route fails with its code, not with a TypeError on a missing
  // route.
  assert.equal(body.code, 'Ok');
  return body.routes[0].distance;
}

/**
 * Positions are longitude first, as in GeoJSON.
 */
const KUNGSPORTSPLATSEN: LonLat = [11.9695, 57.7045];
const GOTAPLATSEN: LonLat = [11.9796, 57.6968];
// Ends of a one-way part of Teatergatan, and of the pedestrian street Korsgatan.
const TEATERGATAN: [LonLat, LonLat] = [[11.9717643, 57.7016198], [11.9734139, 57.7003351]];
const KORSGATAN: [LonLat, LonLat] = [[11.9655779, 57.7059983], [11.9670375, 57.7035236]];

describe('directions stand-in', () => {
  let server: GeoTestServer;
  before(async () => {
    server = await startGeoServer();
  });
  after(async () => server.close());

  it('routes on the street network, for both profiles, from near the start to near the end', async () => {
    const straight = distanceMetres(KUNGSPORTSPLATSEN, GOTAPLATSEN);
    for (const profile of ['walking', 'driving']) {
      const { status, body } = await direction(server.base, profile, KUNGSPORTSPLATSEN, GOTAPLATSEN);
      assert.equal(status, 200);
      assert.equal(body.code, 'Ok');
      const [route] = body.routes;
      assert.equal(route.geometry.type, 'LineString');
      const line = route.geometry.coordinates;
      // No route can be shorter than the straight line; three times that length is a loose ceiling
      // against absurd detours.
      assert.ok(route.distance > straight && route.distance < straight * 3, `${profile}: ${route.distance} m for ${straight} m`);
      assert.ok(route.duration > 0);
      // Götaplatsen is a pedestrian square: cars stop at the nearest street, some 60 m off.
      assert.ok(distanceMetres(line[0], KUNGSPORTSPLATSEN) < 100, `${profile} starts ${distanceMetres(line[0], KUNGSPORTSPLATSEN)} m away`);
      assert.ok(distanceMetres(line[line.length - 1], GOTAPLATSEN) < 100, `${profile} ends ${distanceMetres(line[line.length - 1], GOTAPLATSEN)} m away`);
      // The first waypoint is the start as moved onto the network, so it must equal the first
      // position drawn.
      assert.deepEqual(body.waypoints?.[0].location, line[0]);
      // The distance is the length of the line drawn, within the rounding of its positions.
      const drawn = line.slice(1).reduce((sum, p, i) => sum + distanceMetres(line[i], p), 0);
      // slice(1) shifts the index by one, so line[i] is the point before p and each step of the
      // sum adds one segment.
      assert.ok(Math.abs(drawn - route.distance) < 2, `${profile}: drawn ${drawn}, told ${route.distance}`);
    }
  });

  it('walks a pedestrian street that cars must drive around, and keeps cars to one-way streets', async () => {
    // The straight line between the street's ends is the yardstick: under 1.1 times it, the walker
    // went down the street itself; over twice it, the car went round.
    const pedestrianStreet = distanceMetres(...KORSGATAN);
    assert.ok((await distance(server.base, 'walking', ...KORSGATAN)) < pedestrianStreet * 1.1);
    assert.ok((await distance(server.base, 'driving', ...KORSGATAN)) > pedestrianStreet * 2);

    // The pair is stored in the direction cars may drive, so from-to stays near the straight line
    // and to-from forces a detour.
    const [from, to] = TEATERGATAN;
    const along = await distance(server.base, 'driving', from, to);
    assert.ok(along < distanceMetres(from, to) * 1.2);
    assert.ok((await distance(server.base, 'driving', to, from)) > along * 2, 'drove against the one-way street');
    assert.ok((await distance(server.base, 'walking', to, from)) < along * 1.1, 'walkers may go both ways');
  });

  it('answers the GET form and polyline geometry too', async () => {
    // Here the coordinates are part of the path and no geometry format is asked for, so the line
    // comes back as one encoded string instead of a list of points.
    const response = await fetch(
      `${server.base}/mapbox/directions/v5/mapbox/walking/${KUNGSPORTSPLATSEN.join(',')};${GOTAPLATSEN.join(',')}?access_token=${TOKEN}`,
    );
    const body = (await response.json()) as { code: string; routes: { geometry: unknown }[] };
    assert.equal(body.code, 'Ok');
    assert.equal(typeof body.routes[0].geometry, 'string');
  });

  it('refuses what it cannot route with the published error forms', async () => {
    // Each row holds a label, the raw form body, the HTTP status and the code. NoSegment comes
    // with status 200, so a client has to read the code to notice the failure; the point at
    // longitude 13.5 lies some 90 km east of the city.
    const cases: [string, string, number, string][] = [
      ['a point far off the network', `coordinates=${KUNGSPORTSPLATSEN.join(',')};13.5,57.7`, 200, 'NoSegment'],
      ['a malformed coordinate', 'coordinates=11.97,57.70;abc', 422, 'InvalidInput'],
      ['a single coordinate', 'coordinates=11.97,57.70', 422, 'InvalidInput'],
      ['an unknown geometry', `coordinates=11.97,57.70;11.98,57.69&geometries=wkt`, 422, 'InvalidInput'],
    ];
    for (const [label, form, status, code] of cases) {
      // The body is a plain string, which fetch would label as text, so the form content type is
      // set by hand.
      const response = await fetch(`${server.base}/mapbox/directions/v5/mapbox/walking?access_token=${TOKEN}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form,
      });
      const body = (await response.json()) as Answer;
      assert.equal(response.status, status, label);
      assert.equal(body.code, code, label);
      // Passes both when routes is absent and when it is an empty list.
      assert.ok(!body.routes?.length, label);
    }
    // The coordinates are well formed, which leaves the profile as the only reason to refuse.
    const unknownProfile = await fetch(`${server.base}/mapbox/directions/v5/mapbox/sailing?access_token=${TOKEN}`, {
      method: 'POST',
      body: new URLSearchParams({ coordinates: '11.97,57.70;11.98,57.69' }),
    });
    assert.equal(unknownProfile.status, 404);
    assert.equal(((await unknownProfile.json()) as Answer).code, 'ProfileNotFound');
  });

  it('passes several demo places within 100 m of the demo route, which is under 5 km', async () => {
    const places = buildDemoPlaces();
    for (const profile of ['walking', 'driving']) {
      // The spread copies each end of the route into a new array for the LonLat parameters.
      const { body } = await direction(server.base, profile, [...DEMO_ROUTE.from], [...DEMO_ROUTE.to]);
      const [route] = body.routes;
      assert.ok(route.distance < 5000);
      // The app searches around every position of the line with a radius of 100 m.
      const alongside = places.filter((p) => route.geometry.coordinates.some((c) => distanceMetres(c, [p.long, p.lat]) <= 100));
      // Distances were taken to the positions of the line and not to the stretches between them,
      // so a place beside a long straight segment can go uncounted.
      assert.ok(alongside.length >= 5, `${profile}: ${alongside.map((p) => p.name).join(', ')}`);
    }
  });

  it('serves the same routes from the graphs it cached in the data directory', async () => {
    // Uses the direction against the one-way street, since that length depends on the driving
    // rules held in the graph and not only on the street's shape.
    const oneWayBefore = await distance(server.base, 'driving', TEATERGATAN[1], TEATERGATAN[0]);
    const again = await startGeoServer(server.dataDir);
    try {
      assert.equal(await distance(again.base, 'driving', TEATERGATAN[1], TEATERGATAN[0]), oneWayBefore);
    } finally {
      // Runs even when the assertion fails, so no listening server is left behind. The directory
      // was passed in, so closing keeps it for the first server.
      await again.close();
    }
  });
});
