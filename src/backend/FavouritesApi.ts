/*
 * Lists, adds and removes favourite places through sendRequest, and fails with a RequestError when
 * an id or an answer is unusable.
 */
import { readPlace } from './mapReaders';
import type { Place } from './mapTypes';
import { encodePathSegment } from './pathSegment';
import { readListOrFail } from './readerKit';
import { RequestError } from './RequestError';
import { sendRequest } from './sendRequest';

const badAnswer = () => new RequestError();

function placePath(placeId: number | string): string {
  const segment = encodePathSegment(placeId);
  // Thrown before sendRequest is called, so nothing is sent; the async callers turn it into a
  // rejected promise.
  if (segment === undefined) throw new RequestError();
  return `favourites/${segment}/`;
}

/** The signed-in customer's favourite places, answered as the searches answer places. */
export const FavouritesApi = {
  async getFavourites(): Promise<Place[]> {
    return readListOrFail(await sendRequest<unknown>({ url: 'favourites/' }), readPlace, 'favourites/', badAnswer);
  },

  async addFavourite(placeId: number | string): Promise<void> {
    // PUT and DELETE share one path: id 7 gives favourites/7/ for both.
    await sendRequest({ url: placePath(placeId), method: 'PUT' });
  },

  async removeFavourite(placeId: number | string): Promise<void> {
    await sendRequest({ url: placePath(placeId), method: 'DELETE' });
  },
};
