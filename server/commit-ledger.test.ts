/*
 * Checks that a commit carrying an id takes effect once, first on the ledger directly and then
 * through a running server. The direct tests pair a ledger and a document table on one in-memory
 * database, with a clock they move by hand. The wire tests send raw JSON messages over a
 * WebSocket, so that the very same commit can be sent twice and again after a restart. Both use an
 * increment as the write, because a second application would show in the stored number.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { failureOf } from '../src/core/failures.test-kit';
import { increment, type StoreError } from '../src/data/store/document-store';
import type { Write } from '../src/data/store/write-apply';
import { encodeWrite } from '../src/data/store/write-apply';
import { COMMIT_LEDGER_WINDOW_MS, CommitLedger } from './commit-ledger';
import { DocumentTable } from './document-table';
import { serversPerTest } from './server.test-kit';

function ledgerOnMemory() {
  const db = new Database(':memory:');
  const table = new DocumentTable(db);
  let now = 1_000_000;
  // The ledger reads the clock through this closure, so `advance` moves its time without any
  // waiting.
  const ledger = new CommitLedger(db, { now: () => now });
  const add = (caller: string, id: string, n = 1) =>
    ledger.commitOnce(caller, id, () => {
      const outcome = table.commit(
        [{ kind: 'set', path: 'counters/c', data: { n: increment(n) }, merge: true }],
        [],
      );
      // The ledger keeps outcomes as JSON, so the time is made text here for a repeat to equal the
      // first result.
      return { version: outcome.version, time: outcome.time.toISOString() };
    });
  return {
    db,
    table,
    ledger,
    add,
    count: () => table.read('counters/c')?.data.n,
    advance: (ms: number) => (now += ms),
  };
}

describe('the commit ledger', () => {
  it('applies an id once and answers a repeat with the first result', () => {
    const { add, count } = ledgerOnMemory();
    const first = add('uid:a', 'commit-0001');
    const again = add('uid:a', 'commit-0001');
    expect(count()).toBe(1);
    expect(first.applied).not.toBeNull();
    expect(again.applied).toBeNull();
    expect(again.result).toEqual(first.result);
    add('uid:a', 'commit-0002');
    expect(count()).toBe(2);
  });

  it('keeps the ids of different callers apart', () => {
    const { add, count } = ledgerOnMemory();
    add('uid:a', 'same-id-123');
    // The ledger's key joins caller and id, so this is a first commit for `uid:b` and the counter
    // reaches 2.
    add('uid:b', 'same-id-123');
    expect(count()).toBe(2);
  });

  it('answers a repeat of a refused commit with the same refusal, even once it would pass', async () => {
    const { ledger, table } = ledgerOnMemory();
    const update = () =>
      ledger.commitOnce('uid:a', 'update-0001', () => {
        const outcome = table.commit([{ kind: 'update', path: 'things/t', data: { n: 1 } }], []);
        return { version: outcome.version, time: outcome.time.toISOString() };
      });
    expect(((await failureOf(update)) as StoreError).code).toBe('not-found');
    // Written straight to the table, past the ledger: the update could now succeed, so a second
    // `not-found` can only come from the recorded refusal.
    table.commit([{ kind: 'set', path: 'things/t', data: { n: 0 }, merge: false }], []);
    expect(((await failureOf(update)) as StoreError).code).toBe('not-found');
    expect(table.read('things/t')?.data.n).toBe(0);
  });

  it('leaves no record when the writes are rolled back by a fault, so a resend may apply', () => {
    const { ledger, add, count } = ledgerOnMemory();
    // A plain `Error` is not a `StoreError` with a lasting code, so the ledger rethrows it without
    // recording an outcome.
    expect(() =>
      ledger.commitOnce('uid:a', 'faulty-0001', () => {
        throw new Error('disk on fire');
      }),
    ).toThrow('disk on fire');
    add('uid:a', 'faulty-0001');
    expect(count()).toBe(1);
  });

  it('forgets ids past its window', () => {
    const { add, count, advance, db } = ledgerOnMemory();
    add('uid:a', 'commit-0001');
    // The first outcome is stamped 1,000,000 and the clock moves to the window plus 1,061,000, so
    // the cutoff is 1,061,000 and the row falls before it. The extra 61 seconds also exceed the
    // minute that must pass between prunings.
    advance(COMMIT_LEDGER_WINDOW_MS + 61_000);
    add('uid:a', 'commit-0002');
    // The first id is gone from the table, not only ignored.
    expect(db.prepare('SELECT COUNT(*) AS n FROM commit_ledger').get()).toEqual({ n: 1 });
    add('uid:a', 'commit-0001');
    // Three applications: the first id, the second id, and the first id again once it was
    // forgotten.
    expect(count()).toBe(3);
  });
});

describe('a commit resent over the wire', () => {
  const servers = serversPerTest();

  async function rawClient(url: string, credential: string) {
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    servers.later(() => socket.close());
    let nextId = 1;
    const send = (message: object) =>
      new Promise<Record<string, unknown>>((resolve) => {
        const id = nextId++;
        const onMessage = (data: WebSocket.RawData) => {
          const reply = JSON.parse(String(data)) as Record<string, unknown>;
          // A message that answers another request is left to that request's own listener.
          if (reply.id !== id) return;
          socket.off('message', onMessage);
          resolve(reply);
        };
        socket.on('message', onMessage);
        socket.send(JSON.stringify({ id, ...message }));
      });
    // Waits for the reply to the sign-in, so a caller's first message goes out after it.
    await send({ op: 'auth', service: credential });
    return send;
  }

  const bump: Write = { kind: 'set', path: 'counters/wire', data: { n: increment(1) }, merge: true };

  it('is applied once, also after the server restarted', async () => {
    const dataDir = servers.dataDir();
    const first = await servers.start({ dataDir });
    const send = await rawClient(first.storeUrl, first.serviceCredential);
    const commit = { op: 'commit', writes: [encodeWrite(bump)], commitId: 'wire-commit-1' };
    const answer = await send(commit);
    expect(answer).toMatchObject({ ok: true });
    // Each send takes a new message id, so the repeated answer may differ in that field alone.
    expect(await send(commit)).toEqual({ ...answer, id: expect.any(Number) });
    await first.close();

    // The same data directory carries the ledger over, while the new client starts with no memory
    // of the earlier commit.
    const second = await servers.start({ dataDir });
    const sendAgain = await rawClient(second.storeUrl, second.serviceCredential);
    expect((await sendAgain(commit)).result).toEqual(answer.result);
    expect((await second.serviceStore().get('counters/wire'))?.n).toBe(1);
    // Without an id, every commit is a new one.
    await sendAgain({ op: 'commit', writes: [encodeWrite(bump)] });
    expect((await second.serviceStore().get('counters/wire'))?.n).toBe(2);
  });

  // One is under 8 characters, one has a character outside the permitted set, and one is not a
  // string.
  it.each([['short'], ['has/slash-in-it'], [42]])('refuses the commit id %j', async (commitId) => {
    const server = await servers.start();
    const send = await rawClient(server.storeUrl, server.serviceCredential);
    const reply = await send({ op: 'commit', writes: [encodeWrite(bump)], commitId });
    expect(reply).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
    expect(await server.serviceStore().get('counters/wire')).toBeUndefined();
  });

  it('answers a ping', async () => {
    const server = await servers.start();
    const send = await rawClient(server.storeUrl, server.serviceCredential);
    expect(await send({ op: 'ping' })).toMatchObject({ type: 'reply', ok: true, result: null });
  });
});
