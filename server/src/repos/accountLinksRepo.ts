import type { Db } from '../db/database.ts';
import { hashSecretToken, newSecretToken } from '../auth/secretTokens.ts';

export type LinkPurpose = 'verify' | 'reset';

export class AccountLinksRepo {
  private readonly insertStmt;
  private readonly findStmt;
  private readonly useStmt;
  private readonly dropOpenStmt;
  private readonly usedStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      'INSERT INTO account_links (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.findStmt = db.prepare<[string, string, string], { user_id: number }>(
      'SELECT user_id FROM account_links WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
    );
    this.useStmt = db.prepare('UPDATE account_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL');
    this.dropOpenStmt = db.prepare('DELETE FROM account_links WHERE user_id = ? AND purpose = ? AND used_at IS NULL');
    this.usedStmt = db.prepare<[string, string], { user_id: number }>(
      'SELECT user_id FROM account_links WHERE token_hash = ? AND purpose = ? AND used_at IS NOT NULL',
    );
  }

  /** A new link replaces the user's earlier open links of the same purpose. */
  async create(userId: number, purpose: LinkPurpose, ttlMs: number): Promise<string> {
    const token = newSecretToken();
    this.dropOpenStmt.run(userId, purpose);
    this.insertStmt.run(hashSecretToken(token), userId, purpose, new Date(Date.now() + ttlMs).toISOString());
    return token;
  }

  /** The user of a usable link, without using it up. */
  async peek(token: string, purpose: LinkPurpose): Promise<number | undefined> {
    return this.usableBy(token, purpose);
  }

  /** Uses the link up; gives its user only to the one caller that used it. */
  async consume(token: string, purpose: LinkPurpose): Promise<number | undefined> {
    const userId = this.usableBy(token, purpose);
    if (userId === undefined) return undefined;
    const changed = this.useStmt.run(new Date().toISOString(), hashSecretToken(token)).changes;
    return changed === 1 ? userId : undefined;
  }

  /** The user of a link already used up (whatever its age), to tell them what became of it. */
  async usedBy(token: string, purpose: LinkPurpose): Promise<number | undefined> {
    return this.usedStmt.get(hashSecretToken(token), purpose)?.user_id;
  }

  private usableBy(token: string, purpose: LinkPurpose): number | undefined {
    return this.findStmt.get(hashSecretToken(token), purpose, new Date().toISOString())?.user_id;
  }
}
