/*
 * Checks that a transaction stays isolated although its function awaits while other callers use
 * the same connection. The first tests put other calls or other transactions into those waits,
 * then compare which categories were kept. The later ones cover nesting, a transaction that waits
 * for itself, and use after the end. Most share one database, so they tell their rows apart by
 * name; the self-waiting case opens its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db/database.ts';
import { createRepositories, type Repositories } from '../src/repos/repositories.ts';

// Transactions whose function awaits, on the one SQLite connection every request shares: what
// other requests write or read meanwhile stays out of the transaction.

let dir: string;
let repos: Repositories;
before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-tx-'));
  repos = createRepositories(openDatabase(dir));
});
after(async () => {
  await repos.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const names = async () => (await repos.reference.categories()).map((c) => c.name).sort();
/**
 * setImmediate runs after the pending promise callbacks, so other callers get a whole turn while
 * the transaction is open.
 */
const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

// How the transaction's function lets other code run while it is open: only by awaiting the
// repositories (other requests' continuations queued before it run in between), or by awaiting
// other work (a whole turn of the event loop passes).
const gaps: [string, (tx: Repositories) => Promise<unknown>][] = [
  ['awaiting only the repositories', async (tx) => {
    for (let i = 0; i < 5; i++) await tx.reference.categories();
  }],
  ['awaiting other work', () => macrotask()],
];

describe('a transaction whose function awaits', () => {
  for (const [label, gap] of gaps) {
    it(`keeps writes and reads of other callers out of it, ${label}`, async () => {
      // The label's last word, 'repositories' or 'work', keeps the two runs' category names apart
      // in the shared database.
      const tag = label.split(' ').at(-1);
      let seenOutside: string[] | undefined;
      const outside = async () => {
        // Queued before the transaction's own continuations.
        await Promise.resolve();
        seenOutside = await names();
        await repos.reference.addCategory(`outside ${tag}`);
      };
      // Started before outside() is called below, so the transaction comes first and the outside
      // calls arrive while it is under way.
      const transaction = repos.inTransaction(async (tx) => {
        await tx.reference.addCategory(`inside ${tag}`);
        await gap(tx);
        throw new Error('changed its mind');
      });
      // allSettled, because the transaction is meant to reject; it also waits until the outside
      // write is done before the names are compared.
      const [result] = await Promise.allSettled([transaction, outside()]);
      assert.equal(result.status, 'rejected');
      assert.ok(!seenOutside?.includes(`inside ${tag}`), 'the open transaction’s write was seen from outside');
      const kept = await names();
      assert.ok(kept.includes(`outside ${tag}`), 'the outside write was rolled back with the transaction');
      assert.ok(!kept.includes(`inside ${tag}`));
    });
  }

  it('runs concurrent transactions one after another, so none loses another’s update', async () => {
    await repos.reference.addCategory('count 0');
    // Reads the latest counter and writes the next one, with a pause between. If transactions
    // overlapped in that pause, all four would read 'count 0' and write 'count 1'.
    const bump = () =>
      repos.inTransaction(async (tx) => {
        // Relies on categories() giving the highest counter last among those that start with
        // 'count '. slice(6) then cuts off that prefix, so 'count 2' leads to 'count 3'.
        const current = (await tx.reference.categories()).filter((c) => c.name.startsWith('count ')).at(-1)!;
        await macrotask();
        await tx.reference.addCategory(`count ${Number(current.name.slice(6)) + 1}`);
      });
    await Promise.all(Array.from({ length: 4 }, bump));
    const counts = (await names()).filter((n) => n.startsWith('count '));
    assert.deepEqual(counts, ['count 0', 'count 1', 'count 2', 'count 3', 'count 4']);
  });

  it('nests a transaction of its own repositories, undoing only the inner one when it fails', async () => {
    await repos.inTransaction(async (tx) => {
      await tx.reference.addCategory('outer');
      // The error is caught inside the outer function. Uncaught, it would reject the outer
      // transaction too, and 'outer' would be lost.
      await tx.inTransaction(async (inner) => {
        await inner.reference.addCategory('inner');
        throw new Error('inner fails');
      }).catch(() => undefined);
    });
    const kept = await names();
    assert.ok(kept.includes('outer') && !kept.includes('inner'));
  });

  it('is rolled back with an error when it waits for a call from outside it, which waits for it in turn', async () => {
    const stuckDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-tx-'));
    // The short limit ends the deadlock after 50 ms, so the test doesn't have to sit through a
    // longer one.
    const own = createRepositories(openDatabase(stuckDir), { stuckTransactionMs: 50 });
    try {
      const mistaken = own.inTransaction(async (tx) => {
        await tx.reference.addCategory('before the mistake');
        // Called on `own` instead of `tx`, so it queues behind the open transaction, while the
        // transaction awaits it and can't end.
        await own.reference.addCategory('through the wrong repositories');
        await tx.reference.addCategory('after the mistake');
      });
      await assert.rejects(mistaken, /kept others waiting for 50 ms and was rolled back/);
      const kept = (await own.reference.categories()).map((c) => c.name);
      // The rollback removes 'before the mistake' and lets the queued outside call through; 'after
      // the mistake' is never written. The new database holds no other categories, so the whole
      // list can be compared.
      assert.deepEqual(kept, ['through the wrong repositories']);
      // A stuck transaction must not block the queue for good: the next one still commits, which
      // makes two categories.
      await own.inTransaction(async (tx) => tx.reference.addCategory('the next transaction'));
      assert.equal((await own.reference.categories()).length, 2);
    } finally {
      await own.close();
      fs.rmSync(stuckDir, { recursive: true, force: true });
    }
  });

  it('refuses its repositories once it has ended', async () => {
    // Keeps the transaction's repositories beyond its end, as a forgotten await might. A late
    // write has to reject instead of quietly landing outside the transaction.
    let leaked: Repositories | undefined;
    await repos.inTransaction(async (tx) => {
      leaked = tx;
    });
    await assert.rejects(leaked!.reference.addCategory('late'), /used after it ended/);
    assert.ok(!(await names()).includes('late'));
  });
});
