import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../auth/appContext.ts';

const answer = {
  type: 'object',
  properties: {
    status: { type: 'string' },
    message: { type: 'string' },
    // With a read replica: where the searches read now, whether it answers, and its lag.
    replica: {
      type: 'object',
      properties: {
        reads: { type: 'string', enum: ['replica', 'primary'] },
        available: { type: 'boolean' },
        lag_ms: { type: ['integer', 'null'] },
      },
      required: ['reads', 'available', 'lag_ms'],
    },
  },
  required: ['status'],
} as const;

/**
 * For load balancers and monitors: 200 while the database answers, 503 when it does not. A read
 * replica that lags or is away does not make the host unhealthy: the primary answers the searches.
 */
export default async function healthRoutes(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
  const { repos } = opts.ctx;
  app.get(
    '/health',
    // Monitors ask every few seconds; their requests are logged only when something is wrong.
    { logLevel: 'warn', schema: { response: { 200: answer, 503: answer } } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      try {
        // The lightest question every engine answers: one look-up by primary key.
        await repos.seedState.isDone('health');
        const replica = repos.replicaState?.();
        return replica ? { status: 'ok', replica: { reads: replica.reads, available: replica.available, lag_ms: replica.lagMs } } : { status: 'ok' };
      } catch (err) {
        request.log.error({ err }, 'health check: the database does not answer');
        return reply.status(503).send({ status: 'unavailable', message: 'The database does not answer.' });
      }
    },
  );
}
