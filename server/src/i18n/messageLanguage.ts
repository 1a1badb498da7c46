import type { FastifyInstance } from 'fastify';
import { languageOf } from './acceptLanguage.ts';
import { translateBody } from './translate.ts';

/**
 * The API's messages (refusals, field errors, 429s and the few success messages) in the
 * language the request's Accept-Language prefers. Routes throw their English texts; this one
 * hook before serialisation turns them, so no route knows about languages.
 */
export function installMessageLanguage(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload: unknown) => {
    if (!request.url.startsWith('/api/') || payload === null || typeof payload !== 'object' || !('message' in payload)) return payload;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
    return translateBody(payload as { message?: unknown }, languageOf(request.headers['accept-language']));
  });
}
