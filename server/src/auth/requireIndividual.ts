import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { forbidden } from '../errors.ts';
import type { AppContext } from './appContext.ts';
import { requireUser } from './requestAuth.ts';

/** An active individual (customer) account; a business account is refused with 403. */
export function requireIndividual(ctx: AppContext, refusal: string): preHandlerAsyncHookHandler {
  const userCheck = requireUser(ctx);
  return async function (this: unknown, request: FastifyRequest, reply: FastifyReply) {
    await userCheck.call(this as never, request, reply);
    if (request.user?.is_business) throw forbidden(refusal);
  };
}
