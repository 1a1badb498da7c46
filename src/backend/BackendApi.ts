import { AxiosError, type AxiosResponse } from 'axios';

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
} from './catalogueTypes';
import { formEncode } from './formEncode';
import { httpClient } from './httpClient';
import { login } from './login';
import { MapSearchApi } from './MapSearchApi';
import { encodePathSegment } from './pathSegment';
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

/**
 * The app's catalogue of remote calls: one stateless operation per endpoint. Screens and
 * the session never build requests themselves. Direct calls hand back the HTTP client's
 * whole response; the others the answer's body.
 */
export const BackendApi = {
  ...MapSearchApi,

  login,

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
    return directGet<Country[]>('countries/');
  },

  async getCity(countryId: number | string): Promise<AxiosResponse<City[]>> {
    return directGet<City[]>(`cities/${directSegment(countryId, 'getCity')}/`);
  },

  /** Registered places near a point; the coordinates are texts as the caller formatted them. */
  async getPlace(lat: string, long: string): Promise<AxiosResponse<NearbyPlace[]>> {
    return directGet<NearbyPlace[]>(
      `place/register/business/${directSegment(lat, 'getPlace')}/${directSegment(long, 'getPlace')}/`,
    );
  },

  getType(): Promise<AxiosResponse<PlaceType[]>> {
    return directGet<PlaceType[]>('search/type/');
  },

  getCategory(): Promise<AxiosResponse<ProductCategory[]>> {
    return directGet<ProductCategory[]>('product/category/');
  },

  getBusinessTypes(): Promise<BusinessType[]> {
    return sendRequest<BusinessType[]>({ url: 'business/type/' });
  },

  async getBusinessSubTypes(typeName: string): Promise<BusinessSubType[]> {
    return sendRequest<BusinessSubType[]>({
      url: `business/subtype/${wrappedSegment(typeName, 'getBusinessSubTypes')}`,
    });
  },

  getPlaceProfile(): Promise<OwnedPlace> {
    return sendRequest<OwnedPlace>({ url: 'place/' });
  },

  updatePlace(form: FormData): Promise<OwnedPlace> {
    return sendRequest<OwnedPlace>({ url: 'place/', method: 'PUT', headers: MULTIPART, data: form });
  },

  getPlaceCount(): Promise<PlaceStatistics> {
    return sendRequest<PlaceStatistics>({ url: 'profiles/business/statistics/' });
  },

  getOpenHours(): Promise<OpeningHours> {
    return sendRequest<OpeningHours>({ url: 'open/hours/' });
  },

  async editOpenHours(entries: OpeningHoursEntry[]): Promise<void> {
    await sendRequest({ url: 'open/hours/', method: 'POST', data: entries });
  },

  getProductList(): Promise<Product[]> {
    return sendRequest<Product[]>({ url: 'product/' });
  },

  async InsertProduct(form: FormData): Promise<void> {
    await sendRequest({ url: 'product/', method: 'POST', headers: MULTIPART, data: form });
  },

  async UpdateProduct(form: FormData): Promise<void> {
    await sendRequest({ url: 'product/', method: 'POST', headers: MULTIPART, data: form });
  },

  /** Succeeds for a valid voucher, fails for an invalid one. */
  async ScanQRCode(code: string): Promise<void> {
    await sendRequest({ url: `product/scan/${wrappedSegment(code, 'ScanQRCode')}` });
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
