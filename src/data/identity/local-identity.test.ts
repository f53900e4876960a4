/*
 * Runs LocalIdentityService over HTTP against the server's accounts handler, which listens on
 * loopback over a database in a temporary directory. The tests share that server and stay apart
 * through unique addresses and their own preferences. Handles built on one MemoryPreferences play
 * a page and its reload, or two pages of one device, while separate preferences play separate
 * devices. Handles on the shared server have to be built inside a test or the contract's factory,
 * because the base URL is filled in only once the server listens. Where a test must count requests
 * or cut the network, it injects its own fetch.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failureText } from '../../core/failures.test-kit';
import { until } from '../../core/waits.test-kit';
import { createAccounts, type Accounts } from '../../../server/accounts';
import { MemoryPreferences } from '../../platform/preferences';
import { identityServiceContract } from './identity-service.contract';
import { LOCAL_SESSION_KEY, LocalIdentityService } from './local-identity';

/** The accounts part of the local server on a loopback port, over a temporary database. */
let server: Server;
let accounts: Accounts;
let baseUrl = '';
let db: Database.Database;
let dataDir = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vek-identity-'));
  db = new Database(join(dataDir, 'vek.db'));
  accounts = createAccounts(db, {
    // Passed as a function because baseUrl is still empty here; the port is known only after the
    // server listens.
    publicUrl: () => baseUrl,
    dataDir,
    log: () => undefined,
    scryptCost: 1024,
    // The contract fails several sign-ins, and makes many accounts, from this one loopback address.
    signInLimits: { perAddress: 1000, perClientEmail: 1000 },
    signUpLimits: { perAddress: 1000, total: 1000 },
  });
  server = createServer((req, res) => {
    // A request the handler does not take must still be ended here, or its client would wait for a
    // response that never comes.
    void accounts.handleHttp(req, res).then((handled) => {
      if (!handled) {
        res.statusCode = 404;
        res.end();
      }
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The address can be
  // read only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// The order matters: the server stops first so that no request reaches a closed database, and the
// database closes before its directory is deleted, since some systems refuse to remove an open
// file.
afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

let counter = 0;
/**
 * The counter separates addresses made within the same millisecond; the time separates them
 * between runs.
 */
const uniqueEmail = () => `local-cook${++counter}-${Date.now()}@example.com`;
/**
 * The default is evaluated on each call, so a handle made without an argument has a device of its
 * own.
 */
const handle = (preferences = new MemoryPreferences()) => new LocalIdentityService({ preferences, baseUrl });

const parseKeptToken = (text: string | null): string | undefined =>
  text ? (JSON.parse(text) as { token?: string }).token : undefined;

/**
 * The service queues its deliveries, so `stop` is already assigned when the callback runs; a
 * synchronous call would hit it before its initialisation.
 */
function firstState(identity: LocalIdentityService): Promise<string | null> {
  return new Promise((resolve) => {
    const stop = identity.watchAuthState((user) => {
      stop();
      resolve(user?.uid ?? null);
    });
  });
}

identityServiceContract('local', () => {
  const identity = handle();
  const other = handle();
  return {
    identity,
    other,
    uniqueEmail,
    // Works whatever state a test left behind: signing out without a session sends no request.
    cleanup: async () => {
      await identity.signOut();
      await other.signOut();
    },
  };
});

describe('LocalIdentityService sessions', () => {
  it('keeps the sign-in across a reload through the preferences', async () => {
    const preferences = new MemoryPreferences();
    const first = handle(preferences);
    const user = await first.createUser(uniqueEmail(), 'kitchen-42');
    // The reply's user is written to the preferences beside the unchanged token, which is how the
    // reloaded handle knows the name without asking the server.
    await first.updateDisplayName(user, 'Ada Cook');

    const reloaded = handle(preferences);
    expect(await firstState(reloaded)).toBe(user.uid);
    expect(reloaded.currentUser()).toMatchObject({ uid: user.uid, displayName: 'Ada Cook' });
    expect(accounts.verifySession(reloaded.currentToken()!)).toBe(user.uid);
  });

  it('opens on the kept user and signs out once the server refuses its token', async () => {
    const preferences = new MemoryPreferences();
    const phone = handle(preferences);
    const user = await phone.createUser(uniqueEmail(), 'kitchen-42');
    // Copied before the sign-out, which removes the preference and ends the token on the server.
    // Putting the copy back leaves a session the device still believes in but the server refuses.
    const kept = await preferences.get(LOCAL_SESSION_KEY);
    await phone.signOut();
    await preferences.set(LOCAL_SESSION_KEY, kept!);

    const reloaded = handle(preferences);
    const states: (string | null)[] = [];
    reloaded.watchAuthState((state) => states.push(state?.uid ?? null));
    // A fresh token asked for meanwhile shares the refusal, which comes after the sign-out.
    const fresh = reloaded.getIdToken(user).then(
      () => 'issued',
      (error: unknown) => ({ text: String(error), states: [...states] }),
    );
    // The states are copied at the moment of the rejection, so the null in them proves that the
    // refresh ended the session before it rethrew the error.
    expect(await fresh).toEqual({
      text: expect.stringContaining('user-token-expired'),
      states: [user.uid, null],
    });
    expect(states).toEqual([user.uid, null]);
    expect(reloaded.currentToken()).toBeNull();
    expect(await preferences.get(LOCAL_SESSION_KEY)).toBeNull();
  });

  it('checks a kept session with the first fresh-token ask, a single request', async () => {
    const preferences = new MemoryPreferences();
    const user = await handle(preferences).createUser(uniqueEmail(), 'kitchen-42');
    const keptToken = parseKeptToken(await preferences.get(LOCAL_SESSION_KEY));
    const asked: string[] = [];
    const reloaded = new LocalIdentityService({
      preferences,
      baseUrl,
      // Records the path and still forwards the request, so the answers come from the real server.
      fetch: (input, init) => {
        asked.push(String(input).replace(baseUrl, ''));
        return fetch(input, init);
      },
    });
    expect(await firstState(reloaded)).toBe(user.uid);
    // The kept token serves the store until the fresh one comes.
    expect(reloaded.currentToken()).toBe(keptToken);
    // Both asks carry the same token, so the second finds the refresh under way and gets its
    // reply.
    const [fresh, joined] = await Promise.all([reloaded.getIdToken(user), reloaded.getIdToken(user)]);
    expect(joined).toBe(fresh);
    expect(asked).toEqual(['/api/auth/token']);
    expect(fresh).not.toBe(keptToken);
    expect(reloaded.currentToken()).toBe(fresh);
    // The refresh writes the new session before it resolves, so the preference can be compared at
    // once.
    expect(parseKeptToken(await preferences.get(LOCAL_SESSION_KEY))).toBe(fresh);
    // Once that one has come, the next ask is a request of its own.
    expect(await reloaded.getIdToken(user)).not.toBe(fresh);
    expect(asked).toEqual(['/api/auth/token', '/api/auth/token']);
  });

  it('keeps the kept session while the server cannot be reached', async () => {
    const preferences = new MemoryPreferences();
    const user = await handle(preferences).createUser(uniqueEmail(), 'kitchen-42');
    const offline = new LocalIdentityService({
      preferences,
      baseUrl,
      fetch: () => Promise.reject(new TypeError('fetch failed')),
    });
    expect(await firstState(offline)).toBe(user.uid);
    expect(await failureText(offline.getIdToken(user))).toContain('auth/network-request-failed');
    // Only a refused token ends the session; a network failure leaves it in place.
    expect(offline.currentUser()?.uid).toBe(user.uid);
  });

  it('opened offline, signs out once the server answers that the kept token was revoked', async () => {
    const preferences = new MemoryPreferences();
    const phone = handle(preferences);
    await phone.createUser(uniqueEmail(), 'kitchen-42');
    const kept = await preferences.get(LOCAL_SESSION_KEY);
    await phone.signOut();
    await preferences.set(LOCAL_SESSION_KEY, kept!);

    let isOnline = false;
    // The first check runs after 10 ms, the next 20 ms after that one fails, and later ones at 40
    // ms, where doubling meets the maximum.
    const reopened = new LocalIdentityService({
      preferences,
      baseUrl,
      fetch: (input, init) => (isOnline ? fetch(input, init) : Promise.reject(new TypeError('fetch failed'))),
      // Nothing asks for a fresh token here: the kept session is checked by itself.
      keptCheckWaitMs: 10,
      recheckDelayMs: { first: 20, max: 40 },
    });
    const states: (string | null)[] = [];
    reopened.watchAuthState((user) => states.push(user?.uid ?? null));
    await until(() => states.length === 1, 'the first state');
    expect(states[0]).not.toBeNull();
    isOnline = true;
    await until(() => states.at(-1) === null, 'the sign-out');
    // The preference is removed before watchers hear of the sign-out, so no further wait is
    // needed.
    expect(await preferences.get(LOCAL_SESSION_KEY)).toBeNull();
  });

  it('hands every new token to the store connection and null at sign-out', async () => {
    const identity = handle();
    const tokens: (string | null)[] = [];
    identity.watchToken((token) => tokens.push(token));
    const user = await identity.createUser(uniqueEmail(), 'kitchen-42');
    const fresh = await identity.getIdToken(user);
    expect(identity.currentToken()).toBe(fresh);
    expect(accounts.verifySession(fresh)).toBe(user.uid);
    await identity.signOut();
    // One token from the sign-up, one from the refresh and the closing null. The refresh reaches
    // token listeners although it announces no user.
    expect(tokens).toHaveLength(3);
    expect(tokens[1]).toBe(fresh);
    expect(tokens[2]).toBeNull();
    expect(identity.currentToken()).toBeNull();
    expect(accounts.verifySession(fresh)).toBeNull();
  });

  it('follows a sign-out, a sign-in and a change of user made by another page of the device', async () => {
    const preferences = new MemoryPreferences();
    const here = handle(preferences);
    const there = handle(preferences);
    const states: (string | null)[] = [];
    const tokens: (string | null)[] = [];
    here.watchAuthState((user) => states.push(user?.uid ?? null));
    here.watchToken((token) => tokens.push(token));
    // Both handles must have read the empty preferences before the sign-up; otherwise `here` could
    // restore that session itself instead of following it.
    await here.ready;
    await there.ready;

    const ada = await there.createUser(uniqueEmail(), 'kitchen-42');
    await here.followKeptSession();
    expect(here.currentUser()?.uid).toBe(ada.uid);
    expect(here.currentToken()).toBe(there.currentToken());

    // Reading the same session again announces nothing.
    await here.followKeptSession();
    await there.signOut();
    await here.followKeptSession();
    expect(here.currentUser()).toBeNull();

    const bo = await there.createUser(uniqueEmail(), 'kitchen-42');
    await here.followKeptSession();
    // State deliveries are queued as microtasks; this gives the last one a turn before the
    // comparison.
    await Promise.resolve();
    expect(states).toEqual([null, ada.uid, null, bo.uid]);
    // There is no leading null as in the states, because token listeners are not told the current
    // value when they register.
    expect(tokens).toEqual([expect.any(String), null, expect.any(String)]);
    expect(accounts.verifySession(here.currentToken()!)).toBe(bo.uid);
  });

  it('reports a server that cannot be reached as network-request-failed', async () => {
    // No fetch is injected here, so the rejection comes from the platform's own fetch.
    const identity = new LocalIdentityService({
      preferences: new MemoryPreferences(),
      baseUrl: 'http://127.0.0.1:9',
    });
    expect(await failureText(identity.signIn(uniqueEmail(), 'kitchen-42'))).toContain(
      'auth/network-request-failed',
    );
  });
});
