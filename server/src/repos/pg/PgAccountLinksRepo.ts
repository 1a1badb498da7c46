/*
 * Issues and redeems single-use links that expire, for a user and a purpose, in PostgreSQL. The
 * clear token leaves only through create; the table holds its hash, and the other methods hash
 * what they are given to find the row. A link starts with used_at null, can be looked at with peek
 * any number of times, and is ended by consume, after which only usedBy finds it.
 */
import { hashSecretToken, newSecretToken } from '../../auth/secretTokens.ts';
import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AccountLinksRepo, LinkPurpose } from '../accountLinksRepo.ts';
import type { AsyncOf } from '../asyncOf.ts';

export class PgAccountLinksRepo implements AsyncOf<AccountLinksRepo> {
  constructor(private readonly db: PgSession) {}

  async create(userId: number, purpose: LinkPurpose, ttlMs: number): Promise<string> {
    const token = newSecretToken();
    // A new link replaces the user's unused ones for the same purpose. Used rows stay, since
    // usedBy reads them.
    await this.db.query('DELETE FROM account_links WHERE user_id = $1 AND purpose = $2 AND used_at IS NULL', [userId, purpose]);
    await this.db.query('INSERT INTO account_links (token_hash, user_id, purpose, expires_at) VALUES ($1, $2, $3, $4)', [
      hashSecretToken(token), userId, purpose, new Date(Date.now() + ttlMs).toISOString(),
    ]);
    return token;
  }

  /**
   * Changes nothing, so a user found here may still be refused by consume if the link is used or
   * expires in between.
   */
  async peek(token: string, purpose: LinkPurpose): Promise<number | undefined> {
    const { rows } = await this.db.query<{ user_id: number }>(
      'SELECT user_id FROM account_links WHERE token_hash = $1 AND purpose = $2 AND used_at IS NULL AND expires_at > $3',
      [hashSecretToken(token), purpose, new Date().toISOString()],
    );
    return rows[0]?.user_id;
  }

  /** Uses the link up in one statement, so of two callers at once only one gets its user. */
  async consume(token: string, purpose: LinkPurpose): Promise<number | undefined> {
    const now = new Date().toISOString();
    const { rows } = await this.db.query<{ user_id: number }>(
      `UPDATE account_links SET used_at = $1
       WHERE token_hash = $2 AND purpose = $3 AND used_at IS NULL AND expires_at > $1 RETURNING user_id`,
      [now, hashSecretToken(token), purpose],
    );
    return rows[0]?.user_id;
  }

  /**
   * Tells a link that was already used from one that is unknown. Expiry is not checked, so it
   * answers after expires_at too.
   */
  async usedBy(token: string, purpose: LinkPurpose): Promise<number | undefined> {
    const { rows } = await this.db.query<{ user_id: number }>(
      'SELECT user_id FROM account_links WHERE token_hash = $1 AND purpose = $2 AND used_at IS NOT NULL',
      [hashSecretToken(token), purpose],
    );
    return rows[0]?.user_id;
  }
}
