import type { Db } from '../db/database.ts';
import { hashSecretToken, newSecretToken } from '../auth/secretTokens.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session ends after this long without a request. */
export const SESSION_IDLE_MS = 30 * DAY_MS;
/** ... and this long after sign-in, however much it is used. */
export const SESSION_LIFETIME_MS = 180 * DAY_MS;
// Recording every request's use would make each authenticated read a write; a minute is precise enough.
export const USE_RECORD_STEP_MS = 60 * 1000;

export class AuthTokensRepo {
  private readonly insertStmt;
  private readonly findStmt;
  private readonly touchStmt;
  private readonly deleteStmt;
  private readonly revokeOthersStmt;
  private readonly revokeAllStmt;
  private readonly expiredStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)');
    this.findStmt = db.prepare<[string], { user_id: number; created_at: string; last_used_at: string | null }>(
      'SELECT user_id, created_at, last_used_at FROM auth_tokens WHERE token_hash = ?',
    );
    this.touchStmt = db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?');
    this.deleteStmt = db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?');
    this.revokeOthersStmt = db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash <> ?');
    this.revokeAllStmt = db.prepare('DELETE FROM auth_tokens WHERE user_id = ?');
    this.expiredStmt = db.prepare('DELETE FROM auth_tokens WHERE created_at <= ? OR COALESCE(last_used_at, created_at) <= ?');
  }

  /** Issues a token; the caller gets the only clear copy. */
  async issue(userId: number, now = new Date()): Promise<string> {
    const token = newSecretToken();
    const at = now.toISOString();
    this.insertStmt.run(hashSecretToken(token), userId, at, at);
    return token;
  }

  /** The user of a live session, whose use is recorded; an expired session is removed and gives nothing. */
  async userIdFor(token: string, now = new Date()): Promise<number | undefined> {
    const hash = hashSecretToken(token);
    const row = this.findStmt.get(hash);
    if (!row) return undefined;
    const lastUsed = Date.parse(row.last_used_at ?? row.created_at);
    const nowMs = now.getTime();
    if (nowMs - Date.parse(row.created_at) >= SESSION_LIFETIME_MS || nowMs - lastUsed >= SESSION_IDLE_MS) {
      this.deleteStmt.run(hash);
      return undefined;
    }
    if (nowMs - lastUsed >= USE_RECORD_STEP_MS) this.touchStmt.run(now.toISOString(), hash);
    return row.user_id;
  }

  /** Ends one session (sign-out). */
  async revoke(token: string): Promise<void> {
    this.deleteStmt.run(hashSecretToken(token));
  }

  async revokeAllExcept(userId: number, keptToken: string): Promise<void> {
    this.revokeOthersStmt.run(userId, hashSecretToken(keptToken));
  }

  async revokeAll(userId: number): Promise<void> {
    this.revokeAllStmt.run(userId);
  }

  /** Removes every session that has run out; gives how many. */
  async removeExpired(now = new Date()): Promise<number> {
    const lifetimeEnd = new Date(now.getTime() - SESSION_LIFETIME_MS).toISOString();
    const idleEnd = new Date(now.getTime() - SESSION_IDLE_MS).toISOString();
    return this.expiredStmt.run(lifetimeEnd, idleEnd).changes;
  }
}
