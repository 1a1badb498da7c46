/*
 * Starts a Fastify app that holds just the two map plugins, so map tests run without the rest of
 * the server. Both plugins work on one data directory, passed in by the caller or created for this
 * run. The caller gets the address and must call close at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import mapServicesPlugin from '../src/geo/mapServicesPlugin.ts';
import mapTilesPlugin from '../src/geo/mapTilesPlugin.ts';
import { listenOnTestPort } from './support/testPorts.ts';

export const TOKEN = 'test-map-token';

export interface GeoTestServer {
  base: string;
  dataDir: string;
  close: () => Promise<void>;
}

/** The map stand-ins alone on a random port, over a few known places and cities. */
export async function startGeoServer(existingDataDir?: string): Promise<GeoTestServer> {
  // A directory passed in stays the caller's: close leaves it on disk, so a later start can be
  // given the same one.
  const dataDir = existingDataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'geo-test-'));
  const app = Fastify({ logger: false });
  await app.register(mapServicesPlugin, {
    prefix: '/mapbox',
    dataDir,
    accessToken: TOKEN,
    findPlaces: async (text) =>
      text.toLowerCase().includes('lärkan') ? [{ id: 42, name: 'Kafé Lärkan', address: 'Kungsgatan 58, 411 08 Göteborg', lat: 57.704675, long: 11.968067 }] : [],
    // A city must start with the text, ignoring case: "zür" finds Zürich, "rich" finds nothing,
    // and an empty text finds both.
    findCities: async (text) =>
      [
        { name: 'Gothenburg', country: 'SE', lat: 57.7089, long: 11.9746 },
        { name: 'Zürich', country: 'CH', lat: 47.3769, long: 8.5417 },
      ].filter((c) => c.name.toLowerCase().startsWith(text.toLowerCase())),
  });
  await app.register(mapTilesPlugin, { prefix: '/map', dataDir });
  let address = '';
  await listenOnTestPort(async (port) => {
    address = await app.listen({ port, host: '127.0.0.1' });
  });
  return {
    base: address,
    dataDir,
    close: async () => {
      await app.close();
      // The cached graphs take some 60 MB.
      if (!existingDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
