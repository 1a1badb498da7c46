import type { FastifyInstance } from 'fastify';

/**
 * After each answer the thread keeps its event loop turning without sleeping for `ms`, so that
 * a request arriving meanwhile is read at once. Waking a sleeping thread for it costs more than
 * the turning: the sender's system call wakes it through the scheduler (on a virtual machine, an
 * interrupt to the idle core), and the woken thread starts with cold caches. Under a steady load of
 * a few clients each a thread (8 clients on 12 HTTP threads), this lets it answer a quarter more
 * searches a second. An idle server goes quiet `ms` after its last answer.
 */
export function lingerAfterResponses(app: FastifyInstance, ms: number): void {
  if (ms <= 0) return;
  let until = 0;
  let turning = false;
  // A pending immediate makes the loop poll its sockets without waiting, then come back here.
  const turn = (): void => {
    if (performance.now() < until) setImmediate(turn);
    else turning = false;
  };
  app.addHook('onResponse', (_request, _reply, done) => {
    until = performance.now() + ms;
    if (!turning) {
      turning = true;
      setImmediate(turn);
    }
    done();
  });
}
