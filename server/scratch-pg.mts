/*
 * Runs the PostgreSQL repositories once against a throwaway database and prints what they return;
 * nothing is asserted, so the output has to be read. The admin URL from the command line is used
 * to create the database and, in the finally block, to drop it. Rows made early feed later calls:
 * the user, the place ids and the product.
 */
import pg from 'pg';
import { createPgRepositories } from './src/repos/pg/createPgRepositories.ts';
const admin = process.argv[2];
const name = 'scratch_' + Date.now();
const c = new pg.Client(admin); await c.connect(); await c.query(`CREATE DATABASE ${name}`); await c.end();
/**
 * Swaps whatever follows the last slash for the new name, so ".../postgres" becomes
 * ".../scratch_17"; a query string there is lost too.
 */
const url = admin.replace(/\/[^/]*$/, '/' + name);
const repos = await createPgRepositories(url);
try {
  await repos.reference.addCountry('Sweden', 'SE');
  await repos.reference.addCountry('Sweden', 'SE');
  await repos.reference.addCity('SE', 'Göteborg', 57.7, 11.97);
  await repos.reference.addBusinessType('Cafe');
  await repos.reference.addSubtype('Cafe', 'Bar');
  await repos.reference.addCategory('Food');
  console.log(await repos.reference.countries(), await repos.reference.citiesNamed('gö', 5), await repos.reference.subtypes('Cafe'));
  const uid = await repos.users.insert({ username: 'Ann', email: 'Ann@x.se', passwordHash: 'h', firstName: '', lastName: '', phone: '', isBusiness: true, isActive: true });
  console.log(await repos.users.findByUsername('ann'), await repos.users.findByEmail('ANN@X.SE'));
  const cafe = (await repos.reference.businessType('Cafe'))!;
  const ids: number[] = [];
  for (let i = 0; i < 50; i++) {
    // Each step of 0.001 degrees of latitude is about 111 m, so 300 m around 57.7 reaches i = 0, 1
    // and 2. Odd i gets the Cafe type, and only the first place is given the user.
    ids.push(await repos.places.insert({ name: 'P' + i, address: '', lat: 57.7 + i * 0.001, long: 11.97, businessTypeId: i % 2 ? cafe.id : null, businessSubtypeId: null, phone: '', url: '', countryId: null, cityId: null, avatarPath: null }, i === 0 ? uid : null));
  }
  const cat = (await repos.reference.categories())[0].id;
  const prod = await repos.products.insert(ids[1], { name: 'x', price: 10, discountedPrice: 5, count: 5, fromDate: '2000-01-01', toDate: '2100-01-01', takeAway: true, categoryId: cat, imagePath: 'a.png' });
  await repos.reviews.insert(ids[1], { authorName: 'a', avatarPath: null, time: '2026', rate: 4, text: '' });
  await repos.reviews.insert(ids[1], { authorName: 'b', avatarPath: null, time: '2026', rate: 3, text: '' });
  await repos.hours.replaceWeek(ids[1], [{ day: 'Monday', from_time: '8:00 am', to_time: '5:00 pm' }]);
  console.log(await repos.search.around(57.7, 11.97, 300, { typeId: null, subtypeIds: null }, 1, 3));
  // The first circle is centred on i = 10 and covers 9 to 11, the second covers 0 and 1; the Cafe
  // filter leaves 9, 11 and 1.
  console.log(await repos.search.path([{ lat: 57.71, long: 11.97, radius: 150 }, { lat: 57.7, long: 11.97, radius: 150 }], { typeId: cafe.id, subtypeIds: null }, 5));
  const answers = repos.searchAnswers(0);
  console.log(await answers.around({ lat: 57.7, long: 11.97, radiusM: 300, offset: 0, limit: 2, filter: { typeId: null, subtypeIds: null }, today: '2026-12-24', base: 'http://x' }));
  console.log(await repos.places.within(57.7, 11.97, 150, { typeId: cafe.id, subtypeIds: null }));
  console.log(await repos.places.named('p1', 3).then((r) => r.map((p) => p.name)));
  // voucher race
  const codes = await Promise.all(Array.from({ length: 6 }, () => repos.vouchers.issue(prod)));
  // All six calls start before any is awaited, so they compete for a product inserted with a count
  // of 5.
  console.log(await Promise.all(codes.map((code) => repos.vouchers.redeem(code, ids[1], uid))));
  console.log(await repos.vouchers.redeem(codes[0], ids[1], uid), await repos.vouchers.offerState(prod));
  console.log(await Promise.all(Array.from({ length: 6 }, () => repos.customerVouchers.claim(uid, prod))));
  await repos.searches.record({ kind: 'around', uuid: null, userId: uid, lat: 1, long: 2 });
  await repos.searches.flush();
  console.log(await repos.searches.prune(new Date(Date.now() + 100 * 86400000)));
  console.log(await repos.inTransaction(async (tx) => { await tx.seedState.markDone('k'); return tx.seedState.isDone('k'); }));
  // Throws after the mark is set, so the isDone below shows whether the rollback undid it; the
  // catch lets the run go on.
  await repos.inTransaction(async (tx) => { await tx.seedState.markDone('rolled'); throw new Error('x'); }).catch(() => {});
  console.log(await repos.seedState.isDone('rolled'));
  console.log(await repos.claims.list(), await repos.places.owned());
} finally {
  await repos.close();
  // Has to follow repos.close(): PostgreSQL refuses to drop a database that still has connections,
  // or the one the session itself is in.
  const d = new pg.Client(admin); await d.connect(); await d.query(`DROP DATABASE ${name}`); await d.end();
}
