/*
 * Keeps login tokens in auth_tokens by hash only: issue hands out the plain token once, and the
 * methods that later receive a token hash it again to find its row. userIdFor enforces two limits,
 * total age and idle time, and removeExpired applies the same two in bulk.
 */
import { hashSecretToken, newSecretToken } from '../../auth/secretTokens.ts';
import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import { SESSION_IDLE_MS, SESSION_LIFETIME_MS, USE_RECORD_STEP_MS, type AuthTokensRepo } from '../authTokensRepo.ts';

export class PgAuthTokensRepo implements AsyncOf<AuthTokensRepo> {
  constructor(private readonly db: PgSession) {}

  async issue(userId: number, now = new Date()): Promise<string> {
    const token = newSecretToken();
    const at = now.toISOString();
    await this.db.query('INSERT INTO auth_tokens (token_hash, user_id, created_at, last_used_at) VALUES ($1, $2, $3, $4)', [
      hashSecretToken(token), userId, at, at,
    ]);
    // The only moment the plain token is available, since the row holds just its hash.
    return token;
  }

  async userIdFor(token: string, now = new Date()): Promise<number | undefined> {
    const hash = hashSecretToken(token);
    const { rows } = await this.db.query<{ user_id: number; created_at: string; last_used_at: string | null }>(
      'SELECT user_id, created_at, last_used_at FROM auth_tokens WHERE token_hash = $1',
      [hash],
    );
    const row = rows[0];
    if (!row) return undefined;
    // A row with no recorded use counts as last used when it was created.
    const lastUsed = Date.parse(row.last_used_at ?? row.created_at);
    const nowMs = now.getTime();
    // Both limits are inclusive: a token exactly SESSION_LIFETIME_MS old is already expired.
    // removeExpired matches this with <=, so the two must change together.
    if (nowMs - Date.parse(row.created_at) >= SESSION_LIFETIME_MS || nowMs - lastUsed >= SESSION_IDLE_MS) {
      await this.db.query('DELETE FROM auth_tokens WHERE token_hash = $1', [hash]);
      return undefined;
    }
    // Saves a write on most lookups. The recorded use can lag the real one by just under
    // USE_RECORD_STEP_MS, so a session may go idle that much early.
    if (nowMs - lastUsed >= USE_RECORD_STEP_MS) {
      await this.db.query('UPDATE auth_tokens SET last_used_at = $1 WHERE token_hash = $2', [now.toISOString(), hash]);
    }
    return row.user_id;
  }

  async revokeAllExcept(userId: number, keptToken: string): Promise<void> {
    await this.db.query('DELETE FROM auth_tokens WHERE user_id = $1 AND token_hash <> $2', [userId, hashSecretToken(keptToken)]);
  }

  async revoke(token: string): Promise<void> {
    await this.db.query('DELETE FROM auth_tokens WHERE token_hash = $1', [hashSecretToken(token)]);
  }

  async revokeAll(userId: number): Promise<void> {
    await this.db.query('DELETE FROM auth_tokens WHERE user_id = $1', [userId]);
  }

  async removeExpired(now = new Date()): Promise<number> {
    const lifetimeEnd = new Date(now.getTime() - SESSION_LIFETIME_MS).toISOString();
    const idleEnd = new Date(now.getTime() - SESSION_IDLE_MS).toISOString();
    const result = await this.db.query('DELETE FROM auth_tokens WHERE created_at <= $1 OR COALESCE(last_used_at, created_at) <= $2', [
      lifetimeEnd, idleEnd,
    ]);
    return result.rowCount ?? 0;
  }
}
