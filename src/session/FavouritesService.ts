import { FavouritesApi } from '../backend/FavouritesApi';
import type { Place } from '../backend/mapTypes';
import { AUTH_TOKEN, TokenStore } from '../backend/TokenStore';
import { log } from '../platform/log';
import { errorMessage } from '../shell/errorMessage';

type Listener = () => void;

/** What the screens read; replaced as a whole on every change. */
export type FavouritesSnapshot = {
  /** Whether a list has come from the back end in this session. */
  loaded: boolean;
  ids: ReadonlySet<string>;
  /** The places of the last list, less those removed since. */
  places: readonly Place[];
};

type Session = {
  /** The session the favourites belong to; another sign-in starts afresh. */
  token: string | undefined;
  snapshot: FavouritesSnapshot;
  loading: Promise<void> | undefined;
};

const EMPTY: FavouritesSnapshot = { loaded: false, ids: new Set(), places: [] };

let current: Session = { token: undefined, snapshot: EMPTY, loading: undefined };
const listeners = new Set<Listener>();

function session(): Session {
  const token = TokenStore.getToken(AUTH_TOKEN);
  if (current.token !== token) current = { token, snapshot: EMPTY, loading: undefined };
  return current;
}

function publish(s: Session, snapshot: FavouritesSnapshot): void {
  if (current !== s) return;
  s.snapshot = snapshot;
  for (const listener of listeners) listener();
}

function fromList(places: Place[]): FavouritesSnapshot {
  return { loaded: true, ids: new Set(places.map((p) => String(p.id))), places };
}

/** The signed-in customer's favourite places, shared by the place cards and the favourites list. */
export const FavouritesService = {
  snapshot(): FavouritesSnapshot {
    return session().snapshot;
  },

  isFavourite(placeId: number | string): boolean {
    return session().snapshot.ids.has(String(placeId));
  },

  /** Loads the list once per session, for the hearts on the place cards; a guest has none. */
  ensureLoaded(): void {
    const s = session();
    if (!s.token || s.snapshot.loaded || s.loading) return;
    s.loading = FavouritesApi.getFavourites()
      .then(
        (places) => publish(s, fromList(places)),
        (failure: unknown) => log('failed to load the favourites', errorMessage(failure)),
      )
      .finally(() => {
        s.loading = undefined;
      });
  },

  /** Asks the back end for the list afresh. */
  async list(): Promise<Place[]> {
    const s = session();
    const places = await FavouritesApi.getFavourites();
    publish(s, fromList(places));
    return places;
  },

  /** The place of the last list, when it is a favourite. */
  cached(placeId: number | string): Place | undefined {
    return session().snapshot.places.find((p) => String(p.id) === String(placeId));
  },

  /** Adds or removes; the heart changes at once and goes back when the back end refuses. */
  async setFavourite(placeId: number | string, favourite: boolean): Promise<void> {
    const s = session();
    const key = String(placeId);
    const before = s.snapshot;
    const ids = new Set(before.ids);
    if (favourite) ids.add(key);
    else ids.delete(key);
    const places = favourite ? before.places : before.places.filter((p) => String(p.id) !== key);
    publish(s, { ...before, ids, places });
    try {
      if (favourite) await FavouritesApi.addFavourite(placeId);
      else await FavouritesApi.removeFavourite(placeId);
    } catch (failure) {
      publish(s, before);
      throw failure;
    }
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
