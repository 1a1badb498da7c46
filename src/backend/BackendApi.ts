import type { AxiosResponse } from 'axios';

import { config } from '../config';
import { log } from '../platform/log';
import type {
  AnnouncementType,
  Announcement,
  BusinessSubType,
  BusinessType,
  City,
  Country,
  Guide,
  NearbyPlace,
  OpeningHours,
  OpeningHoursEntry,
  OwnedPlace,
  PlaceStatistics,
  PlaceType,
  Product,
  ProductCategory,
  VoucherScan,
} from './catalogueTypes';
import {
  readBusinessSubType,
  readCity,
  readCountry,
  readNamed,
  readNearbyPlace,
  readOpeningHoursEntry,
  readOwnedPlace,
  readPlaceStatistics,
  readProduct,
  readProductCategory,
  readVoucherScan,
} from './catalogueReaders';
import { formEncode } from './formEncode';
import { AxiosError, httpClient } from './httpClient';
import { login } from './login';
import { MapSearchApi } from './MapSearchApi';
import { encodePathSegment } from './pathSegment';
import { readList, readListOrFail, readRecordOrFail, type Reader } from './readerKit';
import { RequestError } from './RequestError';
import { sendRequest } from './sendRequest';

const GUIDES_TIMEOUT_MS = 3000;
const MULTIPART = { 'Content-Type': 'multipart/form-data' };

function refuse(what: string): void {
  log('[Sending request failed]', `${what}: the value cannot be sent as one path segment`);
}

/** The value as a path segment for a call through sendRequest; refused with a RequestError. */
function wrappedSegment(value: string | number, what: string): string {
  const segment = encodePathSegment(value);
  if (segment === undefined) {
    refuse(what);
    throw new RequestError();
  }
  return segment;
}

/** The value as a path segment for a direct call; refused with the HTTP client's own failure kind. */
function directSegment(value: string | number, what: string): string {
  const segment = encodePathSegment(value);
  if (segment === undefined) {
    refuse(what);
    throw new AxiosError('Invalid path segment', AxiosError.ERR_BAD_REQUEST);
  }
  return segment;
}

function directGet<T>(path: string): Promise<AxiosResponse<T>> {
  return httpClient.get<T>(`${config.API_BASE_URL}${path}`);
}

const badAnswer = () => new AxiosError('Malformed answer', AxiosError.ERR_BAD_RESPONSE);
const badWrappedAnswer = () => new RequestError();

/** A direct call's list answer, read entry by entry; the response is handed on with it. */
async function directList<T>(path: string, read: Reader<T>, what: string): Promise<AxiosResponse<T[]>> {
  const response = await directGet<unknown>(path);
  return { ...response, data: readListOrFail(response.data, read, what, badAnswer) };
}

/**
 * The app's catalogue of remote calls: one stateless operation per endpoint. Screens and
 * the session never build requests themselves. Direct calls hand back the HTTP client's
 * whole response; the others the answer's body.
 */
export const BackendApi = {
  ...MapSearchApi,

  login,

  /** Ends the session of `token` on the back end (the token is already gone from TokenStore). */
  async endSession(token: string): Promise<void> {
    await sendRequest({ url: 'auth/logout/', method: 'POST', headers: { Authorization: `token ${token}` } });
  },

  async changePassword(oldPassword: string, newPassword1: string, newPassword2: string): Promise<void> {
    await sendRequest({
      url: 'auth/password/change/',
      method: 'POST',
      data: formEncode([
        ['old_password', oldPassword],
        ['new_password1', newPassword1],
        ['new_password2', newPassword2],
      ]),
    });
  },

  async forget(email: string): Promise<void> {
    await sendRequest({ url: 'auth/password/reset/', method: 'POST', data: formEncode([['email', email]]) });
  },

  async register(firstName: string, lastName: string, email: string, username: string, password: string): Promise<void> {
    await sendRequest({
      url: 'auth/register/',
      method: 'POST',
      data: formEncode([
        ['first_name', firstName],
        ['last_name', lastName],
        ['email', email],
        ['username', username],
        ['password', password],
      ]),
    });
  },

  /** Succeeds when the address is free; fails when it is already registered. */
  async checkedEmail(email: string): Promise<void> {
    await sendRequest({ url: `auth/check/email/exist/${wrappedSegment(email, 'checkedEmail')}/` });
  },

  registerBusiness(form: FormData): Promise<unknown> {
    return sendRequest({ url: 'auth/business/register/', method: 'POST', headers: MULTIPART, data: form });
  },

  getCountry(): Promise<AxiosResponse<Country[]>> {
    return directList('countries/', readCountry, 'countries/');
  },

  async getCity(countryId: number | string): Promise<AxiosResponse<City[]>> {
    return directList(`cities/${directSegment(countryId, 'getCity')}/`, readCity, 'cities/');
  },

  /** Registered places near a point; the coordinates are texts as the caller formatted them. */
  async getPlace(lat: string, long: string): Promise<AxiosResponse<NearbyPlace[]>> {
    return directList(
      `place/register/business/${directSegment(lat, 'getPlace')}/${directSegment(long, 'getPlace')}/`,
      readNearbyPlace,
      'place/register/business/',
    );
  },

  getType(): Promise<AxiosResponse<PlaceType[]>> {
    return directList('search/type/', readNamed, 'search/type/');
  },

  getCategory(): Promise<AxiosResponse<ProductCategory[]>> {
    return directList('product/category/', readProductCategory, 'product/category/');
  },

  async getBusinessTypes(): Promise<BusinessType[]> {
    const answer = await sendRequest<unknown>({ url: 'business/type/' });
    return readListOrFail(answer, readNamed, 'business/type/', badWrappedAnswer);
  },

  async getBusinessSubTypes(typeName: string): Promise<BusinessSubType[]> {
    const answer = await sendRequest<unknown>({
      url: `business/subtype/${wrappedSegment(typeName, 'getBusinessSubTypes')}`,
    });
    return readListOrFail(answer, readBusinessSubType, 'business/subtype/', badWrappedAnswer);
  },

  async getPlaceProfile(): Promise<OwnedPlace> {
    const answer = await sendRequest<unknown>({ url: 'place/' });
    return readRecordOrFail(answer, readOwnedPlace, 'place/', badWrappedAnswer);
  },

  updatePlace(form: FormData): Promise<OwnedPlace> {
    return sendRequest<OwnedPlace>({ url: 'place/', method: 'PUT', headers: MULTIPART, data: form });
  },

  async getPlaceCount(): Promise<PlaceStatistics> {
    const answer = await sendRequest<unknown>({ url: 'profiles/business/statistics/' });
    return readRecordOrFail(answer, readPlaceStatistics, 'profiles/business/statistics/', badWrappedAnswer);
  },

  /** An answer that is no list of entries counts as no hours at all. */
  async getOpenHours(): Promise<OpeningHours> {
    return readList(await sendRequest<unknown>({ url: 'open/hours/' }), readOpeningHoursEntry, 'open/hours/');
  },

  async editOpenHours(entries: OpeningHoursEntry[]): Promise<void> {
    await sendRequest({ url: 'open/hours/', method: 'POST', data: entries });
  },

  async getProductList(): Promise<Product[]> {
    return readListOrFail(await sendRequest<unknown>({ url: 'product/' }), readProduct, 'product/', badWrappedAnswer);
  },

  async InsertProduct(form: FormData): Promise<void> {
    await sendRequest({ url: 'product/', method: 'POST', headers: MULTIPART, data: form });
  },

  async UpdateProduct(form: FormData): Promise<void> {
    await sendRequest({ url: 'product/', method: 'POST', headers: MULTIPART, data: form });
  },

  /** Succeeds for a valid voucher, fails for an invalid one. */
  /** A success means the voucher was valid (and is now used); a RequestError that it was refused. */
  async ScanQRCode(code: string): Promise<VoucherScan> {
    const answer = await sendRequest<unknown>({ url: `product/scan/${wrappedSegment(code, 'ScanQRCode')}` });
    return readVoucherScan(answer);
  },

  /** Guides for the change from the old version (none: left out) to the new one. */
  getGuides(oldVersion: string | null | undefined, newVersion: string): Promise<Guide[]> {
    return sendRequest<Guide[]>({
      url: 'app/guides',
      params: { old_version: oldVersion ?? undefined, new_version: newVersion },
      timeout: GUIDES_TIMEOUT_MS,
    });
  },

  getAnnouncements(type: AnnouncementType): Promise<Announcement[]> {
    return sendRequest<Announcement[]>({ url: 'app/announcements', params: { type } });
  },
};
