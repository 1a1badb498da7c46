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

  constructor(db: Db) {
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byUsername = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?');
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.insertStmt = db.prepare(
      `INSERT INTO users (username, email, password_hash, first_name, last_name, phone, is_business, is_active, created_at)
       VALUES (@username, @email, @passwordHash, @firstName, @lastName, @phone, @isBusiness, @isActive, @createdAt)`,
    );
    this.activateStmt = db.prepare('UPDATE users SET is_active = 1 WHERE id = ?');
    this.passwordStmt = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  findByUsername(username: string): UserRow | undefined {
    return this.byUsername.get(username);
  }

  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(email);
  }

  insert(user: NewUser): number {
    const result = this.insertStmt.run({
      ...user,
      isBusiness: user.isBusiness ? 1 : 0,
      isActive: user.isActive ? 1 : 0,
      createdAt: new Date().toISOString(),
    });
    return Number(result.lastInsertRowid);
  }

  activate(id: number): void {
    this.activateStmt.run(id);
  }

  setPasswordHash(id: number, hash: string): void {
    this.passwordStmt.run(hash, id);
  }
}
