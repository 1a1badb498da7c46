import { createErrorLogger } from '../backend/createErrorLogger';
import { login as loginCall } from '../backend/login';
import { AUTH_TOKEN, TokenStore } from '../backend/TokenStore';
import type { UserProfile } from '../backend/types';
import { getDeviceId } from '../platform/deviceId';
import { log } from '../platform/log';
import { NavigationService } from '../shell/NavigationService';
import { LocalStore } from './LocalStore';

export const GUEST_USERNAME = 'guest';
export const LOGIN_FAILED_MESSAGE = 'Username or password is incorrect or User is not active!';

/** The signed-in user as screens read it: the profile with the stored user name over it. */
export type LoggedInUser = Omit<UserProfile, 'username'> & { username: string | null };

type SessionState = {
  profile: UserProfile | undefined;
  /** The business user's own place, cached from its first load until logout. */
  place: unknown;
};

const state: SessionState = { profile: undefined, place: undefined };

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
      answer = (await loginCall(username, password)).data;
      if (!answer || typeof answer.token !== 'string' || !answer.token || typeof answer.profile !== 'object') {
        throw new Error('malformed sign-in answer');
      }
    } catch (failure) {
      createErrorLogger('Login failed')(failure);
      throw new Error(LOGIN_FAILED_MESSAGE);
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
    await LocalStore.removeUsernameAndPassword();
    state.profile = undefined;
    state.place = undefined;
    TokenStore.removeToken(AUTH_TOKEN);
    NavigationService.navigate('Authentication');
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
};
