import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import type { SeedStateRepo } from '../seedStateRepo.ts';

export class PgSeedStateRepo implements AsyncOf<SeedStateRepo> {
  constructor(private readonly db: PgSession) {}

  async isDone(key: string): Promise<boolean> {
    return (await this.db.query('SELECT key FROM seed_state WHERE key = $1', [key])).rows.length > 0;
  }

  async markDone(key: string): Promise<void> {
    await this.db.query('INSERT INTO seed_state (key, done_at) VALUES ($1, $2) ON CONFLICT DO NOTHING', [key, new Date().toISOString()]);
  }
}
