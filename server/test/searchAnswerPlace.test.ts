import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { NearFirstSearchAnswers, type AroundQuery, type PathQuery, type SearchAnswers } from '../src/routes/searchAnswers.ts';

// Where a search around a point is answered: on the caller's thread while one client searches
// alone, in the read workers once clients search side by side.

/** Answers with its own name, after `delayMs`, and counts what it answered. */
class NamedAnswers implements SearchAnswers {
  answered = 0;
  constructor(
    private readonly name: string,
    private readonly delayMs = 0,
  ) {}

  async around(): Promise<string> {
    this.answered++;
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    return this.name;
  }

  /**
   * Goes through `around`, so the delay and the count apply to paths as well.
   */
  async path(): Promise<string> {
    return this.around();
  }

  warm(): void {}
  async close(): Promise<void> {}
}

const query = (over: Partial<AroundQuery> = {}): AroundQuery => ({
  lat: 57.7, long: 11.97, radiusM: 1000, offset: 0, limit: 20, filter: { typeId: null, subtypeIds: null }, today: '2027-01-04', base: 'http://127.0.0.1',
  ...over,
});

/**
 * Builds a fresh answerer with its clock at 0. The `connection` handed back is the very object the
 * answerer holds, so a test can change `inTransaction` between searches.
 */
function answerer(connection = { name: 'file', memory: false, inTransaction: false }) {
  let clock = 0;
  const answers = new NearFirstSearchAnswers(connection, new NamedAnswers('here'), new NamedAnswers('workers', 5), () => clock);
  return { answers, connection, at: (ms: number) => (clock = ms) };
}

describe('a search around a point', () => {
  it('is answered where the clients asking decide, one search after another', async () => {
    const a = {};
    const b = {};
    // In the third case client a returns at 150 ms, 149 ms after b's search at 1 ms, and is
    // answered here again. In the second the other client is only ever 1 ms back, so every search
    // after the first goes to the workers.
    const cases: { label: string; asks: [atMs: number, client: object | undefined][]; expected: string[] }[] = [
      { label: 'one client alone', asks: [[0, a], [1, a], [2, a], [500, a]], expected: ['here', 'here', 'here', 'here'] },
      {
        // Two clients taking turns never overlap on this thread, yet a search answered here would hold up the other's.
        label: 'two clients taking turns',
        asks: [[0, a], [1, b], [2, a], [3, b], [4, a]],
        expected: ['here', 'workers', 'workers', 'workers', 'workers'],
      },
      { label: 'a client 100 ms or more after another', asks: [[0, a], [1, b], [150, a], [151, a]], expected: ['here', 'workers', 'here', 'here'] },
      { label: 'searches naming no client (each its own)', asks: [[0, undefined], [1, undefined]], expected: ['here', 'workers'] },
    ];
    for (const c of cases) {
      // A new answerer for each case, so that no client seen in one case counts in the next.
      const { answers, at } = answerer();
      const got: string[] = [];
      for (const [ms, client] of c.asks) {
        at(ms);
        got.push(await answers.around(query(), client));
      }
      assert.deepEqual(got, c.expected, c.label);
    }
  });

  it('goes to the workers while another is answered, for a deep page, in a transaction, and for a path', async () => {
    const client = {};
    const { answers, connection } = answerer();
    // Not awaited, so it is still being answered when the next search comes. Both name the same
    // client, which leaves the overlap as the only reason for the workers.
    const first = answers.around(query(), client);
    assert.equal(await answers.around(query(), client), 'workers', 'beside another search');
    await first;
    assert.equal(await answers.around(query({ offset: 200, limit: 20 }), client), 'workers', 'a deep page');
    connection.inTransaction = true;
    assert.equal(await answers.around(query(), client), 'workers', 'in a transaction');
    connection.inTransaction = false;
    const path: PathQuery = { points: [{ lat: 57.7, long: 11.97, radius: 100 }], limit: 40, filter: { typeId: null, subtypeIds: null }, today: '2027-01-04', base: 'http://127.0.0.1' };
    assert.equal(await answers.path(path), 'workers', 'a path');
    // The same client is answered here again, so none of the detours above left anything behind
    // that would keep its searches away.
    assert.equal(await answers.around(query(), client), 'here', 'alone again');
  });
});
