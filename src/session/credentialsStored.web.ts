import { holdsSealedItem } from '../platform/secureStore.web';
import { StorageKeys } from './LocalStore';

/**
 * In the browser, read at once: whether a user name is kept at all. Without one, start-up
 * routing (SessionService.redirectUserToItsHomePage) leads to the sign-in form, so the page can
 * show it without waiting for the routing's asynchronous read.
 */
export function credentialsStored(): boolean {
  return holdsSealedItem(StorageKeys.username);
}
