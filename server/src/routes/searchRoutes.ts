/*
 * Serves the searches for places, the details of one place, the data of one photo and the counting
 * of visits. Both map searches take the same course: the schema checks the shape, the handler
 * gathers breaches of the configured limits in one FieldErrorCollector, the search is recorded,
 * the type names become ids, and the answerer returns JSON text that is sent unchanged. They share
 * one answerer, made when the routes are registered and closed with the server. A type name that
 * matches nothing ends a search early with an empty list.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest, LogLevel } from 'fastify';
import type { AppContext } from '../auth/appContext.ts';
import { clientKey } from '../auth/rateCounter.ts';
import { identify } from '../auth/requestAuth.ts';
import { FieldErrorCollector, notFound } from '../errors.ts';
import type { TypeFilter } from '../repos/placesRepo.ts';
import { todayIso } from '../repos/calendar.ts';
import { pictureUrl } from '../storage/pictureStore.ts';
import { numberFrom } from './formReader.ts';
import { detailsView, searchViews } from './placeViews.ts';

/**
 * Text is let through beside numbers because numberFrom reads either; the range is tested in
 * readPoint, where the error can name the field. maxLength bears on text only.
 */
const coordinate = { type: ['number', 'string'], maxLength: 40 } as const;
const typeName = { type: ['string', 'null'], maxLength: 100 } as const;
const uuidQuery = {
  type: 'object',
  properties: { uuid: { type: 'string', maxLength: 200 } },
} as const;

/**
 * Holds only the lower bounds and the defaults; the upper limits come from the configuration and
 * are tested in the handler.
 */
const aroundBody = {
  type: 'object',
  required: ['lat', 'long'],
  properties: {
    lat: coordinate,
    long: coordinate,
    radius: { type: 'number', exclusiveMinimum: 0, default: 1000 },
    business_type: typeName,
    business_subtype: typeName,
    page: { type: 'integer', minimum: 1, default: 1 },
    page_size: { type: 'integer', minimum: 1, default: 20 },
  },
} as const;

/**
 * minItems matters to the handler, which records the search at points[0] and would find nothing
 * there in an empty path.
 */
const pathBody = {
  type: 'object',
  required: ['points'],
  properties: {
    points: {
      type: 'array',
      minItems: 1,
      items: {
        type: 'object',
        required: ['lat', 'long'],
        properties: { lat: coordinate, long: coordinate, radius: { type: 'number', exclusiveMinimum: 0, default: 100 } },
      },
    },
    business_type: typeName,
    business_subtype: typeName,
  },
} as const;

type Coordinate = number | string;
/**
 * radius, page and page_size are not optional here although a client may leave them out: the
 * schema's defaults are filled in before the handler runs.
 */
interface AroundBody {
  lat: Coordinate;
  long: Coordinate;
  radius: number;
  business_type?: string | null;
  business_subtype?: string | null;
  page: number;
  page_size: number;
}
interface PathBody {
  points: { lat: Coordinate; long: Coordinate; radius: number }[];
  business_type?: string | null;
  business_subtype?: string | null;
}

/**
 * The answer reaches the reply as a string, which Fastify would label text/plain unless the type
 * is set.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * At most 15 digits, so Number(id) is exact: 999999999999999 is still below 2^53.
 */
const idParams = { type: 'object', properties: { id: { type: 'string', pattern: '^\\d{1,15}$' } } } as const;

/**
 * Collects errors instead of throwing, so one reply can name both coordinates and, for a path,
 * several points. `field` is a prefix: 'points.2.' gives 'points.2.lat'.
 */
function readPoint(errors: FieldErrorCollector, field: string, lat: Coordinate, long: Coordinate): { lat: number; long: number } {
  const la = numberFrom(lat);
  const lo = numberFrom(long);
  if (la === undefined || la < -90 || la > 90) errors.add(`${field}lat`, 'A latitude in degrees from -90 to 90 is required.');
  if (lo === undefined || lo < -180 || lo > 180) errors.add(`${field}long`, 'A longitude in degrees from -180 to 180 is required.');
  // The zeros only fill the type when a coordinate could not be read; an error has been added by
  // then, so callers must call throwIfAny before using the point.
  return { lat: la ?? 0, long: lo ?? 0 };
}

export default async function searchRoutes(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
  const { ctx } = opts;
  const { repos } = ctx;
  const limits = ctx.config.searchLimits;
  const whoever = identify(ctx);
  // The two map searches run in read workers beside this thread, which only parses and sends.
  const answers = repos.searchAnswers(ctx.config.searchWorkers);
  if (ctx.config.warmUpSearchWorkers) app.addHook('onListen', () => answers.warm());
  // The promise is handed back so that closing the app waits for the answerer to shut down.
  app.addHook('onClose', () => answers.close());
  // The map sends a search with every move; their request lines are written at debug level only.
  const level = ctx.config.logLevel;
  // With level 'info' this gives 'warn', which drops the request lines Fastify writes at info;
  // 'debug' and 'trace' keep them.
  const searchLogLevel: LogLevel = level === 'debug' || level === 'trace' ? level : 'warn';

  /** The filter of a search body; null when it names a type or sub-type nobody has. */
  async function typeFilter(typeNameValue: string | null | undefined, subtypeName: string | null | undefined): Promise<TypeFilter | null> {
    // null means any type. A missing, null or empty name leaves it so.
    let typeId: number | null = null;
    if (typeNameValue) {
      const type = await repos.reference.businessType(typeNameValue);
      if (!type) return null;
      typeId = type.id;
    }
    // null means any sub-type, while an empty list means that the name matched none; the two must
    // not be mixed up.
    let subtypeIds: number[] | null = null;
    if (subtypeName) {
      // Within a type the name gives at most one id; without a type, the ids of every sub-type
      // bearing the name are taken.
      if (typeId !== null) {
        const sub = await repos.reference.subtype(typeId, subtypeName);
        subtypeIds = sub ? [sub.id] : [];
      } else {
        subtypeIds = await repos.reference.subtypeIdsNamed(subtypeName);
      }
      if (subtypeIds.length === 0) return null;
    }
    return { typeId, subtypeIds };
  }

  // An empty uuid is stored as null, as is the user id of a guest. The handlers await this before
  // they search, so a failed write fails the request.
  async function recordSearch(request: FastifyRequest<{ Querystring: { uuid?: string } }>, kind: 'around' | 'path', at: { lat: number; long: number }): Promise<void> {
    await repos.searches.record({ kind, uuid: request.query.uuid || null, userId: request.user?.id ?? null, lat: at.lat, long: at.long });
  }

  app.post<{ Body: AroundBody; Querystring: { uuid?: string } }>(
    '/search/around/',
    { preHandler: whoever, logLevel: searchLogLevel, schema: { body: aroundBody, querystring: uuidQuery } },
    async (request, reply) => {
      const body = request.body;
      const errors = new FieldErrorCollector();
      const point = readPoint(errors, '', body.lat, body.long);
      if (body.radius > limits.aroundRadiusM) errors.add('radius', `The radius is at most ${limits.aroundRadiusM} metres.`);
      if (body.page_size > limits.pageSize) errors.add('page_size', `A page holds at most ${limits.pageSize} places.`);
      else if (body.page * body.page_size > limits.aroundWindow) {
        errors.add('page', `Only the ${limits.aroundWindow} nearest places can be paged through; page times page_size is too large.`);
      }
      errors.throwIfAny();
      // Comes after throwIfAny, so refused searches leave no record, and before the filter, so a
      // search for an unknown type is still recorded.
      await recordSearch(request, 'around', point);
      const filter = await typeFilter(body.business_type, body.business_subtype);
      if (!filter) return [];
      // Pages count from 1: page 3 of 20 skips 40 places.
      const offset = (body.page - 1) * body.page_size;
      // The socket stands for the client and is compared by identity, so searches sent over one
      // kept-open connection count as one client's.
      const answer = await answers.around(
        { ...point, radiusM: body.radius, offset, limit: body.page_size, filter, today: todayIso(), base: ctx.baseUrl(request) },
        request.raw.socket,
      );
      return reply.type(JSON_TYPE).send(answer);
    },
  );

  // Places near any point of the route, each once, in the order the route reaches them.
  app.post<{ Body: PathBody; Querystring: { uuid?: string } }>(
    '/search/path/',
    { preHandler: whoever, logLevel: searchLogLevel, schema: { body: pathBody, querystring: uuidQuery } },
    async (request, reply) => {
      const body = request.body;
      const errors = new FieldErrorCollector();
      // Thrown at once, before the points are read, so an overlong path doesn't yield errors for
      // each of its points.
      if (body.points.length > limits.pathPoints) {
        errors.add('points', `A path has at most ${limits.pathPoints} points.`);
        errors.throwIfAny();
      }
      const points = body.points.map((p, i) => ({ ...readPoint(errors, `points.${i}.`, p.lat, p.long), radius: p.radius }));
      // Only the first point with too large a radius is reported; findIndex gives -1 when there is
      // none.
      const tooWide = body.points.findIndex((p) => p.radius > limits.pathRadiusM);
      if (tooWide >= 0) errors.add(`points.${tooWide}.radius`, `The radius of a path point is at most ${limits.pathRadiusM} metres.`);
      errors.throwIfAny();
      // A path is recorded at its first point only.
      await recordSearch(request, 'path', points[0]);
      const filter = await typeFilter(body.business_type, body.business_subtype);
      if (!filter) return [];
      // Unlike the search around a point this one has no pages: pathPlaces caps the whole answer.
      const answer = await answers.path({ points, limit: limits.pathPlaces, filter, today: todayIso(), base: ctx.baseUrl(request) });
      return reply.type(JSON_TYPE).send(answer);
    },
  );

  app.get<{ Querystring: { q?: string } }>(
    '/search/place',
    { schema: { querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 200 } } } } },
    async (request) => {
      // A missing or blank text gets an empty list without a query.
      const text = (request.query.q ?? '').trim();
      if (text === '') return [];
      const ids = (await repos.places.named(text, 20)).map((p) => p.id);
      return await searchViews(ctx, ctx.baseUrl(request), ids);
    },
  );

  app.get<{ Params: { id: string }; Querystring: { load_photo?: string } }>(
    '/place/:id/',
    {
      schema: {
        params: idParams,
        querystring: { type: 'object', properties: { load_photo: { type: 'string', enum: ['true', 'false', 'True', 'False', '1', '0', ''] } } },
      },
    },
    async (request) => {
      // Left out or empty, load_photo counts as false.
      const loadPhoto = ['true', 'True', '1'].includes(request.query.load_photo ?? 'false');
      const view = await detailsView(ctx, ctx.baseUrl(request), Number(request.params.id), loadPhoto);
      if (!view) throw notFound('No such place.');
      return view;
    },
  );

  app.get<{ Params: { id: string } }>('/place/photos/:id', { schema: { params: idParams } }, async (request) => {
    const photo = await repos.photos.byId(Number(request.params.id));
    if (!photo) throw notFound('No such photo.');
    return { id: photo.id, place: photo.place_id, url: pictureUrl(ctx.baseUrl(request), photo.path), width: photo.width, height: photo.height };
  });

  // One visit per visitor, place and day: the signed-in user, else the guest's uuid, else the address.
  app.get<{ Params: { id: string }; Querystring: { uuid?: string } }>(
    '/place/visit/:id',
    { schema: { params: idParams, querystring: uuidQuery }, preHandler: identify(ctx) },
    async (request) => {
      // The leading word keeps the kinds of visitor apart: user 5 and a guest whose uuid is "5"
      // give different hashes. When visits are not limited to one a day, a random id makes each
      // call a visitor of its own.
      const visitor = !ctx.config.visitsOnceADay
        ? `call ${crypto.randomUUID()}`
        : request.user
          ? `user ${request.user.id}`
          : request.query.uuid
            ? `uuid ${request.query.uuid}`
            : `address ${clientKey(request)}`;
      // The repo is given this hash, not the address or uuid itself.
      const visitorHash = crypto.createHash('sha256').update(visitor).digest('base64url');
      if (!(await repos.places.countVisit(Number(request.params.id), visitorHash, todayIso()))) throw notFound('No such place.');
      return { message: 'Visit counted.' };
    },
  );
}
