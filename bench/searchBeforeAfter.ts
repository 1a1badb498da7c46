// Two checkouts' servers on the same places, asked in turns with PostGIS (pgbench -M prepared):
// around r=1000 at 8 clients over HTTP, for a change's before and after under the same load.
// Run: POSTGIS_URL=postgres://… npx tsx bench/searchBeforeAfter.ts <before checkout's server/> [places, default 1000000] [server processes, default 1]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { todayIso } from '../server/src/repos/calendar.ts';
import { FILE_NAME, benchDatabase, centreIn, quantile, rng } from './benchPlaces.ts';
import { startServerProcess } from './benchServerProcess.ts';
import { runLoad } from './httpLoad.ts';
import { postgisAnchor } from './postgisAnchor.ts';
import { aroundBody } from './searchBench.ts';

/**
 * One server's turn and the PostGIS turn use the same client count, so their figures in a row are
 * comparable. With 4 turns of 3 s for each of three contenders, the measured part takes about 36
 * s, after 3 s of warm-up per server.
 */
const CLIENTS = 8;
const TURNS = 4;
const TURN_MS = 3000;

async function main(): Promise<void> {
  const [beforeDir, places, processes] = process.argv.slice(2);
  if (!beforeDir) throw new Error('name the server folder of the checkout before the change');
  const size = Number(places ?? 1_000_000);
  const data = await benchDatabase(size, false);
  // Only the main database file is copied below, so whatever still sits in the write-ahead log has
  // to be moved into it first; otherwise the copies would lack it.
  data.db.pragma('wal_checkpoint(TRUNCATE)');
  // Each server writes to a copy of its own, so neither sees the other's changes and the shared
  // bench file keeps its contents.
  const dirs = ['before', 'after'].map((name) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), `pricelark-${name}-bench-`));
    fs.copyFileSync(path.join(data.dir, FILE_NAME), path.join(dir, FILE_NAME));
    return dir;
  });
  const postgis = await postgisAnchor(size, data.db, todayIso());
  if (!postgis) throw new Error('POSTGIS_URL is needed');
  const count = Number(processes ?? 1);
  // Both servers stay up for the whole comparison, but the loops below load one at a time. Only
  // the first is given a server folder, made absolute from the current directory; the second runs
  // with the default.
  const servers = [
    { name: 'before', server: await startServerProcess(dirs[0], count, {}, path.resolve(beforeDir)) },
    { name: 'after', server: await startServerProcess(dirs[1], count) },
  ];
  // The seed depends on the size alone, so repeated runs ask the same 2000 questions, and both
  // servers get the same bodies.
  const random = rng(size + 1);
  const bodies = Array.from({ length: 2000 }, () => aroundBody(centreIn(random), 1000));
  const load = () => os.loadavg().map((v) => v.toFixed(1)).join(' ');
  const lines = [
    `${size.toLocaleString('en')} places, around r=1000, ${CLIENTS} clients, ${count} server process(es), ${TURNS} turns of ${TURN_MS / 1000} s`,
    '| turn | PostGIS | before | after | load average |',
    '|---|---|---|---|---|',
  ];
  try {
    // A full turn whose result is dropped, so that the first measured turn does not include a cold
    // start.
    for (const { server } of servers) await runLoad({ port: server.port, path: '/api/search/around/', bodies, connections: CLIENTS, durationMs: TURN_MS }, CLIENTS);
    for (let turn = 1; turn <= TURNS; turn++) {
      const pg = await postgis.aroundLoad(1000, CLIENTS, TURN_MS);
      const cells = [`${pg.qps.toFixed(0)} q/s, p99 ${pg.p99.toFixed(2)} ms`];
      for (const { server } of servers) {
        const r = await runLoad({ port: server.port, path: '/api/search/around/', bodies, connections: CLIENTS, durationMs: TURN_MS }, CLIENTS);
        // Without the comparator, sort would order the numbers as text. The rate divides by the
        // time the run really took: 6000 answers in 3000 ms make 2000 q/s.
        const sorted = [...r.latenciesMs].sort((a, b) => a - b);
        cells.push(`${((sorted.length / r.elapsedMs) * 1000).toFixed(0)} q/s, p99 ${quantile(sorted, 0.99).toFixed(2)} ms`);
      }
      lines.push(`| ${turn} | ${cells.join(' | ')} | ${load()} |`);
      process.stdout.write(`${lines.at(-1)}\n`);
    }
  } finally {
    // The servers end before their directories are removed, as they have the files in them open.
    for (const { server } of servers) await server.stop();
    await postgis.close();
    data.db.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
  process.stdout.write(`\n${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
