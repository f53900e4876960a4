import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

export interface AccountRow {
  uid: string;
  email: string;
  display_name: string | null;
  password_hash: string;
}

export interface SessionRow {
  session_id: string;
  uid: string;
  expires_at: number;
}

/** The user as the client sees it: never a hash, token or link. */
export interface PublicUser {
  uid: string;
  email: string;
  displayName: string | null;
}

export const publicUser = (row: AccountRow): PublicUser => ({
  uid: row.uid,
  email: row.email,
  displayName: row.display_name,
});

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
export const newSecret = (): string => randomBytes(32).toString('base64url');

/**
 * Accounts, session tokens and reset tokens in SQLite. Tokens are kept only as their SHA-256, so the
 * database alone lets no one act as a user.
 */
export class AccountStore {
  private readonly q;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        display_name TEXT,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_sessions (
        token_hash TEXT PRIMARY KEY,
        session_id TEXT NOT NULL,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_sessions_by_session ON auth_sessions (session_id);
      CREATE INDEX IF NOT EXISTS auth_sessions_by_uid ON auth_sessions (uid);
      CREATE TABLE IF NOT EXISTS auth_resets (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `);
    this.q = {
      accountByEmail: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE email = ?'),
      accountByUid: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE uid = ?'),
      insertAccount: db.prepare(
        'INSERT INTO auth_accounts (uid, email, display_name, password_hash, created_at) VALUES (?, ?, NULL, ?, ?)',
      ),
      setDisplayName: db.prepare('UPDATE auth_accounts SET display_name = ? WHERE uid = ?'),
      setPassword: db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?'),
      insertSession: db.prepare(
        'INSERT INTO auth_sessions (token_hash, session_id, uid, expires_at) VALUES (?, ?, ?, ?)',
      ),
      session: db.prepare<[string], SessionRow>(
        'SELECT session_id, uid, expires_at FROM auth_sessions WHERE token_hash = ?',
      ),
      deleteSession: db.prepare('DELETE FROM auth_sessions WHERE session_id = ?'),
      deleteUserSessions: db.prepare('DELETE FROM auth_sessions WHERE uid = ?'),
      pruneSessions: db.prepare('DELETE FROM auth_sessions WHERE expires_at <= ?'),
      insertReset: db.prepare('INSERT INTO auth_resets (token_hash, uid, expires_at) VALUES (?, ?, ?)'),
      reset: db.prepare<[string], { uid: string; expires_at: number }>(
        'SELECT uid, expires_at FROM auth_resets WHERE token_hash = ?',
      ),
      deleteUserResets: db.prepare('DELETE FROM auth_resets WHERE uid = ?'),
      pruneResets: db.prepare('DELETE FROM auth_resets WHERE expires_at <= ?'),
    };
  }

  accountByEmail(email: string): AccountRow | undefined {
    return this.q.accountByEmail.get(email);
  }

  accountByUid(uid: string): AccountRow | undefined {
    return this.q.accountByUid.get(uid);
  }

  /** Stores a new account; false when the e-mail is taken. */
  insertAccount(uid: string, email: string, passwordHash: string): boolean {
    try {
      this.q.insertAccount.run(uid, email, passwordHash, this.now());
      return true;
    } catch {
      return false;
    }
  }

  setDisplayName(uid: string, displayName: string): void {
    this.q.setDisplayName.run(displayName, uid);
  }

  /** A new token of a session (a new session when none is given); only its hash is kept. */
  issueToken(
    uid: string,
    ttlMs: number,
    sessionId: string = randomUUID(),
  ): { token: string; expiresAt: number } {
    const token = newSecret();
    const expiresAt = this.now() + ttlMs;
    this.q.pruneSessions.run(this.now());
    this.q.insertSession.run(sha256(token), sessionId, uid, expiresAt);
    return { token, expiresAt };
  }

  liveSession(token: string): SessionRow | undefined {
    if (!token) return undefined;
    const row = this.q.session.get(sha256(token));
    return row && row.expires_at > this.now() ? row : undefined;
  }

  endSession(sessionId: string): void {
    this.q.deleteSession.run(sessionId);
  }

  /** A new reset token for the account, valid for `ttlMs`. */
  issueReset(uid: string, ttlMs: number): string {
    const token = newSecret();
    const t = this.now();
    this.q.pruneResets.run(t);
    this.q.insertReset.run(sha256(token), uid, t + ttlMs);
    return token;
  }

  /** The account of a live reset token, or undefined. */
  resetAccount(token: string): string | undefined {
    const row = token ? this.q.reset.get(sha256(token)) : undefined;
    return row && row.expires_at > this.now() ? row.uid : undefined;
  }

  /**
   * Sets the password of a live reset token's account and ends its resets and sessions, in one
   * transaction, and returns the account; undefined when the token is no longer live (the same link may have been used meanwhile).
   */
  useReset(token: string, passwordHash: string): AccountRow | undefined {
    return this.db.transaction(() => {
      const uid = this.resetAccount(token);
      if (uid === undefined) return undefined;
      this.q.setPassword.run(passwordHash, uid);
      this.q.deleteUserResets.run(uid);
      this.q.deleteUserSessions.run(uid);
      return this.accountByUid(uid);
    })();
  }
}
