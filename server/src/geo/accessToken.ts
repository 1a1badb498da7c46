import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/**
 * onRequest hook refusing requests whose `access_token` query key is missing or wrong, with the
 * map services' own 401 bodies.
 */
export function requireAccessToken(expected: string) {
  const expectedDigest = digest(expected);
  return async function checkAccessToken(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = (request.query as Record<string, unknown> | undefined)?.access_token;
    const given = Array.isArray(token) ? token[0] : token;
    if (typeof given !== 'string' || given === '') {
      await reply.code(401).send({ message: 'Not Authorized - No Token' });
      return;
    }
    if (!timingSafeEqual(digest(given), expectedDigest)) {
      await reply.code(401).send({ message: 'Not Authorized - Invalid Token' });
    }
  };
}

/** First value of a query or form key, whichever form the parser produced. */
export function firstValue(source: unknown, key: string): string | undefined {
  if (!source || typeof source !== 'object') return undefined;
  const value = (source as Record<string, unknown>)[key];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}
