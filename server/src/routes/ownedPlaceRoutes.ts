/*
 * Serves a business account its own place: details, statistics and opening hours. The guards put
 * the place in `request.ownedPlace`, so no route takes a place id from the client. Edits read a
 * multipart form through the same helpers as the registration and answer with the place read back
 * from the database. Opening hours are replaced as a whole week, not entry by entry.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../auth/appContext.ts';
import { requireBusiness, requireBusinessAccount } from '../auth/requestAuth.ts';
import { badRequest } from '../errors.ts';
import { WEEK_DAYS, type OpeningHoursEntry } from '../repos/openingHoursRepo.ts';
import type { PlaceRow } from '../repos/placesRepo.ts';
import { FormReader } from './formReader.ts';
import { readMultipart } from './multipartForm.ts';
import { readPicture, readPlaceFields, refuseMisplacedParts } from './placeForm.ts';
import { ownedPlaceView } from './placeViews.ts';

/**
 * Seconds are required and the day ends at 23:59:59: "09:30:00" passes, "9:30:00" and "24:00:00"
 * do not.
 */
const TIME_PATTERN = '^([01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d$';

/**
 * The schema bounds the list to seven known days but cannot tell that two entries name the same
 * day; the handler checks that.
 */
const openingHoursBody = {
  type: 'array',
  maxItems: 7,
  items: {
    type: 'object',
    required: ['day', 'from_time', 'to_time'],
    properties: {
      day: { type: 'string', enum: [...WEEK_DAYS] },
      from_time: { type: 'string', pattern: TIME_PATTERN },
      to_time: { type: 'string', pattern: TIME_PATTERN },
    },
  },
} as const;

export default async function ownedPlaceRoutes(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
  const { ctx } = opts;
  const { repos } = ctx;
  const business = requireBusiness(ctx);

  app.get('/place/', { preHandler: business }, async (request) => ownedPlaceView(ctx.baseUrl(request), request.ownedPlace as PlaceRow));

  app.put('/place/', { preHandler: business }, async (request) => {
    const place = request.ownedPlace as PlaceRow;
    await using multipart = await readMultipart(request, ctx.uploads, ctx.config.maxUploadBytes);
    refuseMisplacedParts(multipart.files, ['avatar']);
    const form = new FormReader(multipart.fields);
    // The stored place serves as the current one, so an unchanged type can keep its sub-type.
    const fields = await readPlaceFields(ctx, form, place.avatar_path, place);
    // Without a new picture the form carries no avatar part, and the current one stays.
    const picture = readPicture(form, multipart.files.avatar, 'avatar', false);
    form.done();
    // The new file is saved under its own path before the row changes, so the row never names a
    // picture that is not there yet.
    const newAvatar = picture ? await ctx.pictures.save('avatars', { file: picture.file.path }, picture.info) : null;
    try {
      await repos.places.update(place.id, { ...fields, avatarPath: newAvatar ?? place.avatar_path });
    } catch (err) {
      // The row still names the old picture, so only the new file is dropped; without a new
      // picture this passes null.
      ctx.pictures.remove(newAvatar);
      throw err;
    }
    // The old file goes last, once the row no longer points to it.
    if (newAvatar) ctx.pictures.remove(place.avatar_path);
    // Read again because the update takes type ids while the view shows type names.
    return ownedPlaceView(ctx.baseUrl(request), await repos.places.byId(place.id) as PlaceRow);
  });

  // An account whose place was taken back owns no products and no visits; its dashboard then reads
  // the place, whose refusal says what happened.
  app.get('/profiles/business/statistics/', { preHandler: requireBusinessAccount(ctx) }, async (request) => {
    const place = request.ownedPlace;
    // The guard of this route lets an account without a place through, unlike `business`, so the
    // zeros stand in for it.
    if (!place) return { product_counts: 0, business_viewed: 0 };
    return { product_counts: await repos.products.countOfPlace(place.id), business_viewed: place.visit_count };
  });

  app.get('/open/hours/', { preHandler: business }, async (request) => await repos.hours.ofPlace((request.ownedPlace as PlaceRow).id));

  app.post<{ Body: OpeningHoursEntry[] }>(
    '/open/hours/',
    { preHandler: business, schema: { body: openingHoursBody } },
    async (request) => {
      // Duplicates are refused before anything is written, so a bad list leaves the stored week as
      // it was.
      const seen = new Set<string>();
      for (const entry of request.body) {
        if (seen.has(entry.day)) throw badRequest({ day: [`${entry.day} is given more than once.`] });
        seen.add(entry.day);
      }
      // Sorts a copy into the order of `WEEK_DAYS`, whatever order the client sent. An empty list
      // passes too and hands `replaceWeek` a week without entries.
      const week = [...request.body].sort((a, b) => WEEK_DAYS.indexOf(a.day) - WEEK_DAYS.indexOf(b.day));
      await repos.hours.replaceWeek((request.ownedPlace as PlaceRow).id, week);
      return await repos.hours.ofPlace((request.ownedPlace as PlaceRow).id);
    },
  );
}
