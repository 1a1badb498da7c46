/*
 * Answers geocoding requests over HTTP, turning the path segment and query string into a call on
 * the geocoder and wrapping the result as a GeoJSON FeatureCollection. A path that reads as a
 * coordinate pair takes the reverse branch; other text goes to the forward search. The parse
 * helpers return undefined for an absent or empty parameter and throw on a malformed one, which
 * the route turns into a 422 reply.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { firstValue } from './accessToken.ts';
import { PLACE_TYPES, type Geocoder, type PlaceType } from './geocoder.ts';
import type { LonLat } from './geoMath.ts';

const MAX_QUERY_CHARS = 256;
const MAX_QUERY_WORDS = 20;
/**
 * Anchored at both ends, so only a bare pair such as "11.97,57.70" counts as coordinates,
 * longitude first; "Storgatan 5, 7" stays a text search.
 */
const REVERSE = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;
const ATTRIBUTION = 'NOTICE: street data © OpenStreetMap contributors, available under the Open Database License.';

/**
 * Marks errors caused by the request, so that the route can tell them from internal failures.
 */
class InvalidQuery extends Error {}

function parseTypes(value: string | undefined): Set<PlaceType> | undefined {
  if (value === undefined || value === '') return undefined;
  const types = new Set<PlaceType>();
  for (const raw of value.split(',')) {
    const type = raw.trim() === 'poi.landmark' ? 'poi' : raw.trim();
    if (!(PLACE_TYPES as readonly string[]).includes(type)) {
      throw new InvalidQuery(`Type "${raw}" is not a known type. Must be one of: ${PLACE_TYPES.join(', ')}`);
    }
    types.add(type as PlaceType);
  }
  return types;
}

/**
 * Codes are trimmed and lowercased before the check, so "SE, no" gives the set se, no. Only the
 * two-letter shape is tested, not whether the country exists.
 */
function parseCountries(value: string | undefined): Set<string> | undefined {
  if (value === undefined || value === '') return undefined;
  const codes = value.split(',').map((code) => code.trim().toLowerCase());
  for (const code of codes) {
    if (!/^[a-z]{2}$/.test(code)) throw new InvalidQuery(`Country "${code}" is not a valid ISO 3166 alpha 2 country code`);
  }
  return new Set(codes);
}

function parseLimit(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const limit = Number(value);
  if (!Number.isInteger(limit) || limit < 1 || limit > 10) throw new InvalidQuery('Limit must be an integer between 1 and 10');
  return limit;
}

function parseNumbers(value: string | undefined, count: number, key: string): number[] | undefined {
  if (value === undefined || value === '' || value === 'ip') return undefined;
  // Number('') is 0, so without the NaN a value such as "11.9," would pass as the point 11.9, 0.
  const numbers = value.split(',').map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  if (numbers.length !== count || !numbers.every(Number.isFinite)) throw new InvalidQuery(`${key} is invalid: ${value}`);
  return numbers;
}

function validPoint(lon: number, lat: number): boolean {
  return Math.abs(lon) <= 180 && Math.abs(lat) <= 90;
}

export function registerGeocodingRoutes(app: FastifyInstance, geocoder: Geocoder): void {
  app.get('/geocoding/v5/mapbox.places/:query', async (request, reply: FastifyReply) => {
    const { query: segment } = request.params as { query: string };
    if (!segment.endsWith('.json')) return reply.code(404).send({ message: 'Not Found' });
    const text = segment.slice(0, -'.json'.length);
    const q = (key: string): string | undefined => firstValue(request.query, key);
    try {
      const types = parseTypes(q('types'));
      const limit = parseLimit(q('limit'));
      const reverse = REVERSE.exec(text);
      if (reverse) {
        // This branch returns before proximity, bbox and country are parsed, so malformed values
        // there do not fail a reverse lookup. The limit may still be undefined here, while forward
        // search falls back to 5.
        const p: LonLat = [Number(reverse[1]), Number(reverse[2])];
        if (!validPoint(p[0], p[1])) throw new InvalidQuery('Query is invalid: coordinates out of range');
        return { type: 'FeatureCollection', query: p, features: geocoder.reverse(p, types, limit), attribution: ATTRIBUTION };
      }
      if (text.trim() === '') return reply.code(404).send({ message: 'Not Found' });
      if (text.length > MAX_QUERY_CHARS || text.trim().split(/\s+/).length > MAX_QUERY_WORDS) {
        throw new InvalidQuery('Query too long');
      }
      const proximity = parseNumbers(q('proximity'), 2, 'proximity');
      const bbox = parseNumbers(q('bbox'), 4, 'bbox');
      if (proximity && !validPoint(proximity[0], proximity[1])) throw new InvalidQuery('proximity is invalid: out of range');
      const features = await geocoder.forward({
        text,
        types,
        countries: parseCountries(q('country')),
        autocomplete: q('autocomplete') !== 'false',
        limit: limit ?? 5,
        proximity: proximity as LonLat | undefined,
        bbox: bbox as [number, number, number, number] | undefined,
      });
      return {
        type: 'FeatureCollection',
        query: text.toLowerCase().split(/[\s,]+/).filter(Boolean),
        features,
        attribution: ATTRIBUTION,
      };
    } catch (error) {
      // Anything else is rethrown for Fastify's error handling, so internal messages are not
      // reported as a 422.
      if (error instanceof InvalidQuery) return reply.code(422).send({ message: error.message });
      throw error;
    }
  });
}
