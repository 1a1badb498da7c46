/*
 * Reads and writes the users table through statements prepared once in the constructor. Flags are
 * stored as 0 or 1 and times as ISO strings, so insert converts what it is given while the finders
 * hand back raw rows. Whether an account is pending depends on activated_at and not on is_active:
 * the first activation sets it, and removal and the expiry search touch only rows where it is
 * null.
 */
import type { Db } from '../db/database.ts';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string;
  is_business: number;
  is_active: number;
  created_at: string;
  /** When the account was first activated; null while it waits for its activation link. */
  activated_at: string | null;
}

export interface NewUser {
  username: string;
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  phone: string;
  isBusiness: boolean;
  isActive: boolean;
}

export class UsersRepo {
  private readonly byId;
  private readonly byUsername;
  private readonly byEmail;
  private readonly insertStmt;
  private readonly activateStmt;
  private readonly passwordStmt;
  private readonly removeStmt;
  private readonly expiredPendingStmt;

  constructor(db: Db) {
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byUsername = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?');
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.insertStmt = db.prepare(
      `INSERT INTO users (username, email, password_hash, first_name, last_name, phone, is_business, is_active, created_at)
       VALUES (@username, @email, @passwordHash, @firstName, @lastName, @phone, @isBusiness, @isActive, @createdAt)`,
    );
    // COALESCE keeps the first activation time: activating an account again sets is_active but
    // leaves an existing activated_at as it was.
    this.activateStmt = db.prepare('UPDATE users SET is_active = 1, activated_at = COALESCE(activated_at, ?) WHERE id = ?');
    this.passwordStmt = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    // The null check is part of the DELETE, so an account activated after the caller last looked
    // is left alone.
    this.removeStmt = db.prepare('DELETE FROM users WHERE id = ? AND activated_at IS NULL');
    // One unused verify link that is still running keeps a user out of the result. The comparison
    // is strict, so a link that expires exactly at the given time counts as expired.
    this.expiredPendingStmt = db.prepare<[string], { id: number }>(
      `SELECT u.id FROM users u WHERE u.activated_at IS NULL AND NOT EXISTS (
         SELECT 1 FROM account_links l WHERE l.user_id = u.id AND l.purpose = 'verify' AND l.used_at IS NULL AND l.expires_at > ?)`,
    );
  }

  async findById(id: number): Promise<UserRow | undefined> {
    return this.byId.get(id);
  }

  async findByUsername(username: string): Promise<UserRow | undefined> {
    return this.byUsername.get(username);
  }

  async findByEmail(email: string): Promise<UserRow | undefined> {
    return this.byEmail.get(email);
  }

  async insert(user: NewUser): Promise<number> {
    // The converted flags must come after the spread to replace the booleans of the same name,
    // which SQLite cannot store as such.
    const result = this.insertStmt.run({
      ...user,
      isBusiness: user.isBusiness ? 1 : 0,
      isActive: user.isActive ? 1 : 0,
      createdAt: new Date().toISOString(),
    });
    const id = Number(result.lastInsertRowid);
    // The INSERT leaves activated_at out, so an account created active is stamped here. Without
    // this it would count as pending and removePending could delete it.
    if (user.isActive) this.activateStmt.run(new Date().toISOString(), id);
    return id;
  }

  async activate(id: number): Promise<void> {
    this.activateStmt.run(new Date().toISOString(), id);
  }

  /** Removes an account that was never activated, with its links, sessions and pending claim. */
  async removePending(id: number): Promise<boolean> {
    // False when the id is unknown or the account has been activated.
    return this.removeStmt.run(id).changes === 1;
  }

  /** Accounts never activated whose activation link has expired (or was never sent). */
  async expiredPendingIds(now = new Date()): Promise<number[]> {
    return this.expiredPendingStmt.all(now.toISOString()).map((r) => r.id);
  }

  async setPasswordHash(id: number, hash: string): Promise<void> {
    this.passwordStmt.run(hash, id);
  }
}
