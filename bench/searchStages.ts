// Where the time of one search around a point (r=1000, the 20 nearest) goes, stage by stage, on
// synthetic places (benchPlaces.ts): the query, the records (and both as a first page is read), the views, the JSON text, the hand-off
// to a read worker, and what HTTP adds (an unknown path, a refused body, the search answered on
// the main thread or by a worker, with and without its request lines logged).
// Run: npx tsx bench/searchStages.ts [size]    (default 1000000)
import { todayIso } from '../server/src/repos/calendar.ts';
import { createRepositories } from '../server/src/repos/repositories.ts';
import { searchViewsOf } from '../server/src/routes/placeViews.ts';
import { answerTask, InlineSearchAnswers, PooledSearchAnswers, serializeAnswer, SQLITE_SEARCH_WORKER, type AroundQuery } from '../server/src/routes/searchAnswers.ts';
import { benchDatabase, centreIn, median, rng } from './benchPlaces.ts';
import { runLoad } from './httpLoad.ts';
import { aroundBody, startBenchServer, timeEach as timeEachOf, timeEachAsync as timeEachAsyncOf } from './searchBench.ts';

const QUERIES = 2000;
const BASE = 'http://127.0.0.1:8080';
const filter = { typeId: null, subtypeIds: null };

const WARM_UP = 100;
const timeEach = <T>(inputs: T[], fn: (input: T) => unknown) => timeEachOf(inputs, fn, WARM_UP);
const timeEachAsync = <T>(inputs: T[], fn: (input: T) => Promise<unknown>) => timeEachAsyncOf(inputs, fn, WARM_UP);

async function main(): Promise<void> {
  const size = process.argv.slice(2).map(Number).find((n) => n > 0) ?? 1_000_000;
  const data = await benchDatabase(size, false);
  const repos = createRepositories(data.db);
  const random = rng(size + 3);
  const centres = Array.from({ length: QUERIES }, () => centreIn(random));
  const today = todayIso();
  const rows: [string, number][] = [];
  const stage = (name: string, ms: number) => {
    rows.push([name, ms]);
    process.stdout.write(`  ${name.padEnd(58)} ${ms.toFixed(3).padStart(7)} ms\n`);
  };
  process.stdout.write(`${size.toLocaleString('en')} places, search around r=1000, 20 nearest, median of ${QUERIES}:\n`);

  const hits = await Promise.all(centres.map(async (c) => (await repos.search.around(c.lat, c.long, 1000, filter, 0, 20)).map((h) => h.id)));
  const records = await Promise.all(hits.map((ids) => repos.search.records(ids, today)));
  const weeks = await Promise.all(hits.map((ids) => repos.hours.ofPlaces(ids)));
  const views = records.map((r, i) => searchViewsOf(r, BASE, weeks[i]));
  stage('query: the nearest 20 within the radius', await timeEachAsync(centres, (c) => repos.search.around(c.lat, c.long, 1000, filter, 0, 20)));
  stage('records: places, rating and offers in one statement', await timeEachAsync(hits, (ids) => repos.search.records(ids, today)));
  stage('query and records of a first page (the R*Tree alone)', await timeEachAsync(centres, (c) => repos.search.nearestRecords(c.lat, c.long, 1000, filter, 0, 20, today)));
  stage('opening hours of the places', await timeEachAsync(hits, (ids) => repos.hours.ofPlaces(ids)));
  stage('views: best offer and rounded rating', timeEach(records.map((r, i) => ({ r, w: weeks[i] })), ({ r, w }) => searchViewsOf(r, BASE, w)));
  stage('JSON text', timeEach(views, (v) => serializeAnswer(v)));

  const queries: AroundQuery[] = centres.map((c) => ({ ...c, radiusM: 1000, offset: 0, limit: 20, filter, today, base: BASE }));
  const inline = new InlineSearchAnswers((task) => answerTask(repos, task));
  stage('whole answer on the calling thread', await timeEachAsync(queries, (q) => inline.around(q)));
  const pooled = new PooledSearchAnswers(SQLITE_SEARCH_WORKER, { file: data.db.name }, 1);
  stage('whole answer by a read worker, hand-off included', await timeEachAsync(queries, (q) => pooled.around(q)));
  await pooled.close();
  await repos.close();

  const bodies = centres.map((c) => aroundBody(c, 1000));
  const http = async (label: string, path: string, list: string[], settings: { searchWorkers: number; logLevel: string }) => {
    const server = await startBenchServer(data.dir, settings);
    const { port } = server;
    await runLoad({ port, path, bodies: list.slice(0, 200), connections: 1, requests: 200 });
    const r = await runLoad({ port, path, bodies: list, connections: 1, requests: 1000, warmUp: WARM_UP });
    await server.close();
    stage(label, median(r.latenciesMs));
  };
  const refused = [JSON.stringify({ lat: 'north', long: 11.9 })];
  await http('HTTP: an unknown path (404)', '/api/no-such-path/', bodies, { searchWorkers: 1, logLevel: 'info' });
  await http('HTTP: a refused search body (400)', '/api/search/around/', refused, { searchWorkers: 1, logLevel: 'info' });
  await http('HTTP: search answered on the main thread', '/api/search/around/', bodies, { searchWorkers: 0, logLevel: 'info' });
  await http('HTTP: search answered by a read worker', '/api/search/around/', bodies, { searchWorkers: 1, logLevel: 'info' });
  await http('HTTP: by a read worker, request lines logged (debug)', '/api/search/around/', bodies, { searchWorkers: 1, logLevel: 'debug' });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
