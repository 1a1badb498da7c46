/*
 * Reads the lists that forms and filters choose from, such as countries, cities, types and
 * categories, and finds registered places around a point. The handlers change nothing: they pass
 * repository rows on, some of them cut down to the fields the client gets.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../auth/appContext.ts';
import { badRequest } from '../errors.ts';
import { pictureUrl } from '../storage/pictureStore.ts';
import { numberFrom } from './formReader.ts';
import { locationOf } from './placeViews.ts';

/**
 * In metres.
 */
const REGISTERED_NEARBY_RADIUS_M = 100;

export default async function referenceRoutes(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
  const { ctx } = opts;
  const { reference, places } = ctx.repos;

  app.get('/countries/', async () => reference.countries());

  // The pattern refuses anything but one to nine digits before the handler runs, so `Number` gives
  // an exact integer and never NaN.
  app.get<{ Params: { id: string } }>(
    '/cities/:id/',
    { schema: { params: { type: 'object', properties: { id: { type: 'string', pattern: '^\\d{1,9}$' } } } } },
    async (request) => (await reference.cities(Number(request.params.id))).map((c) => ({ id: c.id, name: c.name, country: c.country_id })),
  );

  // The places already known at a point, so that a business can claim its own instead of adding a copy.
  app.get<{ Params: { lat: string; long: string } }>('/place/register/business/:lat/:long/', async (request) => {
    const lat = numberFrom(request.params.lat);
    const long = numberFrom(request.params.long);
    // The bounds are inclusive: a latitude of 90 passes and 90.5 is refused. An unreadable number
    // arrives as undefined and is tested first.
    if (lat === undefined || lat < -90 || lat > 90 || long === undefined || long < -180 || long > 180) {
      throw badRequest('Latitude and longitude must be numbers in degrees.');
    }
    const base = ctx.baseUrl(request);
    // Two steps: the radius search yields the ids, then `byIds` loads the full rows. The null
    // filters leave type and sub-type open, so a place of a different type is found too.
    const ids = (await places.within(lat, long, REGISTERED_NEARBY_RADIUS_M, { typeId: null, subtypeIds: null })).map((n) => n.id);
    // Whether a place has an owner is told as yes or no; the owner's id stays on the server.
    return (await places.byIds(ids)).map((p) => ({
      id: p.id,
      name: p.name,
      address: p.address,
      business_type: p.business_type ?? '',
      thumbnail: pictureUrl(base, p.avatar_path),
      has_owner: p.owner_id !== null,
      location: locationOf(p),
    }));
  });

  // The map's filter and the place editor use the same type names.
  app.get('/search/type/', async () => reference.businessTypes());
  app.get('/business/type/', async () => reference.businessTypes());

  app.get<{ Params: { type: string } }>(
    '/business/subtype/:type',
    { schema: { params: { type: 'object', properties: { type: { type: 'string', maxLength: 200 } } } } },
    async (request) => (await reference.subtypes(request.params.type)).map((s) => ({ id: s.id, name: s.name, type: s.type })),
  );

  app.get('/product/category/', async () => reference.categories());
}
