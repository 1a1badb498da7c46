// A CPU profile of the server's thread while one client searches around points (r=1000, the 20
// nearest) over HTTP: the functions that take the most time, by their own time and with what
// they call, so that the cost of a request can be read off stage by stage.
// Run: npx tsx bench/searchProfile.ts [size] [--out file.cpuprofile]    (default 1000000)
import fs from 'node:fs';
import { Session, type Profiler } from 'node:inspector';
import { benchDatabase, centreIn, median, rng } from './benchPlaces.ts';
import { runLoad } from './httpLoad.ts';
import { aroundBody, startBenchServer } from './searchBench.ts';

const REQUESTS = 20_000;
const TOP = 40;

function post<T>(session: Session, method: string, params?: object): Promise<T> {
  return new Promise((resolve, reject) =>
    session.post(method, params ?? {}, (error, result) => (error ? reject(error) : resolve(result as T))),
  );
}

function where(frame: Profiler.ProfileNode['callFrame']): string {
  const file = frame.url.replace(/^file:\/\//, '').replace(/.*\/node_modules\//, '~/').replace(/.*\/server\/src\//, 'src/');
  return `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
}

function summary(profile: Profiler.Profile): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const selfSamples = new Map<number, number>();
  for (const id of profile.samples ?? []) selfSamples.set(id, (selfSamples.get(id) ?? 0) + 1);
  const total = profile.samples?.length ?? 1;
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  for (const [id, count] of selfSamples) {
    const name = where(byId.get(id)!.callFrame);
    self.set(name, (self.get(name) ?? 0) + count);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const n = where(byId.get(at)!.callFrame);
      if (seen.has(n)) continue;
      seen.add(n);
      inclusive.set(n, (inclusive.get(n) ?? 0) + count);
    }
  }
  const pct = (v: number) => `${((v / total) * 100).toFixed(1).padStart(5)}%`;
  const top = (m: Map<string, number>) =>
    [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP).map(([n, v]) => `  ${pct(v)}  ${n}`).join('\n');
  return `self time:\n${top(self)}\n\nwith callees:\n${top(inclusive)}\n`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const size = args.map(Number).find((n) => n > 0) ?? 1_000_000;
  const outAt = args.indexOf('--out');
  const out = outAt >= 0 ? args[outAt + 1] : undefined;
  const data = await benchDatabase(size, false);
  data.db.close();
  const random = rng(size + 5);
  const bodies = Array.from({ length: 2000 }, () => aroundBody(centreIn(random), 1000));
  const server = await startBenchServer(data.dir);
  const path = '/api/search/around/';
  await runLoad({ port: server.port, path, bodies, connections: 1, requests: 2000 });
  const session = new Session();
  session.connect();
  await post(session, 'Profiler.enable');
  await post(session, 'Profiler.setSamplingInterval', { interval: 50 });
  await post(session, 'Profiler.start');
  const r = await runLoad({ port: server.port, path, bodies, connections: 1, requests: REQUESTS });
  const { profile } = await post<{ profile: Profiler.Profile }>(session, 'Profiler.stop');
  session.disconnect();
  await server.close();
  if (out) fs.writeFileSync(out, JSON.stringify(profile));
  process.stdout.write(`${REQUESTS} searches, median ${median(r.latenciesMs).toFixed(3)} ms (profiling on)\n\n${summary(profile)}`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
