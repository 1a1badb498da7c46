import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { configFromEnv } from '../src/config.ts';
import { startServer } from './support/testServer.ts';

// After an answer the server's thread keeps turning for HTTP_LINGER_MS, then sleeps: its event loop
// is busy (utilization near 1) while it lingers and idle once it has stopped.

/** The event loop's utilization over the next `ms` milliseconds (the server runs on this thread). */
async function utilizationOver(ms: number): Promise<number> {
  const start = performance.eventLoopUtilization();
  await sleep(ms);
  return performance.eventLoopUtilization(start).utilization;
}

describe('lingering after an answer', { timeout: 30_000 }, () => {
  it('reads HTTP_LINGER_MS as milliseconds from 0 to 10, 0.2 unless set', () => {
    for (const [text, ms] of [[undefined, 0.2], ['', 0.2], ['0', 0], ['0.5', 0.5], [' 3 ', 3], ['10', 10]] as const) {
      assert.equal(configFromEnv({ HTTP_LINGER_MS: text }).httpLingerMs, ms, String(text));
    }
    for (const text of ['-1', '11', 'abc', '1e3', '0x2', '.5']) {
      assert.throws(() => configFromEnv({ HTTP_LINGER_MS: text }), /HTTP_LINGER_MS must be a number of milliseconds from 0 to 10/, text);
    }
  });

  for (const [lingerMs, busyWhileLingering] of [[10, true], [0, false]] as const) {
    it(`with ${lingerMs} ms keeps the loop ${busyWhileLingering ? 'turning for that long, then lets it sleep' : 'idle after the answer'}`, async () => {
      const server = await startServer({ httpLingerMs: lingerMs });
      try {
        for (let i = 0; i < 3; i++) {
          const res = await fetch(`${server.api}health`);
          assert.equal(res.status, 200);
          await res.arrayBuffer();
          const lingering = await utilizationOver(6);
          if (busyWhileLingering) assert.ok(lingering > 0.6, `busy while lingering (${lingering.toFixed(2)})`);
          else assert.ok(lingering < 0.6, `idle after the answer (${lingering.toFixed(2)})`);
          await sleep(20);
          const after = await utilizationOver(100);
          assert.ok(after < 0.2, `idle once the linger is over (${after.toFixed(2)})`);
        }
      } finally {
        await server.close();
      }
    });
  }
});
