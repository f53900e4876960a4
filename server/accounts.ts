import { appendFileSync, chmodSync } from 'node:fs';
import { createHash, randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { isWellFormedEmail, MIN_PASSWORD_LENGTH } from '../src/data/account-rules';

/** E-mail and password accounts of the local backend, with their session tokens. */
export interface Accounts {
  /** Handles /api/auth/* and the password-reset page; resolves false when the request is not its own. */
  handleHttp(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** The uid of a live session token, or null. */
  verifySession(token: string): string | null;
}

/** How many failed sign-ins are tolerated within a window before further tries are refused. */
export interface SignInLimits {
  windowMs: number;
  perEmail: number;
  perAddress: number;
}

export interface AccountsOptions {
  /** The address users reach the server at; reset links start with it. */
  publicUrl: () => string;
  /** The data folder; the outbox of reset messages lives there. */
  dataDir: string;
  log: (line: string) => void;
  /** The clock, in milliseconds; tests move it. */
  now?: () => number;
  /** Lifetime of a session token. */
  sessionTtlMs?: number;
  /** Lifetime of a password-reset link. */
  resetTtlMs?: number;
  signInLimits?: Partial<SignInLimits>;
  /** scrypt cost (a power of two); lower only in tests. */
  scryptCost?: number;
  /** Waits before a sign-in to an address past its failure limit is answered; tests record it. */
  sleep?: (ms: number) => Promise<void>;
}

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const RESET_TTL_MS = 60 * 60 * 1000;
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  windowMs: 15 * 60 * 1000,
  perEmail: 5,
  perAddress: 50,
};
/** Reset requests one address may make per window of the sign-in limits, known to us or not. */
const RESETS_PER_EMAIL = 5;
/** The first wait of a sign-in to an address past its failure limit, doubled with every further failure. */
export const FIRST_LIMIT_DELAY_MS = 1000;
/** The longest such wait. */
export const MAX_LIMIT_DELAY_MS = 30_000;
export const OUTBOX_FILE = 'outbox.jsonl';
export const RESET_PATH = '/reset-password';

const MAX_BODY_BYTES = 16 * 1024;
const SCRYPT_KEY_LENGTH = 64;
const DEFAULT_SCRYPT_COST = 16384;

type AuthCode =
  | 'email-already-in-use'
  | 'invalid-credential'
  | 'weak-password'
  | 'invalid-email'
  | 'too-many-requests'
  | 'invalid-action-code'
  | 'user-token-expired'
  | 'invalid-argument'
  | 'internal-error';

const STATUS: Record<AuthCode, number> = {
  'email-already-in-use': 400,
  'invalid-credential': 400,
  'weak-password': 400,
  'invalid-email': 400,
  'too-many-requests': 429,
  'invalid-action-code': 400,
  'user-token-expired': 401,
  'invalid-argument': 400,
  'internal-error': 500,
};

class AuthFailure extends Error {
  constructor(
    readonly code: AuthCode,
    message: string,
  ) {
    super(message);
  }
}

/** The user as the client sees it: never a hash, token or link. */
export interface PublicUser {
  uid: string;
  email: string;
  displayName: string | null;
}

interface AccountRow {
  uid: string;
  email: string;
  display_name: string | null;
  password_hash: string;
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
const newSecret = (): string => randomBytes(32).toString('base64url');

function scryptAsync(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_LENGTH, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 }, (e, key) =>
      e ? reject(e) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string, cost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost);
  return `scrypt$${cost}$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Compares in constant time; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || r !== '8' || p !== '1' || !salt || !key) return false;
  const cost = Number(n);
  if (!Number.isInteger(cost) || cost < 2) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), cost);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Counts failures per key within a sliding window. */
class FailureCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  count(key: string, now: number): number {
    const recent = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length === 0) this.hits.delete(key);
    else this.hits.set(key, recent);
    return recent.length;
  }

  add(key: string, now: number): void {
    // Many distinct keys (guessed addresses) must not pile up: drop the expired ones now and then.
    if (this.hits.size >= 10_000) {
      for (const k of [...this.hits.keys()]) this.count(k, now);
    }
    const recent = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    recent.push(now);
    this.hits.set(key, recent);
  }

  /** Takes back one entry made at `at` (an attempt that turned out to succeed). */
  remove(key: string, at: number): void {
    const recent = this.hits.get(key);
    const i = recent?.lastIndexOf(at) ?? -1;
    if (i >= 0) recent!.splice(i, 1);
    if (recent?.length === 0) this.hits.delete(key);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new AuthFailure('invalid-argument', 'The request is too large.');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  // A page elsewhere can post a form or text/plain here without asking; it cannot send this type.
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') {
    throw new AuthFailure('invalid-argument', 'The request body must be application/json.');
  }
  const text = await readBody(req);
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // Falls through to the refusal below.
  }
  throw new AuthFailure('invalid-argument', 'The request body is not a JSON object.');
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function bearerToken(req: IncomingMessage): string {
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

function sendFailure(res: ServerResponse, failure: AuthFailure): void {
  sendJson(res, STATUS[failure.code], { error: { code: `auth/${failure.code}`, message: failure.message } });
}

function sendPage(res: ServerResponse, status: number, title: string, body: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    // The link carries the reset token: keep it out of Referer headers and frames.
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  });
  res.end(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:24rem;margin:3rem auto;padding:0 1rem;color:#1d2a24}
label{display:block;margin:1rem 0 .25rem}input{width:100%;padding:.6rem;font-size:1rem;box-sizing:border-box}
button{margin-top:1.25rem;padding:.7rem 1.2rem;font-size:1rem}.error{color:#b3261e}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`);
}

export function createAccounts(db: Database.Database, options: AccountsOptions): Accounts {
  const now = options.now ?? Date.now;
  const sessionTtl = options.sessionTtlMs ?? SESSION_TTL_MS;
  const resetTtl = options.resetTtlMs ?? RESET_TTL_MS;
  const limits: SignInLimits = { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits };
  const cost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms)));
  const byEmail = new FailureCounter(limits.windowMs);
  const byAddress = new FailureCounter(limits.windowMs);
  /** Failures per client address and e-mail: who is refused once an e-mail is past its limit. */
  const byClientEmail = new FailureCounter(limits.windowMs);
  const resetsSent = new FailureCounter(limits.windowMs);
  const outboxPath = join(options.dataDir, OUTBOX_FILE);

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

  const q = {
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
    session: db.prepare<[string], { session_id: string; uid: string; expires_at: number }>(
      'SELECT session_id, uid, expires_at FROM auth_sessions WHERE token_hash = ?',
    ),
    shortenSession: db.prepare(
      'UPDATE auth_sessions SET expires_at = MIN(expires_at, ?) WHERE token_hash = ?',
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

  const publicUser = (row: AccountRow): PublicUser => ({
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
  });

  function normalizeEmail(value: unknown): string {
    const email = text(value).trim().toLowerCase();
    if (!isWellFormedEmail(email))
      throw new AuthFailure('invalid-email', 'The email address is badly formatted.');
    return email;
  }

  function checkPassword(value: unknown): string {
    const password = text(value);
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new AuthFailure(
        'weak-password',
        `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    }
    return password;
  }

  /** A new token of a session (a new session when none is given); only its hash is kept. */
  function issueToken(uid: string, sessionId: string = randomUUID()): { token: string; expiresAt: number } {
    const token = newSecret();
    const expiresAt = now() + sessionTtl;
    q.pruneSessions.run(now());
    q.insertSession.run(sha256(token), sessionId, uid, expiresAt);
    return { token, expiresAt };
  }

  function liveSession(token: string) {
    if (!token) return undefined;
    const row = q.session.get(sha256(token));
    return row && row.expires_at > now() ? row : undefined;
  }

  function requireSession(req: IncomingMessage) {
    const session = liveSession(bearerToken(req));
    if (!session) throw new AuthFailure('user-token-expired', 'The session has expired. Sign in again.');
    const account = q.accountByUid.get(session.uid);
    if (!account) throw new AuthFailure('user-token-expired', 'The account no longer exists.');
    return { session, account };
  }

  const signedIn = (account: AccountRow, sessionId?: string) => ({
    user: publicUser(account),
    ...issueToken(account.uid, sessionId),
  });

  async function signUp(body: Record<string, unknown>) {
    const email = normalizeEmail(body.email);
    const password = checkPassword(body.password);
    if (q.accountByEmail.get(email)) {
      throw new AuthFailure(
        'email-already-in-use',
        'The email address is already in use by another account.',
      );
    }
    const hash = await hashPassword(password, cost);
    const uid = randomBytes(21).toString('base64url');
    try {
      q.insertAccount.run(uid, email, hash, now());
    } catch {
      // The address was taken while the hash was computed.
      throw new AuthFailure(
        'email-already-in-use',
        'The email address is already in use by another account.',
      );
    }
    return signedIn(q.accountByUid.get(uid)!);
  }

  const tooMany = () =>
    new AuthFailure('too-many-requests', 'Too many failed sign-in attempts. Try again later.');

  /**
   * Past its limit an e-mail is not locked for everyone: a client that failed on it is refused until
   * the window passes, any other client is answered after a wait that doubles with every failure, so
   * a stranger's guesses slow the owner's sign-in down but cannot keep the owner out.
   */
  async function signIn(body: Record<string, unknown>, address: string) {
    const email = normalizeEmail(body.email);
    const password = text(body.password);
    const t = now();
    const clientKey = `${address}\n${email}`;
    if (byAddress.count(address, t) >= limits.perAddress) throw tooMany();
    const excess = byEmail.count(email, t) - limits.perEmail;
    if (excess >= 0 && byClientEmail.count(clientKey, t) > 0) throw tooMany();
    // Counted as a failure before the hash is checked, so guesses sent all at once, while earlier
    // ones are still being hashed (or waited for), meet the same limit; a success takes its entries back.
    byEmail.add(email, t);
    byAddress.add(address, t);
    byClientEmail.add(clientKey, t);
    if (excess >= 0) await sleep(Math.min(FIRST_LIMIT_DELAY_MS * 2 ** excess, MAX_LIMIT_DELAY_MS));
    const account = q.accountByEmail.get(email);
    // An unknown address costs the same hash and gets the same answer as a wrong password, so neither
    // the reply nor its timing tells whether an account exists.
    const matches = await verifyPassword(password, account?.password_hash ?? (await dummyHash()));
    if (!account || !matches) {
      throw new AuthFailure('invalid-credential', 'The e-mail address or the password is wrong.');
    }
    // The e-mail's other failures stay: a stranger's count does not start over when the owner signs in.
    byEmail.remove(email, t);
    byAddress.remove(address, t);
    byClientEmail.clear(clientKey);
    return signedIn(account);
  }

  let dummy: Promise<string> | undefined;
  const dummyHash = () => (dummy ??= hashPassword(newSecret(), cost));

  function writeOutbox(entry: Record<string, string>): void {
    appendFileSync(outboxPath, `${JSON.stringify(entry)}\n`, { mode: 0o600 });
    chmodSync(outboxPath, 0o600);
  }

  function requestReset(body: Record<string, unknown>): void {
    const email = normalizeEmail(body.email);
    const t = now();
    // Every address is limited alike, so the limit does not tell which ones have an account.
    if (resetsSent.count(email, t) >= RESETS_PER_EMAIL) {
      throw new AuthFailure('too-many-requests', 'Too many reset requests. Try again later.');
    }
    resetsSent.add(email, t);
    const account = q.accountByEmail.get(email);
    if (!account) return;
    const token = newSecret();
    q.pruneResets.run(t);
    q.insertReset.run(sha256(token), account.uid, t + resetTtl);
    const link = `${options.publicUrl().replace(/\/+$/, '')}${RESET_PATH}?token=${token}`;
    writeOutbox({
      to: account.email,
      subject: 'Reset your VEK password',
      text: `Open this link to choose a new password for ${account.email}: ${link}\nThe link works once, for one hour.`,
      link,
      createdAt: new Date(t).toISOString(),
    });
    options.log(`Password reset link for ${account.email}: ${link}`);
  }

  /** Sets the new password for a live reset token and ends every session of the account. */
  async function confirmReset(token: string, passwordValue: unknown): Promise<void> {
    const row = token ? q.reset.get(sha256(token)) : undefined;
    if (!row || row.expires_at <= now()) {
      throw new AuthFailure('invalid-action-code', 'The reset link is invalid, expired or already used.');
    }
    const password = checkPassword(passwordValue);
    const hash = await hashPassword(password, cost);
    db.transaction(() => {
      // Re-checked inside the transaction: the same link may have been used meanwhile.
      const still = q.reset.get(sha256(token));
      if (!still || still.expires_at <= now()) {
        throw new AuthFailure('invalid-action-code', 'The reset link is invalid, expired or already used.');
      }
      q.setPassword.run(hash, row.uid);
      q.deleteUserResets.run(row.uid);
      q.deleteUserSessions.run(row.uid);
    })();
    const account = q.accountByUid.get(row.uid);
    if (account) {
      byEmail.clear(account.email);
      resetsSent.clear(account.email);
    }
  }

  function resetForm(token: string, error?: string): string {
    return `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" autocomplete="new-password" required>
<label for="confirm">Repeat the new password</label>
<input id="confirm" name="confirm" type="password" minlength="${MIN_PASSWORD_LENGTH}" autocomplete="new-password" required>
<button type="submit">Set password</button>
</form>`;
  }

  async function handleResetPage(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const title = 'Reset your password';
    if (req.method === 'GET' || req.method === 'HEAD') {
      const token = url.searchParams.get('token') ?? '';
      const row = token ? q.reset.get(sha256(token)) : undefined;
      if (!row || row.expires_at <= now()) {
        sendPage(
          res,
          400,
          title,
          '<p class="error">This reset link is invalid, expired or already used.</p>',
        );
        return;
      }
      sendPage(res, 200, title, resetForm(token));
      return;
    }
    if (req.method !== 'POST') {
      sendPage(res, 405, title, '<p class="error">Method not allowed.</p>');
      return;
    }
    const form = new URLSearchParams(await readBody(req));
    const token = form.get('token') ?? '';
    const password = form.get('password') ?? '';
    if (password !== (form.get('confirm') ?? password)) {
      sendPage(res, 400, title, resetForm(token, 'The two passwords differ.'));
      return;
    }
    try {
      await confirmReset(token, password);
    } catch (e) {
      if (!(e instanceof AuthFailure)) throw e;
      if (e.code === 'weak-password') {
        sendPage(res, 400, title, resetForm(token, `Use at least ${MIN_PASSWORD_LENGTH} characters.`));
      } else {
        sendPage(
          res,
          400,
          title,
          '<p class="error">This reset link is invalid, expired or already used.</p>',
        );
      }
      return;
    }
    sendPage(
      res,
      200,
      'Password changed',
      '<p>Your password has been changed. Sign in with it in the app.</p>',
    );
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, action: string): Promise<void> {
    if (req.method !== 'POST' && !(req.method === 'GET' && action === 'session')) {
      sendJson(res, 405, { error: { code: 'auth/invalid-argument', message: 'Method not allowed.' } });
      return;
    }
    const address = req.socket.remoteAddress ?? 'unknown';
    switch (action) {
      case 'signup':
        sendJson(res, 200, await signUp(await readJson(req)));
        return;
      case 'signin':
        sendJson(res, 200, await signIn(await readJson(req), address));
        return;
      case 'signout': {
        const session = liveSession(bearerToken(req));
        if (session) q.deleteSession.run(session.session_id);
        sendJson(res, 200, {});
        return;
      }
      case 'session': {
        const { account } = requireSession(req);
        sendJson(res, 200, { user: publicUser(account) });
        return;
      }
      case 'token': {
        // The fresh token joins the same session: earlier ones stay valid (a store connection may still
        // be authenticated with one) until they expire or the session is signed out.
        const { session, account } = requireSession(req);
        sendJson(res, 200, signedIn(account, session.session_id));
        return;
      }
      case 'profile': {
        const { account } = requireSession(req);
        const body = await readJson(req);
        if (typeof body.displayName !== 'string') {
          throw new AuthFailure('invalid-argument', 'displayName must be a string.');
        }
        q.setDisplayName.run(body.displayName, account.uid);
        sendJson(res, 200, { user: publicUser(q.accountByUid.get(account.uid)!) });
        return;
      }
      case 'reset':
        requestReset(await readJson(req));
        sendJson(res, 200, {});
        return;
      case 'reset-confirm': {
        const body = await readJson(req);
        await confirmReset(text(body.token), body.password);
        sendJson(res, 200, {});
        return;
      }
      default:
        sendJson(res, 404, { error: { code: 'auth/invalid-argument', message: 'Unknown operation.' } });
    }
  }

  return {
    async handleHttp(req, res) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const isApi = url.pathname.startsWith('/api/auth/');
      if (!isApi && url.pathname !== RESET_PATH) return false;
      try {
        if (isApi) await handleApi(req, res, url.pathname.slice('/api/auth/'.length));
        else await handleResetPage(req, res, url);
      } catch (e) {
        if (res.headersSent) {
          res.destroy();
        } else if (e instanceof AuthFailure) {
          sendFailure(res, e);
        } else {
          options.log(`Accounts request failed: ${e instanceof Error ? e.message : String(e)}`);
          sendFailure(res, new AuthFailure('internal-error', 'The server could not complete the request.'));
        }
      }
      return true;
    },

    verifySession(token) {
      return liveSession(token)?.uid ?? null;
    },
  };
}
