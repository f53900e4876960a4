/*
 * Tests the accounts service through real HTTP requests, and in places through direct calls to its
 * session check and password hashing. Each test gets its own harness: an in-memory database, a
 * temporary directory for the outbox, a server on a free port and a clock that moves only when the
 * test moves it. Requests go through the harness's helpers, and small readers pull the error code,
 * token or uid out of a reply. Limits and the sleep function are passed in as options, so rate
 * limiting and expiry can be tested without waiting. Each harness must be closed after its test to
 * release server, database and directory.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, existsSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIN_PASSWORD_LENGTH } from '../src/data/account-rules';
import {
  DEFAULT_SIGN_IN_LIMITS,
  MAX_LIMIT_DELAY_MS,
  OUTBOX_FILE,
  createAccounts,
  hashPassword,
  verifyPassword,
  type Accounts,
  type AccountsOptions,
} from './accounts';

const HOUR = 60 * 60 * 1000;

/**
 * The common result of both request helpers, so whole replies can be compared with toEqual, status
 * and body together.
 */
interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/** An accounts service on a loopback HTTP server with a movable clock. */
async function startAccounts(extra: Partial<AccountsOptions> = {}) {
  // Every harness has its own directory, so outbox entries of one test cannot appear in another.
  const dataDir = mkdtempSync(join(tmpdir(), 'vek-accounts-'));
  const db = new Database(':memory:');
  // An object rather than a plain number, so that tests can change `h.clock.now` and the service's
  // `now` callback reads the new value.
  const clock = { now: 1_700_000_000_000 };
  const logs: string[] = [];
  // Empty until the server listens, because the port is not known before. The service gets a
  // function instead of the string and so reads the final value when it builds a link.
  let base = '';
  // `extra` comes last so that a test can replace any default, such as limits or the sleep
  // function. The low scrypt cost keeps the many hashes in these tests quick.
  const accounts: Accounts = createAccounts(db, {
    publicUrl: () => base,
    dataDir,
    log: (line) => logs.push(line),
    now: () => clock.now,
    scryptCost: 1024,
    ...extra,
  });
  // handleHttp reports whether it took the request. If it did not, the server must answer itself,
  // or the client would wait for a reply that never comes.
  const server: Server = createServer((req, res) => {
    void accounts.handleHttp(req, res).then((handled) => {
      if (!handled) {
        res.statusCode = 404;
        res.end();
      }
    });
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The address can be
  // read only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  /** A sign-in or other call sent from another loopback address, as another client would. */
  function apiFrom(localAddress: string, action: string, body: unknown): Promise<Reply> {
    const payload = JSON.stringify(body);
    return new Promise((resolve, reject) => {
      // Node's own request function is used because fetch has no option for the local address.
      // Linux takes any loopback address as a source; macOS needs the extra ones set up as aliases
      // first.
      const req = request(
        `${base}/api/auth/${action}`,
        { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          // The body can arrive in several chunks, so it is parsed only when the response has
          // ended.
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }

  // The body decides the request: undefined sends a GET, a string goes out as it stands, which
  // lets a test send broken JSON, and anything else is serialised. A POST without content
  // therefore needs `{}`, as the sign-out calls pass.
  async function api(action: string, body?: unknown, token?: string): Promise<Reply> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(`${base}/api/auth/${action}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  // Reads one JSON object per line. A missing file means no mail was sent and gives an empty list.
  // Trimming removes the final newline, which would otherwise leave an empty last piece that
  // JSON.parse rejects.
  const outbox = (): Record<string, string>[] => {
    const path = join(dataDir, OUTBOX_FILE);
    if (!existsSync(path)) return [];
    return readFileSync(path, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, string>);
  };

  return {
    accounts,
    db,
    clock,
    logs,
    dataDir,
    base: () => base,
    api,
    apiFrom,
    outbox,
    // The order matters: the server's close callback fires once its connections have ended, so no
    // request is left that could use the database when it closes. The directory goes last.
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Harness = Awaited<ReturnType<typeof startAccounts>>;
/**
 * Gives undefined for a reply without an error, so comparing it with a code also fails when the
 * call unexpectedly succeeded.
 */
const codeOf = (reply: Reply) => (reply.body.error as { code?: string } | undefined)?.code;
const tokenOf = (reply: Reply) => reply.body.token as string;
/**
 * Throws if the reply has no user, which fails a test at once when a sign-up or sign-in it relies
 * on was refused.
 */
const uidOf = (reply: Reply) => (reply.body.user as { uid: string }).uid;

describe('password hashes', () => {
  // The same password hashed twice must give different strings, yet still verify. The stored
  // string starts with the scheme and its cost, here 1024, so verifyPassword needs no separate
  // cost argument.
  it('salts every hash and verifies only the right password', async () => {
    const a = await hashPassword('kitchen-42', 1024);
    const b = await hashPassword('kitchen-42', 1024);
    expect(a).not.toBe(b);
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(a).not.toContain('kitchen-42');
    expect(await verifyPassword('kitchen-42', a)).toBe(true);
    expect(await verifyPassword('kitchen-43', a)).toBe(false);
  });

  // Covers no content, a string without fields, a cost that is not a number and an unknown scheme.
  // Each must resolve to false; a thrown error would fail the test too.
  it.each(['', 'plain', 'scrypt$abc$8$1$c2FsdA==$a2V5', 'md5$1$8$1$c2FsdA==$a2V5'])(
    'never matches the malformed stored hash %j',
    async (stored) => {
      expect(await verifyPassword('kitchen-42', stored)).toBe(false);
    },
  );
});

describe('accounts over HTTP', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startAccounts();
  });
  afterEach(async () => {
    await h.close();
  });

  // The address is signed up with spaces and capitals and comes back trimmed and in lower case,
  // which is why a sign-in in other capitals reaches the same uid.
  it('signs up, signs in and out, and keeps only hashes of passwords and tokens', async () => {
    const up = await h.api('signup', { email: '  Ada@Example.com ', password: 'kitchen-42' });
    expect(up.status).toBe(200);
    expect(up.body.user).toEqual({ uid: expect.any(String), email: 'ada@example.com', displayName: null });
    expect(Object.keys(up.body).sort()).toEqual(['expiresAt', 'token', 'user']);
    const uid = uidOf(up);
    expect(h.accounts.verifySession(tokenOf(up))).toBe(uid);

    // Both tables are dumped to one string, so a password or token kept in plain form in any text
    // column would be found.
    const rows = JSON.stringify([
      h.db.prepare('SELECT * FROM auth_accounts').all(),
      h.db.prepare('SELECT * FROM auth_sessions').all(),
    ]);
    expect(rows).not.toContain('kitchen-42');
    expect(rows).not.toContain(tokenOf(up));

    const signIn = await h.api('signin', { email: 'ADA@example.com', password: 'kitchen-42' });
    expect(uidOf(signIn)).toBe(uid);
    expect(await h.api('signout', {}, tokenOf(signIn))).toEqual({ status: 200, body: {} });
    expect(h.accounts.verifySession(tokenOf(signIn))).toBeNull();
    // Signing out on one device leaves the other device's session.
    expect(h.accounts.verifySession(tokenOf(up))).toBe(uid);
  });

  // Each row is an action, its body and the expected code. The third row differs from the stored
  // address only in capitals and must still count as in use. The short password is one character
  // under the minimum, and the last row is refused for its 20,000 characters as a bad argument,
  // not as a password problem.
  it.each([
    ['signup', { email: 'not-an-email', password: 'kitchen-42' }, 'auth/invalid-email'],
    [
      'signup',
      { email: 'bo@example.com', password: 'x'.repeat(MIN_PASSWORD_LENGTH - 1) },
      'auth/weak-password',
    ],
    ['signup', { email: 'Cy@Example.com', password: 'another-one' }, 'auth/email-already-in-use'],
    ['signin', { email: 'nobody@example.com', password: 'kitchen-42' }, 'auth/invalid-credential'],
    ['signin', { email: 'cy@example.com', password: 'kitchen-43' }, 'auth/invalid-credential'],
    ['signin', { email: 'cy@', password: 'kitchen-42' }, 'auth/invalid-email'],
    ['reset', { email: 'cy at example' }, 'auth/invalid-email'],
    ['reset-confirm', { token: 'made-up', password: 'kitchen-44' }, 'auth/invalid-action-code'],
    ['signin', '{not json', 'auth/invalid-argument'],
    ['signup', { email: 'x@example.com', password: 'p'.repeat(20_000) }, 'auth/invalid-argument'],
  ])('%s %j fails with %s', async (action, body, code) => {
    // Gives the rows about an existing account something to meet. It runs for every row, each on a
    // fresh database.
    await h.api('signup', { email: 'cy@example.com', password: 'kitchen-42' });
    const reply = await h.api(action, body);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(codeOf(reply)).toBe(code);
    expect(JSON.stringify(reply.body)).not.toContain('kitchen-42');
  });

  // Both requests are under way together, so a check for a free address made before the hashing is
  // not enough; the claim on the address has to be decided when the account is stored. Either one
  // may win, so the statuses are sorted before comparing.
  it('gives an address to only one of two sign-ups racing for it', async () => {
    const replies = await Promise.all([
      h.api('signup', { email: 'la@example.com', password: 'kitchen-42' }),
      h.api('signup', { email: 'LA@example.com', password: 'kitchen-43' }),
    ]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(replies.map(codeOf)).toContain('auth/email-already-in-use');
  });

  // The second sign-in shows that the name was stored, not just echoed. Without a token the call
  // is refused with the same code as an expired session.
  it('updates the display name of the signed-in account only', async () => {
    const up = await h.api('signup', { email: 'di@example.com', password: 'kitchen-42' });
    const reply = await h.api('profile', { displayName: 'Di Cook' }, tokenOf(up));
    expect(reply.body.user).toMatchObject({ displayName: 'Di Cook' });
    const again = await h.api('signin', { email: 'di@example.com', password: 'kitchen-42' });
    expect(again.body.user).toMatchObject({ displayName: 'Di Cook' });
    expect(codeOf(await h.api('profile', { displayName: 'Mallory' }))).toBe('auth/user-token-expired');
  });

  it('lets a token expire and answers its session check with user-token-expired', async () => {
    const up = await h.api('signup', { email: 'ed@example.com', password: 'kitchen-42' });
    expect((await h.api('session', undefined, tokenOf(up))).status).toBe(200);
    // 31 days is past the token's lifetime. The next test shows that a token is still valid after
    // 20.
    h.clock.now += 31 * 24 * HOUR;
    expect(h.accounts.verifySession(tokenOf(up))).toBeNull();
    const reply = await h.api('session', undefined, tokenOf(up));
    expect(reply.status).toBe(401);
    expect(codeOf(reply)).toBe('auth/user-token-expired');
  });

  // Follows three tokens of one session. The first is from day 0 and the second from day 20, so on
  // day 40 the first has expired while the second is 20 days old and valid. The third is issued
  // then.
  it('issues a fresh token with a new lifetime, and ends every token of the session at sign-out', async () => {
    const up = await h.api('signup', { email: 'fa@example.com', password: 'kitchen-42' });
    const first = tokenOf(up);
    h.clock.now += 20 * 24 * HOUR;
    const second = tokenOf(await h.api('token', {}, first));
    expect(second).not.toBe(first);
    expect(h.accounts.verifySession(first)).toBe(uidOf(up));
    h.clock.now += 20 * 24 * HOUR;
    expect(h.accounts.verifySession(first)).toBeNull();
    expect(h.accounts.verifySession(second)).toBe(uidOf(up));

    const third = tokenOf(await h.api('token', {}, second));
    // The first token has expired by now, so signing out with it must not end the session. Signing
    // out with the valid third token ends the second as well, because both belong to the same
    // session.
    await h.api('signout', {}, first);
    expect(h.accounts.verifySession(third)).toBe(uidOf(up));
    await h.api('signout', {}, third);
    expect(h.accounts.verifySession(second)).toBeNull();
    expect(h.accounts.verifySession(third)).toBeNull();
  });
});

describe('sign-in rate limit', () => {
  // There is no beforeEach here: each test starts its own harness, because the limits have to be
  // given at creation.
  let h: Harness;
  afterEach(async () => {
    await h.close();
  });
  // Reads `h` when called, so it can be defined before a test has assigned the harness.
  const signIn = (from: string, email: string, password: string) =>
    h.apiFrom(from, 'signin', { email, password });

  // Failures are counted per pair of client and e-mail. With a limit of 3, the fourth try is
  // refused with 429 although its password is right, and writing the address in capitals does not
  // start a new count.
  it('refuses the client that failed too often on an e-mail, even with the right password, until the window passes', async () => {
    h = await startAccounts({ signInLimits: { perClientEmail: 3, windowMs: 10 * 60 * 1000 } });
    await h.api('signup', { email: 'gu@example.com', password: 'kitchen-42' });
    for (let i = 0; i < 3; i++) {
      expect(codeOf(await h.api('signin', { email: 'gu@example.com', password: `wrong-${i}` }))).toBe(
        'auth/invalid-credential',
      );
    }
    const locked = await h.api('signin', { email: 'GU@example.com', password: 'kitchen-42' });
    expect(locked.status).toBe(429);
    expect(codeOf(locked)).toBe('auth/too-many-requests');
    // Other e-mails from the same client, and the same e-mail from other clients, are not refused.
    await h.api('signup', { email: 'ha@example.com', password: 'kitchen-42' });
    expect((await h.api('signin', { email: 'ha@example.com', password: 'kitchen-42' })).status).toBe(200);
    expect((await signIn('127.0.0.2', 'gu@example.com', 'kitchen-42')).status).toBe(200);

    // Moves the clock by exactly the window of ten minutes, so a failure must stop counting at
    // that boundary and not a moment later.
    h.clock.now += 10 * 60 * 1000;
    expect((await h.api('signin', { email: 'gu@example.com', password: 'kitchen-42' })).status).toBe(200);
  });

  // The stranger uses up the full limit for this e-mail, and the owner then mistypes once. Both of
  // the owner's devices must still get in, since the stranger's failures count against another
  // address, which stays locked even with the right password.
  it("lets the owner in after a stranger's guesses and the owner's own typo, on every device", async () => {
    const waits: number[] = [];
    // Records the requested delay and returns at once, so the test sees how long the service would
    // have waited without waiting itself.
    h = await startAccounts({ sleep: async (ms) => void waits.push(ms) });
    await h.api('signup', { email: 'lu@example.com', password: 'kitchen-42' });
    for (let i = 0; i < DEFAULT_SIGN_IN_LIMITS.perClientEmail; i++) {
      await signIn('127.0.0.2', 'lu@example.com', `guess-${i}`);
    }
    const phone = '127.0.0.3';
    const laptop = '127.0.0.4';
    expect(codeOf(await signIn(phone, 'lu@example.com', 'kitchen-41'))).toBe('auth/invalid-credential');
    expect((await signIn(phone, 'lu@example.com', 'kitchen-42')).status).toBe(200);
    expect((await signIn(laptop, 'lu@example.com', 'kitchen-42')).status).toBe(200);
    expect(codeOf(await signIn('127.0.0.2', 'lu@example.com', 'kitchen-42'))).toBe('auth/too-many-requests');
    // Bounds the longest delay any client was given, the owner's devices included; it does not
    // require that there was one.
    expect(Math.max(...waits)).toBeLessThanOrEqual(MAX_LIMIT_DELAY_MS);
  });

  // Seven strangers each fail up to their own limit, so the e-mail's total goes far beyond what
  // one client could cause. That slows down the ones who fail, but must not delay a client without
  // failures.
  it('answers a client that has not failed at once, however many strangers guess', async () => {
    const waits: { from: string; ms: number }[] = [];
    // Names the client whose request is running, so the sleep stub can note it. This works because
    // requests are sent one at a time.
    let from = '';
    h = await startAccounts({ sleep: async (ms) => void waits.push({ from, ms }) });
    await h.api('signup', { email: 'mo@example.com', password: 'kitchen-42' });
    for (let stranger = 10; stranger < 17; stranger++) {
      for (let i = 0; i < DEFAULT_SIGN_IN_LIMITS.perClientEmail; i++) {
        from = `127.0.0.${stranger}`;
        await signIn(from, 'mo@example.com', `guess-${i}`);
      }
    }
    // The strangers that failed past the e-mail's limit were slowed down.
    expect(waits.length).toBeGreaterThan(0);
    from = '127.0.0.3';
    // Empties the array in place, since the sleep stub keeps pushing to this same array. What
    // follows then shows only the owner's delays.
    waits.length = 0;
    expect((await signIn(from, 'mo@example.com', 'kitchen-42')).status).toBe(200);
    expect(waits).toEqual([]);
  });

  // Of 12 parallel guesses exactly 3 are checked and 9 refused. That holds only if a guess counts
  // against the limit before its slow password check; counted afterwards, all 12 could pass while
  // the count still stood at 0.
  it('holds guesses sent all at once to the same limit as guesses sent one after another', async () => {
    h = await startAccounts({ signInLimits: { perClientEmail: 3 }, sleep: async () => {} });
    await h.api('signup', { email: 'ka@example.com', password: 'kitchen-42' });
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        h.api('signin', { email: 'ka@example.com', password: `guess-${i}` }),
      ),
    );
    const codes = replies.map(codeOf);
    expect(codes.filter((c) => c === 'auth/invalid-credential')).toHaveLength(3);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(9);
  });

  // Each e-mail fails only once here, so the count per e-mail stays low and the limit per address
  // is what refuses the fourth try, with a correct password for an existing account.
  it('refuses a client address that fails across many e-mails', async () => {
    h = await startAccounts({ signInLimits: { perAddress: 3 } });
    await h.api('signup', { email: 'io@example.com', password: 'kitchen-42' });
    for (let i = 0; i < 3; i++)
      await h.api('signin', { email: `guess${i}@example.com`, password: 'kitchen-42' });
    expect(codeOf(await h.api('signin', { email: 'io@example.com', password: 'kitchen-42' }))).toBe(
      'auth/too-many-requests',
    );
  });
});

describe('sign-up limits', () => {
  let h: Harness;
  afterEach(async () => {
    await h.close();
  });

  it('takes a bounded number of sign-ups per client address within the window', async () => {
    // The total is set far above the number of sign-ups made, so only the limit per address can
    // refuse one.
    h = await startAccounts({ signUpLimits: { perAddress: 3, total: 100, windowMs: HOUR } });
    for (let i = 0; i < 3; i++) {
      expect(
        (await h.apiFrom('127.0.0.2', 'signup', { email: `a${i}@example.com`, password: 'kitchen-42' }))
          .status,
      ).toBe(200);
    }
    const refused = await h.apiFrom('127.0.0.2', 'signup', {
      email: 'a9@example.com',
      password: 'kitchen-42',
    });
    expect(codeOf(refused)).toBe('auth/too-many-requests');
    expect(
      (await h.apiFrom('127.0.0.3', 'signup', { email: 'b0@example.com', password: 'kitchen-42' })).status,
    ).toBe(200);
    // After the full window the refused sign-up succeeds with the same e-mail, which also shows
    // that the refusal had stored no account for it.
    h.clock.now += HOUR;
    expect(
      (await h.apiFrom('127.0.0.2', 'signup', { email: 'a9@example.com', password: 'kitchen-42' })).status,
    ).toBe(200);
  });

  // The reverse setup: the limit per address is out of reach and every request has its own
  // address, so only the total of 4 counts. Requests run in order, hence the last two of six are
  // refused.
  it('takes a bounded number of sign-ups in all, however many addresses ask', async () => {
    h = await startAccounts({ signUpLimits: { perAddress: 100, total: 4 } });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      statuses.push(
        (
          await h.apiFrom(`127.0.0.${10 + i}`, 'signup', {
            email: `c${i}@example.com`,
            password: 'kitchen-42',
          })
        ).status,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
  });

  // Two sign-ups use up the limit, then both kinds of address must get an identical reply. The
  // limit has to be checked before the e-mail is looked up, or the used one would be answered as
  // already in use.
  it('answers a limited client alike for an e-mail in use and a free one', async () => {
    h = await startAccounts({ signUpLimits: { perAddress: 2 } });
    await h.apiFrom('127.0.0.2', 'signup', { email: 'used@example.com', password: 'kitchen-42' });
    await h.apiFrom('127.0.0.2', 'signup', { email: 'other@example.com', password: 'kitchen-42' });
    const used = await h.apiFrom('127.0.0.2', 'signup', {
      email: 'used@example.com',
      password: 'kitchen-42',
    });
    const free = await h.apiFrom('127.0.0.2', 'signup', {
      email: 'free@example.com',
      password: 'kitchen-42',
    });
    expect(used).toEqual(free);
    expect(codeOf(used)).toBe('auth/too-many-requests');
  });
});

describe('what a caller can learn about which addresses have accounts', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startAccounts();
    await h.api('signup', { email: 'known@example.com', password: 'kitchen-42' });
  });
  afterEach(async () => {
    await h.close();
  });

  // Compares status and body as a whole, so even a different message text would fail the test.
  it('answers a sign-in to an unknown address exactly as a wrong password', async () => {
    const unknown = await h.api('signin', { email: 'unknown@example.com', password: 'kitchen-42' });
    const wrong = await h.api('signin', { email: 'known@example.com', password: 'kitchen-43' });
    expect(unknown).toEqual(wrong);
  });

  // The clock stands still, so all requests fall in one window: five pass and the sixth gets 429.
  // The unknown address gets its own five after the known one is used up, although the client is
  // the same, so this limit goes by e-mail.
  it('limits reset requests for an unknown address as for a known one', async () => {
    const replies = async (email: string) => {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) statuses.push((await h.api('reset', { email })).status);
      return statuses;
    };
    const known = await replies('known@example.com');
    expect(known).toEqual([200, 200, 200, 200, 200, 429]);
    expect(await replies('unknown@example.com')).toEqual(known);
  });
});

describe('request bodies', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startAccounts();
  });
  afterEach(async () => {
    await h.close();
  });

  // These are the content types a browser lets a page send to another origin without a preflight
  // request. Refusing them means such a page cannot trigger a sign-up or a reset. The test calls
  // fetch directly because the harness's helper sets the JSON type itself.
  it.each([
    ['signup', 'text/plain', JSON.stringify({ email: 'pl@example.com', password: 'kitchen-42' })],
    ['signup', 'application/x-www-form-urlencoded', 'email=pl%40example.com&password=kitchen-42'],
    ['reset', 'text/plain', JSON.stringify({ email: 'pl@example.com' })],
    ['reset', 'multipart/form-data; boundary=x', '--x--'],
  ])('refuses a %s body sent as %s, as a page elsewhere could send it', async (action, type, body) => {
    const res = await fetch(`${h.base()}/api/auth/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('auth/invalid-argument');
    expect(h.outbox()).toEqual([]);
  });

  // The counterpart of the refusals above: the header must be matched by its media type, since
  // clients may add parameters after it.
  it('takes application/json with a charset', async () => {
    const res = await fetch(`${h.base()}/api/auth/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ email: 'pl@example.com', password: 'kitchen-42' }),
    });
    expect(res.status).toBe(200);
  });
});

describe('password reset by link', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startAccounts();
  });
  afterEach(async () => {
    await h.close();
  });

  // The HTTP reply is empty, so the link can only be read from the outbox. The last entry is the
  // newest, and an empty outbox throws here instead of failing later on an undefined link.
  async function requestLink(email: string): Promise<string> {
    expect(await h.api('reset', { email })).toEqual({ status: 200, body: {} });
    const last = h.outbox().at(-1);
    if (!last) throw new Error('no outbox entry');
    return last.link!;
  }

  it('puts the link in the outbox and the log, and the page sets the new password once', async () => {
    const up = await h.api('signup', { email: 'jo@example.com', password: 'kitchen-42' });
    const link = await requestLink(' JO@example.com ');
    expect(link.startsWith(`${h.base()}/reset-password?token=`)).toBe(true);
    expect(h.outbox()).toEqual([
      expect.objectContaining({ to: 'jo@example.com', link, text: expect.stringContaining(link) }),
    ]);
    // The mask drops the file type bits and leaves the permissions. Only the owner may read or
    // write the file, since a link in it is enough to set a new password.
    expect(statSync(join(h.dataDir, OUTBOX_FILE)).mode & 0o777).toBe(0o600);
    expect(h.logs).toEqual([expect.stringContaining(link)]);

    // Opening the page must not use up the token, because the form sent afterwards still needs it.
    // The no-referrer policy keeps the token in the address from being passed on in a Referer
    // header.
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await page.text();
    expect(html).toContain('<form method="post" action="/reset-password">');

    const token = new URL(link).searchParams.get('token')!;
    // Posts as the page's form would, URL-encoded, which this route accepts although the JSON
    // calls refuse that type.
    const submit = (password: string) =>
      fetch(`${h.base()}/reset-password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password, confirm: password }).toString(),
      });
    const done = await submit('kitchen-new');
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Your password has been changed.');

    expect(codeOf(await h.api('signin', { email: 'jo@example.com', password: 'kitchen-42' }))).toBe(
      'auth/invalid-credential',
    );
    expect((await h.api('signin', { email: 'jo@example.com', password: 'kitchen-new' })).status).toBe(200);
    // Sessions from before the reset end with it.
    expect(h.accounts.verifySession(tokenOf(up))).toBeNull();
    // A used token is refused both when the form is sent again and when the link is merely opened.
    expect((await submit('kitchen-again')).status).toBe(400);
    expect((await fetch(link)).status).toBe(400);
  });

  // Both uses start with a valid token, so checking it first and marking it used later would let
  // both through. Either may win; the sign-in then proves that the password of the accepted
  // request is the one stored.
  it('lets only one of two uses of the same link through', async () => {
    await h.api('signup', { email: 'ma@example.com', password: 'kitchen-42' });
    const token = new URL(await requestLink('ma@example.com')).searchParams.get('token')!;
    const replies = await Promise.all([
      h.api('reset-confirm', { token, password: 'kitchen-one' }),
      h.api('reset-confirm', { token, password: 'kitchen-two' }),
    ]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    const winner = replies[0]!.status === 200 ? 'kitchen-one' : 'kitchen-two';
    expect((await h.api('signin', { email: 'ma@example.com', password: winner })).status).toBe(200);
  });

  // An unknown address gets the same empty 200 reply as a known one, but nothing is written to the
  // outbox. After two hours the link has expired, and the old password must still work.
  it('refuses an expired link and a weak password, and stays silent for unknown addresses', async () => {
    await h.api('signup', { email: 'ka@example.com', password: 'kitchen-42' });
    expect(await h.api('reset', { email: 'nobody@example.com' })).toEqual({ status: 200, body: {} });
    expect(h.outbox()).toEqual([]);

    const token = new URL(await requestLink('ka@example.com')).searchParams.get('token')!;
    expect(codeOf(await h.api('reset-confirm', { token, password: '123' }))).toBe('auth/weak-password');
    h.clock.now += 2 * HOUR;
    expect(codeOf(await h.api('reset-confirm', { token, password: 'kitchen-new' }))).toBe(
      'auth/invalid-action-code',
    );
    expect((await h.api('signin', { email: 'ka@example.com', password: 'kitchen-42' })).status).toBe(200);
  });

  // The passwords differ on purpose, so the form is shown again with the token in it. The quote
  // and bracket at the start of the token would close the attribute and its tag if they were
  // written out unescaped.
  it('escapes what the page echoes', async () => {
    const res = await fetch(`${h.base()}/reset-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: '"><script>x()</script>', password: 'abcdefg', confirm: 'other12' }),
    });
    const html = await res.text();
    expect(html).toContain('The two passwords differ.');
    expect(html).not.toContain('<script>x()');
  });
});
