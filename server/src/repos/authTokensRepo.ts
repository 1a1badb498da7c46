import type { Db } from '../db/database.ts';
import { hashSecretToken, newSecretToken } from '../auth/secretTokens.ts';

export class AuthTokensRepo {
  private readonly insertStmt;
  private readonly userStmt;
  private readonly revokeOthersStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
    this.userStmt = db.prepare<[string], { user_id: number }>('SELECT user_id FROM auth_tokens WHERE token_hash = ?');
    this.revokeOthersStmt = db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash <> ?');
  }

  /** Issues a token; the caller gets the only clear copy. */
  issue(userId: number): string {
    const token = newSecretToken();
    this.insertStmt.run(hashSecretToken(token), userId, new Date().toISOString());
    return token;
  }

  userIdFor(token: string): number | undefined {
    return this.userStmt.get(hashSecretToken(token))?.user_id;
  }

  revokeAllExcept(userId: number, keptToken: string): void {
    this.revokeOthersStmt.run(userId, hashSecretToken(keptToken));
  }
}
