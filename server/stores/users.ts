import type { StationDatabase } from '../database/database';

export type TokenKind = 'api' | 'facebook';

export interface NewUser {
  id: string;
  login: string;
  first_name: string;
  last_name: string;
  email: string;
  password_hash: string | null;
  facebook_id: string | null;
  created_at: number;
}

/** A user as stored: the new user plus what later requests record. */
export interface UserRow extends NewUser {
  last_seen: number | null;
  push_token: string | null;
}

export interface ProfileChange {
  first_name: string;
  last_name: string;
  email: string;
  /** undefined keeps the password. */
  password_hash: string | undefined;
}

/** Accounts and their tokens. Tokens are only ever looked up by hash. */
export class UserStore {
  constructor(private readonly db: StationDatabase) {}

  insert(user: NewUser): void {
    this.db
      .prepare(
        `INSERT INTO users (id, login, first_name, last_name, email, password_hash, facebook_id, created_at)
         VALUES (@id, @login, @first_name, @last_name, @email, @password_hash, @facebook_id, @created_at)`,
      )
      .run(user);
  }

  byId(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byLogin(login: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE login = ?').get(login) as UserRow | undefined;
  }

  byFacebookId(facebookId: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE facebook_id = ?').get(facebookId) as
      UserRow | undefined;
  }

  /** Whether another account than `exceptId` already uses the e-mail address. */
  emailTaken(email: string, exceptId = ''): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id <> ? LIMIT 1')
        .get(email, exceptId) !== undefined
    );
  }

  updateProfile(id: string, change: ProfileChange): void {
    this.db
      .prepare(
        `UPDATE users SET first_name = @first_name, last_name = @last_name, email = @email,
           password_hash = COALESCE(@password_hash, password_hash)
         WHERE id = @id`,
      )
      .run({ id, ...change, password_hash: change.password_hash ?? null });
  }

  updateNames(id: string, names: { first_name: string; last_name: string; email: string }): void {
    this.db
      .prepare(
        'UPDATE users SET first_name = @first_name, last_name = @last_name, email = @email WHERE id = @id',
      )
      .run({ id, ...names });
  }

  /** The engagement record: when the app was last used, and the device's push token if it has one. */
  recordEngagement(id: string, seenAt: number, pushToken: string | undefined): void {
    this.db
      .prepare('UPDATE users SET last_seen = ?, push_token = COALESCE(?, push_token) WHERE id = ?')
      .run(seenAt, pushToken ?? null, id);
  }

  addToken(
    hash: string,
    userId: string,
    kind: TokenKind,
    createdAt: number,
    expiresAt: number | null,
  ): void {
    this.db
      .prepare(
        `INSERT INTO tokens (hash, user_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (hash) DO UPDATE SET user_id = excluded.user_id, expires_at = excluded.expires_at`,
      )
      .run(hash, userId, kind, createdAt, expiresAt);
  }

  /** The user a token of that kind belongs to, unless it has expired by `now` (Unix seconds). */
  byToken(hash: string, kind: TokenKind, now: number): UserRow | undefined {
    return this.db
      .prepare(
        `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
         WHERE tokens.hash = ? AND tokens.kind = ? AND (tokens.expires_at IS NULL OR tokens.expires_at > ?)`,
      )
      .get(hash, kind, now) as UserRow | undefined;
  }

  removeToken(hash: string): void {
    this.db.prepare('DELETE FROM tokens WHERE hash = ?').run(hash);
  }

  /** Runs `work` as one transaction: a check and the write that depends on it cannot be split. */
  atomically<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
