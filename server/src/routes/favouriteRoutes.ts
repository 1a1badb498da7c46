/*
 * Lets an individual account list, add and remove favourite places. All three routes share one
 * guard, which runs before the handler and leaves the account in `request.user`, so a handler
 * touches only that user's rows. Listing and adding answer through `searchViews`.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../auth/appContext.ts';
import { requireIndividual } from '../auth/requireIndividual.ts';
import { conflict, notFound } from '../errors.ts';
import type { UserRow } from '../repos/usersRepo.ts';
import { searchViews } from './placeViews.ts';

/**
 * At most 15 digits keeps `Number()` exact: 999999999999999 lies below 2^53, beyond which
 * neighbouring ids could merge.
 */
const placeParams = {
  type: 'object',
  required: ['placeId'],
  properties: { placeId: { type: 'string', pattern: '^\\d{1,15}$' } },
} as const;

/** An individual's favourite places, each answered as the searches answer a place. */
export default async function favouriteRoutes(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
  const { ctx } = opts;
  const { repos } = ctx;
  const individual = requireIndividual(ctx, 'Only individual accounts keep favourites.');

  app.get('/favourites/', { preHandler: individual }, async (request) => {
    const user = request.user as UserRow;
    return await searchViews(ctx, ctx.baseUrl(request), await repos.favourites.placeIdsOf(user.id));
  });

  app.put<{ Params: { placeId: string } }>(
    '/favourites/:placeId/',
    { preHandler: individual, schema: { params: placeParams } },
    async (request, reply) => {
      const user = request.user as UserRow;
      const placeId = Number(request.params.placeId);
      if (!(await repos.places.byId(placeId))) throw notFound('No such place.');
      const most = ctx.config.customerLimits.favourites;
      // The limit goes into the repository call, which reports 'full' rather than leaving the
      // count to be checked here. A place newly added answers 201, one already kept answers 200.
      const added = await repos.favourites.add(user.id, placeId, most);
      if (added === 'full') throw conflict(`You can keep at most ${most} favourites. Remove one to add another.`);
      const [view] = await searchViews(ctx, ctx.baseUrl(request), [placeId]);
      return reply.status(added === 'added' ? 201 : 200).send(view);
    },
  );

  app.delete<{ Params: { placeId: string } }>(
    '/favourites/:placeId/',
    { preHandler: individual, schema: { params: placeParams } },
    async (request, reply) => {
      // The result is not looked at, so removing a place that was no favourite also answers 204.
      await repos.favourites.remove((request.user as UserRow).id, Number(request.params.placeId));
      return reply.status(204).send();
    },
  );
}
