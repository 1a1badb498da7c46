import type { PgSession } from '../../db/pg/pgSession.ts';
import type { AsyncOf } from '../asyncOf.ts';
import type { NewUser, UserRow, UsersRepo } from '../usersRepo.ts';

// User names and e-mail addresses are unique and looked up without regard to case, as in SQLite.
export class PgUsersRepo implements AsyncOf<UsersRepo> {
  constructor(private readonly db: PgSession) {}

  async findById(id: number): Promise<UserRow | undefined> {
    return (await this.db.query<UserRow>('SELECT * FROM users WHERE id = $1', [id])).rows[0];
  }

  async findByUsername(username: string): Promise<UserRow | undefined> {
    return (await this.db.query<UserRow>('SELECT * FROM users WHERE lower(username) = lower($1)', [username])).rows[0];
  }

  async findByEmail(email: string): Promise<UserRow | undefined> {
    return (await this.db.query<UserRow>('SELECT * FROM users WHERE lower(email) = lower($1)', [email])).rows[0];
  }

  async insert(user: NewUser): Promise<number> {
    const { rows } = await this.db.query<{ id: number }>(
      `INSERT INTO users (username, email, password_hash, first_name, last_name, phone, is_business, is_active, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
      [
        user.username, user.email, user.passwordHash, user.firstName, user.lastName, user.phone,
        user.isBusiness ? 1 : 0, user.isActive ? 1 : 0, new Date().toISOString(),
      ],
    );
    const id = rows[0].id;
    if (user.isActive) await this.activate(id);
    return id;
  }

  async activate(id: number): Promise<void> {
    await this.db.query('UPDATE users SET is_active = 1, activated_at = COALESCE(activated_at, $1) WHERE id = $2', [new Date().toISOString(), id]);
  }

  async removePending(id: number): Promise<boolean> {
    return (await this.db.query('DELETE FROM users WHERE id = $1 AND activated_at IS NULL', [id])).rowCount === 1;
  }

  async expiredPendingIds(now = new Date()): Promise<number[]> {
    const { rows } = await this.db.query<{ id: number }>(
      `SELECT u.id FROM users u WHERE u.activated_at IS NULL AND NOT EXISTS (
         SELECT 1 FROM account_links l WHERE l.user_id = u.id AND l.purpose = 'verify' AND l.used_at IS NULL AND l.expires_at > $1)`,
      [now.toISOString()],
    );
    return rows.map((r) => r.id);
  }

  async setPasswordHash(id: number, hash: string): Promise<void> {
    await this.db.query('UPDATE users SET password_hash = $1 WHERE id = $2', [hash, id]);
  }
}
