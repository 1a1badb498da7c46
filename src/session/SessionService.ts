import { readLoginAnswer } from '../backend/authReaders';
import { BackendApi } from '../backend/BackendApi';
import type { OwnedPlace, PlaceStatistics } from '../backend/catalogueTypes';
import { createErrorLogger } from '../backend/createErrorLogger';
import { isAxiosError } from '../backend/httpClient';
import { login as loginCall } from '../backend/login';
import { messageFromBody } from '../backend/sendRequest';
import { AUTH_TOKEN, TokenStore } from '../backend/TokenStore';
import type { UserProfile } from '../backend/types';
import { showPlainAlert } from '../platform/alert';
import { appendFilePart } from '../platform/fileParts';
import { getDeviceId } from '../platform/deviceId';
import { log } from '../platform/log';
import { errorMessage } from '../shell/errorMessage';
import { NavigationService } from '../shell/NavigationService';
import type { PickedImage } from '../shell/PickedImage';
import { texts } from '../i18n/i18n';
import { LocalStore, type AnnouncementId } from './LocalStore';

export const GUEST_USERNAME = 'guest';
export const LOGIN_FAILED_MESSAGE = 'Username or password is incorrect or User is not active!';

/** The signed-in user as screens read it: the profile with the stored user name over it. */
export type LoggedInUser = Omit<UserProfile, 'username'> & { username: string | null };

type SessionState = {
  profile: UserProfile | undefined;
  /** The business user's own place, cached from its first load until logout. */
  place: OwnedPlace | undefined;
};

const state: SessionState = { profile: undefined, place: undefined };

/** A country or city id that names no choice: -1, or absent, 0 or the empty text. */
function isUnchosen(id: unknown): boolean {
  return !id || id === -1 || id === '-1';
}

function isPickedImage(value: unknown): value is PickedImage {
  return typeof value === 'object' && value !== null && typeof (value as PickedImage).uri === 'string';
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function isRecord(value: unknown): value is OwnedPlace {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refusePlace(message: string): never {
  showPlainAlert(message);
  throw new Error(message);
}

function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

/** Who is using the app: sign-in, guest entry, start-up routing and logout. */
export const SessionService = {
  async redirectUserToItsHomePage(): Promise<void> {
    const { username, password } = await LocalStore.getUsernameAndPassword();
    if (username === GUEST_USERNAME) {
      NavigationService.navigate('Home');
      return;
    }
    if (username && password) {
      await SessionService.login(username, password);
      return;
    }
    NavigationService.navigate('Authentication');
  },

  async login(username: string, password: string): Promise<void> {
    let answer;
    try {
      // Nothing is stored before the answer is known to be usable: a half sign-in would
      // keep credentials that the next start signs in with again.
      answer = readLoginAnswer((await loginCall(username, password)).data);
      if (!answer) throw new Error('malformed sign-in answer');
    } catch (failure) {
      createErrorLogger('Login failed')(failure);
      // Throttled sign-ins are no wrong password: the owner is told to wait, not to guess again.
      if (isAxiosError(failure) && failure.response?.status === 429) {
        throw new Error(messageFromBody(failure.response.data) || texts('session.tooManyAttempts'));
      }
      throw new Error(texts('session.loginFailed'));
    }
    log('user logged in successfully');
    await LocalStore.setUsernameAndPassword(username, password);
    state.profile = answer.profile;
    TokenStore.setToken(AUTH_TOKEN, answer.token);
    NavigationService.navigate(isSet(answer.profile.business) ? 'Dashboard' : 'Home');
  },

  async loginAsGuest(): Promise<void> {
    await LocalStore.setUsernameAndPassword(GUEST_USERNAME, '');
    NavigationService.navigate('AuthLoading');
  },

  async logout(): Promise<void> {
    const token = TokenStore.getToken(AUTH_TOKEN);
    await LocalStore.removeUsernameAndPassword();
    try {
      await LocalStore.removeKeptVouchers();
    } catch (failure) {
      // The kept list belongs to this user and is not shown to another; signing out goes on.
      log('failed to remove the kept vouchers', errorMessage(failure));
    }
    state.profile = undefined;
    state.place = undefined;
    TokenStore.removeToken(AUTH_TOKEN);
    NavigationService.navigate('Authentication');
    // The token is revoked on the back end too; nobody waits for it, and a failure changes nothing here.
    if (token) {
      BackendApi.endSession(token).catch((failure: unknown) => log('ending the session failed', errorMessage(failure)));
    }
  },

  async getLoggedInUser(): Promise<LoggedInUser> {
    const credentials = await LocalStore.getUsernameAndPassword();
    const user: Record<string, unknown> = { ...(state.profile ?? {}), ...credentials };
    delete user.password;
    return user as LoggedInUser;
  },

  async isGuestUser(): Promise<boolean> {
    return (await SessionService.getLoggedInUser()).username === GUEST_USERNAME;
  },

  async isBusinessUser(): Promise<boolean> {
    if (await SessionService.isGuestUser()) return false;
    return state.profile !== undefined && isSet(state.profile.business);
  },

  getDeviceUniqueId(): string {
    return getDeviceId();
  },

  /** The business user's own place, loaded once and then served from the cache until logout. */
  async getOwnedPlace(): Promise<OwnedPlace> {
    if (state.place) return state.place;
    const place = await BackendApi.getPlaceProfile();
    // A body that is no record is handed on but not cached, so the next call asks again.
    if (isRecord(place)) state.place = place;
    return place;
  },

  getOwnedPlaceStatistics(): Promise<PlaceStatistics> {
    return BackendApi.getPlaceCount();
  },

  /** Saves the edited place; refuses one without country or city before sending anything. */
  async updateOwnedPlace(place: OwnedPlace): Promise<void> {
    if (isUnchosen(place.country)) refusePlace(texts('session.selectCountry'));
    if (isUnchosen(place.city)) refusePlace(texts('session.selectCity'));
    const coordinates = place.location?.coordinates;
    const form = new FormData();
    form.append('city', asText(place.city));
    form.append('country', asText(place.country));
    form.append('address', asText(place.address));
    form.append('name', asText(place.name));
    form.append('business_type', asText(place.business_type));
    form.append('phone', asText(place.phone));
    form.append('lat', asText(coordinates?.lat));
    form.append('long', asText(coordinates?.long));
    // The current photo is a URL text and stays as it is; only a newly picked one is uploaded.
    if (isPickedImage(place.avatar)) await appendFilePart(form, 'avatar', place.avatar);
    form.append('url', asText(place.url));
    const updated = await BackendApi.updatePlace(form);
    state.place = isRecord(updated) ? updated : undefined;
  },

  /** Changes the password on the back end, then keeps the stored one in step for the next start. */
  async changePassword(oldPassword: string, newPassword1: string, newPassword2: string): Promise<void> {
    await BackendApi.changePassword(oldPassword, newPassword1, newPassword2);
    const { username } = await LocalStore.getUsernameAndPassword();
    if (username) await LocalStore.setUsernameAndPassword(username, newPassword1);
  },

  async isAnnouncementViewed(id: AnnouncementId): Promise<boolean> {
    return (await LocalStore.getViewedAnnouncements()).includes(id);
  },

  /** Stores the id first, then the stored ids the back end still offers; the rest are forgotten. */
  async addViewedAnnounnement(id: AnnouncementId, offeredIds: AnnouncementId[]): Promise<void> {
    const stored = await LocalStore.getViewedAnnouncements();
    const kept = stored.filter((s) => s !== id && offeredIds.includes(s));
    await LocalStore.saveAnnouncementIds([id, ...kept]);
  },
};
