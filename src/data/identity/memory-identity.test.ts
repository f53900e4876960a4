/*
 * Checks the in-memory identity engine, where a directory holds accounts, tokens and injected
 * failures while each service handle holds one session and its watchers. The first tests pin the
 * timing of state deliveries, which run as microtasks and so need an await before they can be
 * observed. The others drive the directory through handles, two of them sharing one directory
 * where sessions must stay apart. At the end the engine is handed to the shared contract suite
 * through a factory.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from '../../core/failures.test-kit';
import type { IdentityUser } from './identity-service';
import { identityServiceContract } from './identity-service.contract';
import { MemoryIdentityDirectory, MemoryIdentityService } from './memory-identity';

describe('MemoryIdentityService sign-in state', () => {
  it('delivers the current state after the subscribing call returns', async () => {
    const identity = new MemoryIdentityService();
    const seen: (string | null)[] = [];
    identity.watchAuthState((u) => seen.push(u?.uid ?? null));
    expect(seen).toEqual([]);
    // The delivery was queued as a microtask before this await queued its continuation, so one
    // turn is enough for it to have run.
    await Promise.resolve();
    expect(seen).toEqual([null]);
  });

  it('keeps the order of states when a change comes before the first delivery', async () => {
    const identity = new MemoryIdentityService();
    await identity.createUser('ada@example.com', 'secret1');
    await identity.signOut();
    const seen: (string | null)[] = [];
    identity.watchAuthState((u) => seen.push(u?.uid ?? null));
    // Subscribing queued `null` at once. The sign-in queues the user only after its password
    // digest resolves, so the order is `null`, then the uid.
    const user = await identity.signIn('ada@example.com', 'secret1');
    expect(seen).toEqual([null, user.uid]);
  });
});

describe('MemoryIdentityDirectory test hooks', () => {
  it('fails exactly the next call with the injected code', async () => {
    const directory = new MemoryIdentityDirectory();
    const identity = new MemoryIdentityService(directory);
    // The code is taken off the queue before any account is added, so the failed call leaves the
    // address free and the same call succeeds below.
    directory.failNext('network-request-failed');
    expect(await failureText(identity.createUser('bo@example.com', 'secret1'))).toContain(
      'auth/network-request-failed',
    );
    expect(identity.currentUser()).toBeNull();
    await expect(identity.createUser('bo@example.com', 'secret1')).resolves.toMatchObject({
      email: 'bo@example.com',
    });
  });

  it('records reset messages for known addresses only', async () => {
    const directory = new MemoryIdentityDirectory();
    const identity = new MemoryIdentityService(directory);
    await directory.addAccount('Cy@Example.com', 'secret1');
    await identity.sendPasswordResetEmail('cy@example.COM');
    await identity.sendPasswordResetEmail('nobody@example.com');
    // The entry carries the account's stored lower-case address, not the spelling passed to either
    // call.
    expect(directory.resetRequests.map((r) => r.email)).toEqual(['cy@example.com']);
  });

  it('issues tokens it can trace back to their user', async () => {
    const directory = new MemoryIdentityDirectory();
    const identity = new MemoryIdentityService(directory);
    const user = await identity.createUser('di@example.com', 'secret1');
    const token = await identity.getIdToken(user);
    expect(directory.verifyIdToken(token)).toBe(user.uid);
    expect(directory.verifyIdToken('memory.forged')).toBeUndefined();
  });
});

describe('MemoryIdentityService sessions', () => {
  it('refuses token and profile calls for a user not signed in on this handle', async () => {
    const directory = new MemoryIdentityDirectory();
    const phone = new MemoryIdentityService(directory);
    const tablet = new MemoryIdentityService(directory);
    const user: IdentityUser = await phone.createUser('ed@example.com', 'secret1');
    expect(await failureText(tablet.getIdToken(user))).toContain('auth/user-token-expired');
    // The session check comes before the write, which is why the name is still `null` at the end.
    expect(await failureText(tablet.updateDisplayName(user, 'Mallory'))).toContain('auth/user-token-expired');
    await phone.signOut();
    expect(await failureText(phone.getIdToken(user))).toContain('auth/user-token-expired');
    expect(directory.findUser('ed@example.com')?.displayName).toBeNull();
  });
});

/**
 * Kept outside the factory so the numbering runs on across engines: `cook1`, `cook2` and so forth.
 */
let counter = 0;
identityServiceContract('memory', () => {
  const directory = new MemoryIdentityDirectory();
  const identity = new MemoryIdentityService(directory);
  // Sees the same accounts as `identity` but has its own session, so cleanup signs out both.
  const other = new MemoryIdentityService(directory);
  return {
    identity,
    other,
    uniqueEmail: () => `cook${++counter}@example.com`,
    cleanup: async () => {
      await identity.signOut();
      await other.signOut();
    },
  };
});
