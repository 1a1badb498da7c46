import { searchViewsOf } from '../../routes/placeViews.ts';
import { serializeAnswer, type AroundQuery, type PathQuery, type SearchAnswers } from '../../routes/searchAnswers.ts';
import type { PgPlaceSearch } from './PgPlaceSearch.ts';

/**
 * The map's two searches on PostgreSQL: one statement each over the pool (the database does the
 * work, so no worker threads are needed here), the answer built by the same views as on SQLite.
 */
export class PgSearchAnswers implements SearchAnswers {
  constructor(private readonly search: PgPlaceSearch) {}

  async around(q: AroundQuery): Promise<string> {
    const { records, weeks } = await this.search.aroundRecords(q.lat, q.long, q.radiusM, q.filter, q.offset, q.limit, q.today);
    return serializeAnswer(searchViewsOf(records, q.base, weeks));
  }

  async path(q: PathQuery): Promise<string> {
    const { records, weeks } = await this.search.pathRecords(q.points, q.filter, q.limit, q.today);
    return serializeAnswer(searchViewsOf(records, q.base, weeks));
  }

  warm(): void {}

  async close(): Promise<void> {}
}
