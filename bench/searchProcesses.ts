// Searches around a point (r=1000, the 20 nearest) from 8 clients over HTTP against the server
// started as its start command starts it, once per number of server processes (SERVER_PROCESSES),
// on a private copy of the bench places (see benchPlaces.ts); beside them PostGIS's throughput
// with 8 clients on the same places when POSTGIS_URL is set (see postgisAnchor.ts).
// Run: [POSTGIS_URL=postgres://…] npx tsx bench/searchProcesses.ts [process counts, default 1 2 4] [--places=N, default 1000000]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { todayIso } from '../server/src/repos/calendar.ts';
import { FILE_NAME, benchDatabase, centreIn, quantile, rng } from './benchPlaces.ts';
import { runLoad } from './httpLoad.ts';
import { postgisAnchor } from './postgisAnchor.ts';
import { aroundBody } from './searchBench.ts';

const CLIENTS = 8;
const THROUGHPUT_MS = 5000;
const serverDir = path.resolve(__dirname, '..', 'server');

interface Running {
  port: number;
  stop(): Promise<void>;
}

async function startServer(dataDir: string, processes: number): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      SERVER_PROCESSES: String(processes),
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_FILE: path.join(dataDir, 'server.log'),
      SEED_DEMO_DATA: '0',
      MAP_WARM_UP: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (const deadline = Date.now() + 120_000; ; await new Promise((r) => setTimeout(r, 50))) {
    const port = /server on http:\/\/127\.0\.0\.1:(\d+)/.exec(stdout)?.[1];
    if (port) {
      return {
        port: Number(port),
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      };
    }
    if (Date.now() > deadline || child.exitCode !== null) throw new Error(`the server did not start:\n${stdout}`);
  }
}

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
      const qps = await postgis.aroundThroughput(centres, 1000, CLIENTS, THROUGHPUT_MS);
      lines.push(`| PostGIS (anchor) | ${qps.toFixed(0)} q/s | | |`);
    }
    for (const processes of counts) {
      const server = await startServer(dir, processes);
      try {
        await runLoad({ port: server.port, path: '/api/search/around/', bodies, connections: CLIENTS, durationMs: 1000 }, 2);
        const load = await runLoad({ port: server.port, path: '/api/search/around/', bodies, connections: CLIENTS, durationMs: THROUGHPUT_MS }, 2);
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
