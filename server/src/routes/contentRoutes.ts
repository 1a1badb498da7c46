/*
 * Answers the app's two content queries, version guides and announcements, from the content
 * repository. Both turn stored picture paths into URLs on the base derived from the request. The
 * guides are all loaded and then filtered and sorted in memory, since dotted versions need a
 * numeric comparison part by part. Announcements are picked by a type that the schema has already
 * limited to the known ones.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../auth/appContext.ts';
import { FieldErrorCollector } from '../errors.ts';
import { ANNOUNCEMENT_TYPES, type AnnouncementType } from '../repos/contentRepo.ts';
import { pictureUrl } from '../storage/pictureStore.ts';
import { compareVersions, isVersion } from './appVersion.ts';

export default async function contentRoutes(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
  const { ctx } = opts;
  const { content } = ctx.repos;

  // The guides introduced after the version the device last saw, up to the version it runs.
  app.get<{ Querystring: { old_version?: string; new_version: string } }>(
    '/app/guides',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['new_version'],
          properties: { old_version: { type: 'string', maxLength: 40 }, new_version: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (request) => {
      const { old_version: oldVersion, new_version: newVersion } = request.query;
      const errors = new FieldErrorCollector();
      // The check must come before the comparison: a part that is no number would become NaN, and
      // the filter would then drop guides without any error.
      if (!isVersion(newVersion)) errors.add('new_version', 'Use a version such as 0.0.1.');
      // An empty old_version counts as absent, and the filter below treats it the same way.
      if (oldVersion !== undefined && oldVersion !== '' && !isVersion(oldVersion)) errors.add('old_version', 'Use a version such as 0.0.1.');
      errors.throwIfAny();
      const base = ctx.baseUrl(request);
      // The lower bound is exclusive and the upper one inclusive: going from 0.0.9 to 0.0.10
      // leaves out a 0.0.9 guide and keeps a 0.0.10 one. Without an old version, everything up to
      // the new one is answered. Guides of equal version follow their position, then their id.
      return (await content.allGuides())
        .filter((g) => compareVersions(g.version, newVersion) <= 0 && (!oldVersion || compareVersions(g.version, oldVersion) > 0))
        .sort((a, b) => compareVersions(a.version, b.version) || a.position - b.position || a.id - b.id)
        .map((g) => ({ id: g.id, version: g.version, title: g.title, image: pictureUrl(base, g.image), width: g.width, height: g.height }));
    },
  );

  app.get<{ Querystring: { type: AnnouncementType } }>(
    '/app/announcements',
    {
      schema: {
        querystring: { type: 'object', required: ['type'], properties: { type: { type: 'string', enum: ANNOUNCEMENT_TYPES } } },
      },
    },
    async (request) => {
      const base = ctx.baseUrl(request);
      return (await content.announcements(request.query.type)).map((a) => ({
        id: a.id,
        type: a.type,
        title: a.title,
        description: a.description,
        image: a.image ? pictureUrl(base, a.image) : null,
        width: a.width,
        height: a.height,
        info_url: a.info_url,
      }));
    },
  );
}
