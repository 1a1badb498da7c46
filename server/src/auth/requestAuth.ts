/*
 * Turns the Authorization header into the signed-in user and, for business routes, the place that
 * user owns, in hooks that run before the route handler. Results travel on the request's fields,
 * so a handler can count on them only behind the matching hook. The requiring hooks are nested:
 * the place check awaits the business check, which awaits the user check, and the first to throw
 * ends the chain.
 */
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { forbidden, unauthorized } from '../errors.ts';
import type { PlaceRow } from '../repos/placesRepo.ts';
import type { UserRow } from '../repos/usersRepo.ts';
import type { AppContext } from './appContext.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
    ownedPlace: PlaceRow | null;
    sessionToken: string | null;
  }
}

/**
 * Null means no header or an empty one, undefined a header of another form; `requireUser` picks
 * its error by that difference. `Token abc123` gives `abc123`, as case is ignored in the scheme,
 * while `Bearer abc123` gives undefined.
 */
function tokenOf(request: FastifyRequest): string | null | undefined {
  const header = request.headers.authorization;
  if (header === undefined || header === '') return null;
  const match = /^token\s+([A-Za-z0-9]+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

/** Attaches the signed-in user when the request carries a valid token; public routes ignore a stale one. */
export function identify(ctx: AppContext): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest) => {
    const token = tokenOf(request);
    // Null and undefined both stop here, so a malformed header leaves the request signed out
    // instead of refusing it.
    if (!token) return;
    const userId = await ctx.repos.tokens.userIdFor(token);
    const user = userId === undefined ? undefined : await ctx.repos.users.findById(userId);
    if (user && user.is_active) {
      request.user = user;
      request.sessionToken = token;
    }
  };
}

export function requireUser(ctx: AppContext): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest) => {
    const token = tokenOf(request);
    if (token === null) throw unauthorized();
    if (token === undefined) throw unauthorized('Invalid token header. Use "Authorization: token <token>".');
    const userId = await ctx.repos.tokens.userIdFor(token);
    const user = userId === undefined ? undefined : await ctx.repos.users.findById(userId);
    if (!user) throw unauthorized('Invalid token.');
    if (!user.is_active) throw unauthorized('User inactive or deleted.');
    request.user = user;
    request.sessionToken = token;
  };
}

/** An active business user; `ownedPlace` is its place, or null when it has none (any more). */
export function requireBusinessAccount(ctx: AppContext): preHandlerAsyncHookHandler {
  const userCheck = requireUser(ctx);
  return async function (this: unknown, request: FastifyRequest, reply: FastifyReply) {
    // Has to finish first: it sets `request.user`, which the business check reads.
    await userCheck.call(this as never, request, reply);
    const user = request.user;
    if (!user?.is_business) throw forbidden('Only business accounts can do this.');
    request.ownedPlace = (await ctx.repos.places.byOwner(user.id)) ?? null;
  };
}

/** An active business user acting on the one place that account owns. */
export function requireBusiness(ctx: AppContext): preHandlerAsyncHookHandler {
  const accountCheck = requireBusinessAccount(ctx);
  return async function (this: unknown, request: FastifyRequest, reply: FastifyReply) {
    await accountCheck.call(this as never, request, reply);
    if (request.ownedPlace) return;
    // Looked up only when there is no place, to choose the message; the request is refused either
    // way. The cast holds because `accountCheck` throws without a user.
    if ((await ctx.repos.claims.ofUser((request.user as UserRow).id))?.state === 'review') {
      throw forbidden('Your claim of this place waits for review. We will write to you once it is decided.');
    }
    throw forbidden('This business account has no place any more. Please contact us if you own one.');
  };
}
