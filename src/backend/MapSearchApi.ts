/*
 * Sends the map's searches, place lookups and map-service requests. setVisitPlace, getDirection
 * and getAddresseMap call httpClient directly and hand back the whole response. The others go
 * through sendRequest, have the body checked by a reader and return just the result. Path values
 * are encoded before a request goes out, and a refused value fails with the error kind of its
 * channel: AxiosError for direct calls, RequestError for the rest.
 */
import type { AxiosResponse } from 'axios';

import { config } from '../config';
import { log } from '../platform/log';
import { formEncode } from './formEncode';
import { AxiosError, httpClient } from './httpClient';
import type {
  AroundSearchRequest,
  Coordinate,
  DirectionsAnswer,
  GeocodingAnswer,
  PathSearchRequest,
  Place,
  PlacePhoto,
  TravelProfile,
} from './mapTypes';
import { readGeocodingAnswer, readPlace, readPlacePhoto } from './mapReaders';
import { encodePathSegment } from './pathSegment';
import { readListOrFail, readRecordOrFail } from './readerKit';
import { RequestError } from './RequestError';
import { sendRequest } from './sendRequest';

const JSON_BODY = { 'Content-Type': 'application/json' };
const badAnswer = () => new RequestError();

/**
 * The shared check behind wrappedSegment and directSegment. fail is a factory, so an error is made
 * only when a value is refused.
 */
function segment(value: string | number, what: string, fail: () => Error): string {
  const encoded = encodePathSegment(value);
  if (encoded === undefined) {
    log('[Sending request failed]', `${what}: the value cannot be sent as one path segment`);
    throw fail();
  }
  return encoded;
}

const wrappedSegment = (value: string | number, what: string) =>
  segment(value, what, () => new RequestError());
const directSegment = (value: string | number, what: string) =>
  segment(value, what, () => new AxiosError('Invalid path segment', AxiosError.ERR_BAD_REQUEST));

function withUuid(path: string, uuid: string | undefined): string {
  // An empty uuid counts as none. 'dev-1' turns search/around/ into search/around/?uuid=dev-1.
  return uuid ? `${path}?uuid=${encodeURIComponent(uuid)}` : path;
}

/** The map services' token, for the query; it never travels in a header. */
function token(): string {
  return encodeURIComponent(config.MAP_ACCESS_TOKEN);
}

/**
 * A function, so that a base set in config after this module loads still takes effect.
 */
const geocodingBase = () => `${config.MAPBOX_API_URL}geocoding/v5/mapbox.places/`;

/** The map's search, place and map-service calls; part of BackendApi. */
export const MapSearchApi = {
  /** Discounted places around a point; uuid only for the guest. */
  async searchAroundVoucher(uuid: string | undefined, body: AroundSearchRequest): Promise<Place[]> {
    const answer = await sendRequest<unknown>({
      url: withUuid('search/around/', uuid),
      method: 'POST',
      headers: JSON_BODY,
      data: body,
    });
    // An entry readPlace cannot use is left out of the list, as the map test shows with a place
    // that has no location.
    return readListOrFail(answer, readPlace, 'search/around/', badAnswer);
  },

  /** Discounted places along a route; uuid only for the guest. */
  async searchPathVoucher(uuid: string | undefined, body: PathSearchRequest): Promise<Place[]> {
    const answer = await sendRequest<unknown>({
      url: withUuid('search/path/', uuid),
      method: 'POST',
      headers: JSON_BODY,
      data: body,
    });
    return readListOrFail(answer, readPlace, 'search/path/', badAnswer);
  },

  async searchPlaceByName(text: string): Promise<Place[]> {
    const answer = await sendRequest<unknown>({ url: 'search/place', params: { q: text } });
    return readListOrFail(answer, readPlace, 'search/place', badAnswer);
  },

  /** A place with its details; null when the back end answers with an empty body. */
  async getPlaceData(id: number | string, loadPhoto = false): Promise<Place | null> {
    const answer = await sendRequest<unknown>({
      url: `place/${wrappedSegment(id, 'getPlaceData')}/`,
      params: { load_photo: loadPhoto },
    });
    // Tested before the reader, so that an empty body ends as null and not as a RequestError for a
    // bad record.
    if (answer === '' || answer === null || answer === undefined) return null;
    return readRecordOrFail(answer, readPlace, 'place/', badAnswer);
  },

  async getPlacePhoto(photoId: number | string): Promise<PlacePhoto> {
    const answer = await sendRequest<unknown>({ url: `place/photos/${wrappedSegment(photoId, 'getPlacePhoto')}` });
    return readRecordOrFail(answer, readPlacePhoto, 'place/photos/', badAnswer);
  },

  /** Counts a visit. Callers do not wait for it; its failure means nothing to them. */
  async setVisitPlace(id: number | string): Promise<AxiosResponse<unknown>> {
    // directSegment throws inside an async method, so a refused id reaches the caller as a
    // rejected promise, never as a synchronous throw.
    return httpClient.get(`${config.API_BASE_URL}place/visit/${directSegment(id, 'setVisitPlace')}`);
  },

  /** The route between two "longitude,latitude" texts. */
  async getDirection(
    origin: string,
    destination: string,
    profile: TravelProfile,
  ): Promise<AxiosResponse<DirectionsAnswer>> {
    // The profile is a path segment and the token a query value, while the points go in the form
    // body: '11.97,57.7' and '11.98,57.71' make 11.97,57.7;11.98,57.71 before encoding.
    const url =
      `${config.MAPBOX_API_URL}directions/v5/mapbox/${directSegment(profile, 'getDirection')}` +
      `?routing=true&access_token=${token()}`;
    return httpClient.post<DirectionsAnswer>(
      url,
      formEncode([
        ['coordinates', `${origin};${destination}`],
        ['geometries', 'geojson'],
      ]),
      { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    );
  },

  /** Forward geocoding as the user types; types is the services' feature-type filter. */
  async searchAddress(text: string, types?: string): Promise<GeocodingAnswer> {
    const typesPair = types ? `types=${types}` : '';
    // The url is absolute, since the map services have their own base, and the map test expects no
    // session token on it.
    const answer = await sendRequest<unknown>({
      url:
        `${geocodingBase()}${wrappedSegment(text, 'searchAddress')}.json` +
        `?${typesPair}&autocomplete=true&access_token=${token()}`,
    });
    return readGeocodingAnswer(answer, 'geocoding');
  },

  /** Forward geocoding within one country (its ISO code). */
  async getPlaceMap(country: string, text: string): Promise<GeocodingAnswer> {
    // text goes in the path and country in the query: 'Göteborg' and 'se' give
    // G%C3%B6teborg.json?country=se.
    const answer = await sendRequest<unknown>({
      url:
        `${geocodingBase()}${wrappedSegment(text, 'getPlaceMap')}.json` +
        `?country=${encodeURIComponent(country)}&access_token=${token()}`,
    });
    return readGeocodingAnswer(answer, 'geocoding');
  },

  /** Reverse geocoding of a point. */
  async getAddresseMap(longitude: Coordinate, latitude: Coordinate): Promise<AxiosResponse<GeocodingAnswer>> {
    // Each coordinate is encoded by itself and then joined, so the comma between them stays a
    // plain separator, longitude first.
    const point = `${directSegment(longitude, 'getAddresseMap')},${directSegment(latitude, 'getAddresseMap')}`;
    const response = await httpClient.get<unknown>(`${geocodingBase()}${point}.json?access_token=${token()}`);
    // The spread keeps the status and headers; just data is replaced by the checked answer.
    return { ...response, data: readGeocodingAnswer(response.data, 'geocoding') };
  },
};
