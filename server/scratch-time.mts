/*
 * Times searches at random points, one call after another, so a figure is the latency of a lone
 * request in milliseconds. Afterwards it checks the order of one search's hits against a plain
 * radius query.
 */
import { createPgRepositories } from './src/repos/pg/createPgRepositories.ts';
const repos = await createPgRepositories(process.argv[2]);
const answers = repos.searchAnswers(0);
const f = { typeId: null, subtypeIds: null };
const rnd = () => ({ lat: 57.3 + Math.random() * 0.8, long: 11.4 + Math.random() * 1.2 });
for (const r of [1000, 5000]) {
  const times: number[] = [];
  for (let i = 0; i < 300; i++) {
    const t = performance.now();
    await answers.around({ ...rnd(), radiusM: r, offset: 0, limit: 20, filter: f, today: '2026-12-24', base: 'http://x' });
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // Of 300 sorted samples, index 150 is the median and index 270 has 90% of them before it.
  console.log('around', r, 'median', times[150].toFixed(2), 'p90', times[270].toFixed(2));
}
{
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    const s = rnd();
    // 0.0009 degrees is about 100 m, so the 200 circles overlap in a line of roughly 20 km
    // northwards.
    const points = Array.from({ length: 200 }, (_, k) => ({ lat: s.lat + k * 0.0009, long: s.long, radius: 100 }));
    const t = performance.now();
    await answers.path({ points, limit: 1000, filter: f, today: '2026-12-24', base: 'http://x' });
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  console.log('path200 median', times[25].toFixed(2));
}
// parity: compare hits order against a brute force
const c = rnd();
const hits = await repos.search.around(c.lat, c.long, 1000, f, 0, 50);
const all = await repos.places.within(c.lat, c.long, 1000, f);
// Comparing as JSON checks order as well as membership. Two empty lists also print true, so read
// the count beside it.
console.log('same as within:', JSON.stringify(hits.map((h) => h.id)) === JSON.stringify(all.slice(0, 50).map((h) => h.id)), all.length);
await repos.close();
