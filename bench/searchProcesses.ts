// Searches around a point (r=1000, the 20 nearest) from 8 clients over HTTP against the server
// started as its start command starts it, once per number of server processes (SERVER_PROCESSES),
// on a private copy of the bench places (see benchPlaces.ts); beside them PostGIS's throughput
// with 8 clients on the same places when POSTGIS_URL is set (see postgisAnchor.ts).
// Run: [POSTGIS_URL=postgres://…] npx tsx bench/searchProcesses.ts [process counts, default 1 2 4] [--places=N, default 1000000]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { todayIso } from '../server/src/repos/calendar.ts';
import { FILE_NAME, benchDatabase, centreIn, quantile, rng } from './benchPlaces.ts';
import { startServerProcess } from './benchServerProcess.ts';
import { runLoad } from './httpLoad.ts';
import { postgisAnchor } from './postgisAnchor.ts';
import { aroundBody } from './searchBench.ts';

const CLIENTS = 8;
const THROUGHPUT_MS = 5000;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const size = Number(args.find((a) => a.startsWith('--places='))?.slice('--places='.length) ?? 1_000_000);
  const counts = args.filter((a) => /^\d+$/.test(a)).map(Number);
  if (counts.length === 0) counts.push(1, 2, 4);

  const data = await benchDatabase(size, false);
  // A copy of its own, so the servers' writes (migrations, search records) stay out of the shared bench file.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-processes-bench-'));
  data.db.exec(`VACUUM INTO '${path.join(dir, FILE_NAME).replaceAll("'", "''")}'`);
  const random = rng(size + 1);
  const centres = Array.from({ length: 2000 }, () => centreIn(random));
  const bodies = centres.map((c) => aroundBody(c, 1000));

  const postgis = await postgisAnchor(size, data.db, todayIso());
  data.db.close();
  const lines = [
    `${size.toLocaleString('en')} places, around r=1000, ${CLIENTS} clients over HTTP, ${THROUGHPUT_MS / 1000} s each, ${os.availableParallelism()} cores`,
    '| server processes | throughput | p50 | p99 |',
    '|---|---|---|---|',
  ];
  try {
    if (postgis) {
      const pg = await postgis.aroundLoad(1000, CLIENTS, THROUGHPUT_MS);
      lines.push(`| PostGIS (pgbench -M prepared) | ${pg.qps.toFixed(0)} q/s | ${pg.p50.toFixed(2)} ms | ${pg.p99.toFixed(2)} ms |`);
    }
    for (const processes of counts) {
      const server = await startServerProcess(dir, processes);
      try {
        await runLoad({ port: server.port, path: '/api/search/around/', bodies, connections: CLIENTS, durationMs: 1000 }, CLIENTS);
        const load = await runLoad({ port: server.port, path: '/api/search/around/', bodies, connections: CLIENTS, durationMs: THROUGHPUT_MS }, CLIENTS);
        if (load.failures > 0) throw new Error(`${load.failures} requests failed, the first: ${load.firstFailure}`);
        const sorted = [...load.latenciesMs].sort((a, b) => a - b);
        const qps = (sorted.length / load.elapsedMs) * 1000;
        lines.push(`| ${processes} | ${qps.toFixed(0)} q/s | ${quantile(sorted, 0.5).toFixed(2)} ms | ${quantile(sorted, 0.99).toFixed(2)} ms |`);
        process.stdout.write(`${lines.at(-1)}\n`);
      } finally {
        await server.stop();
      }
    }
  } finally {
    await postgis?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  process.stdout.write(`\n${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
