/*
 * Answers route requests for driving and walking in the shape of the Mapbox Directions API. The
 * POST and the GET form share one handler, which resolves the profile, parses the input, asks the
 * route service for legs and joins them into one line with totals. Bad input travels as a private
 * error class and becomes a 422, while a plan the service turns down is still a 200 with its code
 * and no routes. A form body is readable here once a parser for it has been registered on the app.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { firstValue } from './accessToken.ts';
import { encodePolyline, roundTo, simplifyLine, type LonLat } from './geoMath.ts';
import type { RouteService } from './routeService.ts';
import { PROFILES, type ProfileName } from './travelProfiles.ts';

const MAX_WAYPOINTS = 25;
/** The default overview drops only vertices that bend the line by less than this. */
const SIMPLIFIED_TOLERANCE_M = 1;

const PROFILE_ALIASES: Record<string, ProfileName> = {
  driving: 'driving',
  'driving-traffic': 'driving',
  walking: 'walking',
};

/**
 * Marks the errors whose text goes to the client as a 422; the handler rethrows anything else.
 */
class InvalidInput extends Error {}

/**
 * Reads "lon,lat;lon,lat" and throws InvalidInput on the first bad pair.
 * "11.97,57.7;12.01,57.66.json" gives two points: the suffix goes first, or the last latitude
 * would not parse as a number.
 */
function parseCoordinates(text: string | undefined): LonLat[] {
  if (!text) throw new InvalidInput('Coordinates are missing');
  const pairs = text.replace(/\.json$/, '').split(';');
  if (pairs.length < 2 || pairs.length > MAX_WAYPOINTS) {
    throw new InvalidInput(`Between 2 and ${MAX_WAYPOINTS} coordinates are required`);
  }
  return pairs.map((pair) => {
    const parts = pair.split(',');
    // Number('') is 0, so a blank part is made NaN by hand; otherwise "11.97," would pass as
    // latitude 0.
    const [lon, lat] = parts.map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
    if (parts.length !== 2 || !Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90) {
      throw new InvalidInput(`Coordinate is invalid: ${pair}`);
    }
    return [lon, lat];
  });
}

/**
 * An absent or empty value takes the fallback, but an unknown one is refused rather than quietly
 * replaced.
 */
function oneOf<T extends string>(value: string | undefined, allowed: readonly T[], fallback: T, key: string): T {
  if (value === undefined || value === '') return fallback;
  if ((allowed as readonly string[]).includes(value)) return value as T;
  throw new InvalidInput(`${key} must be one of ${allowed.join(', ')}`);
}

/** Form body of the POST form: decoded here unless the application already registered a parser. */
export function addFormParser(app: FastifyInstance): void {
  // Fastify throws when a parser for the same content type is added twice.
  if (app.hasContentTypeParser('application/x-www-form-urlencoded')) return;
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // A key sent more than once keeps its last value, since later entries overwrite earlier ones.
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
}

export function registerDirectionsRoutes(app: FastifyInstance, routes: RouteService): void {
  const handle = async (request: FastifyRequest, reply: FastifyReply, pathCoordinates?: string): Promise<unknown> => {
    const { profile } = request.params as { profile: string };
    // A key in the form body wins over the same key in the query string.
    const param = (key: string): string | undefined => firstValue(request.body, key) ?? firstValue(request.query, key);
    const profileName = PROFILE_ALIASES[profile];
    if (!profileName) return reply.code(404).send({ message: 'Profile not found', code: 'ProfileNotFound' });

    let points: LonLat[];
    let geometries: 'geojson' | 'polyline' | 'polyline6';
    let overview: 'simplified' | 'full' | 'false';
    try {
      // Coordinates from the path come first; the POST route passes none, so there they are looked
      // up as a parameter.
      points = parseCoordinates(pathCoordinates ?? param('coordinates'));
      geometries = oneOf(param('geometries'), ['geojson', 'polyline', 'polyline6'] as const, 'polyline', 'geometries');
      overview = oneOf(param('overview'), ['simplified', 'full', 'false'] as const, 'simplified', 'overview');
    } catch (error) {
      if (error instanceof InvalidInput) return reply.code(422).send({ message: error.message, code: 'InvalidInput' });
      throw error;
    }

    const planned = await routes.route(profileName, points);
    if (!planned.ok) return reply.code(200).send({ code: planned.code, message: planned.message, routes: [] });

    const line: LonLat[] = [];
    // A leg is taken to start on the vertex where the one before it ended, so later legs lose
    // their first vertex: legs of 5 and 4 vertices make a line of 8.
    for (const leg of planned.legs) line.push(...(line.length > 0 ? leg.coordinates.slice(1) : leg.coordinates));
    // Overview "false" takes the simplified branch too, but its geometry is left out of the answer
    // below.
    const shown = overview === 'full' ? line : simplifyLine(line, SIMPLIFIED_TOLERANCE_M);
    const rounded = shown.map((p): LonLat => [roundTo(p[0], 6), roundTo(p[1], 6)]);
    // The totals add unrounded legs and are rounded once below, so they can differ in the last
    // digit from the sum of the rounded legs.
    const distance = planned.legs.reduce((sum, leg) => sum + leg.distance, 0);
    const duration = planned.legs.reduce((sum, leg) => sum + leg.duration, 0);
    // The encoded text does not tell its own precision, so it must follow the requested name: 5
    // decimals for "polyline", 6 for "polyline6".
    const geometry =
      geometries === 'geojson'
        ? { type: 'LineString', coordinates: rounded }
        : encodePolyline(rounded, geometries === 'polyline6' ? 6 : 5);
    return {
      routes: [
        {
          weight_name: PROFILES[profileName].weightName,
          weight: roundTo(duration, 3),
          duration: roundTo(duration, 3),
          distance: roundTo(distance, 3),
          legs: planned.legs.map((leg) => ({
            via_waypoints: [],
            admins: [{ iso_3166_1_alpha3: 'SWE', iso_3166_1: 'SE' }],
            weight: roundTo(leg.duration, 3),
            duration: roundTo(leg.duration, 3),
            steps: [],
            distance: roundTo(leg.distance, 3),
            summary: '',
          })),
          ...(overview === 'false' ? {} : { geometry }),
        },
      ],
      waypoints: planned.waypoints,
      code: 'Ok',
      uuid: randomUUID(),
    };
  };

  app.post('/directions/v5/mapbox/:profile', (request, reply) => handle(request, reply));
  app.get('/directions/v5/mapbox/:profile/:coordinates', (request, reply) =>
    handle(request, reply, (request.params as { coordinates: string }).coordinates),
  );
}
