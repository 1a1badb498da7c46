/*
 * Tests the map style and the vector tiles as a map client would use them. The style is fetched
 * with chosen Host headers to see which tile address it hands out, and is validated against the
 * MapLibre specification. Tiles are then fetched, decoded and searched for known streets, and
 * requests at the edges of the supported range are checked.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { startGeoServer, type GeoTestServer } from './geoTestServer.ts';

// fetch() will not send another Host than the one it connects to.
function getWithHost(url: string, host: string): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { host } }, (response) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes fall into two chunks, such
        // as the © in the attribution.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) }));
      })
      .on('error', reject);
  });
}

// The tile holding Kungsportsplatsen at zoom 14.
const CENTRE_TILE = [14, 8736, 4959];

describe('offline map style and tiles', () => {
  let server: GeoTestServer;
  before(async () => {
    server = await startGeoServer();
  });
  after(async () => server.close());

  it('serves a valid style whose tile URL is absolute for the host the client used', async () => {
    const response = await getWithHost(`${server.base}/map/style.json`, 'localhost:9999');
    assert.equal(response.status, 200);
    const style = response.json as { sources: Record<string, { tiles: string[]; attribution: string }>; glyphs?: string };
    // The validator returns a list of errors, so an empty list means a valid style.
    assert.deepEqual(validateStyleMin(style as never), []);
    const [source] = Object.values(style.sources);
    assert.deepEqual(source.tiles, ['http://localhost:9999/map/tiles/{z}/{x}/{y}.pbf']);
    assert.match(source.attribution, /© OpenStreetMap contributors/);

    const forged = await getWithHost(`${server.base}/map/style.json`, 'evil.example"/><x');
    const forgedStyle = forged.json as { sources: Record<string, { tiles: string[] }> };
    assert.match(Object.values(forgedStyle.sources)[0].tiles[0], /^http:\/\/127\.0\.0\.1:\d+\/map\/tiles\//);
  });

  it('serves vector tiles of the roads with their class and name', async () => {
    const response = await fetch(`${server.base}/map/tiles/${CENTRE_TILE.join('/')}.pbf`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/x-protobuf');
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    const tile = new VectorTile(new PbfReader(new Uint8Array(await response.arrayBuffer())));
    const roads = tile.layers.roads;
    assert.ok(roads.length > 100, `${roads.length} features`);
    // Sets gather what occurs anywhere in the tile, so the checks do not depend on the order of
    // the features.
    const names = new Set<unknown>();
    const classes = new Set<unknown>();
    for (let i = 0; i < roads.length; i++) {
      const { properties } = roads.feature(i);
      names.add(properties.name);
      classes.add(properties.class);
    }
    assert.ok(names.has('Kungsgatan') && names.has('Östra Hamngatan'));
    assert.ok(classes.has('minor') && classes.has('path'));
  });

  it('answers an empty tile outside the city and 404 beyond the zoom range', async () => {
    const empty = await fetch(`${server.base}/map/tiles/14/0/0.pbf`);
    assert.equal(empty.status, 200);
    // Zero bytes are a valid vector tile without layers, so a map can pan out of the city without
    // errors.
    assert.equal((await empty.arrayBuffer()).byteLength, 0);
    // The first path is a child of CENTRE_TILE (2 × 8736 = 17472, 2 × 4959 = 9918), so only its
    // zoom is wrong. At zoom 3 x ends at 7, which rules out 8, and the last path has no numeric
    // zoom.
    for (const path of ['15/17472/9918.pbf', '3/8/0.pbf', 'x/1/1.pbf']) {
      assert.equal((await fetch(`${server.base}/map/tiles/${path}`)).status, 404, path);
    }
  });
});
