import type { Place } from './mapTypes';
import { encodePathSegment } from './pathSegment';
import { RequestError } from './RequestError';
import { sendRequest } from './sendRequest';
import { readFavouritePlaces } from './favouriteReader';

function placePath(placeId: number | string): string {
  const segment = encodePathSegment(placeId);
  if (segment === undefined) throw new RequestError();
  return `favourites/${segment}/`;
}

/** The signed-in customer's favourite places. */
export const FavouritesApi = {
  async getFavourites(): Promise<Place[]> {
    const places = readFavouritePlaces(await sendRequest({ url: 'favourites/' }));
    if (!places) throw new RequestError();
    return places;
  },

  async addFavourite(placeId: number | string): Promise<void> {
    await sendRequest({ url: placePath(placeId), method: 'PUT' });
  },

  async removeFavourite(placeId: number | string): Promise<void> {
    await sendRequest({ url: placePath(placeId), method: 'DELETE' });
  },
};
