import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { requireAccessToken } from './accessToken.ts';
import { addFormParser, registerDirectionsRoutes } from './directionsRoutes.ts';
import { Geocoder, type KnownCity, type KnownPlace } from './geocoder.ts';
import { registerGeocodingRoutes } from './geocodingRoutes.ts';
import { loadRoadNetwork } from './roadNetwork.ts';
import { RouteService } from './routeService.ts';
import { StreetIndex } from './streetIndex.ts';

export interface MapServicesOptions {
  /** Where graphs derived from the network are cached between starts. */
  dataDir: string;
  /** The only `access_token` accepted. */
  accessToken: string;
  findPlaces: (text: string, limit: number) => Promise<KnownPlace[]>;
  findCities: (text: string, limit: number) => Promise<KnownCity[]>;
  /**
   * Build the routing graphs in the background as soon as the server is ready, instead of at the
   * first route (which then waits a few seconds). Off by default, so that short-lived test
   * servers spend nothing on it.
   */
  warmUp?: boolean;
}

/**
 * Offline stand-in for the directions and geocoding web services over the demo city's street
 * network, answering in their published formats. Register under the prefix '/mapbox'.
 */
export default async function mapServicesPlugin(app: FastifyInstance, opts: MapServicesOptions): Promise<void> {
  const routes = new RouteService({ cacheDir: path.join(opts.dataDir, 'geo-cache') });
  let streets: StreetIndex | undefined;
  const geocoder = new Geocoder({
    streets: () => (streets ??= new StreetIndex(loadRoadNetwork())),
    findPlaces: opts.findPlaces,
    findCities: opts.findCities,
  });

  app.addHook('onRequest', requireAccessToken(opts.accessToken));
  app.addHook('onClose', async () => routes.close());
  if (opts.warmUp) app.addHook('onReady', async () => routes.warmUp());
  addFormParser(app);
  registerDirectionsRoutes(app, routes);
  registerGeocodingRoutes(app, geocoder);
}
