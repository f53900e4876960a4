/*
 * Sends well-formed, malformed and oversized messages to the store endpoint and checks the
 * answers, the limits and that the stored data survives. One connection with the service identity
 * is opened before the tests and used by many of them, so each test must read every answer it
 * causes, or the next one would receive it. The order matters too: `protocol/keep` is seeded at
 * the start, the tables of bad input run against it, and the checks after them prove that it is
 * unchanged. Tests that need another identity, their own listens or other socket options open
 * separate connections.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'node:net';
import WebSocket from 'ws';
import { MAX_LISTENS_PER_CONNECTION, MAX_MESSAGE_BYTES } from '../src/data/store/local-protocol';
import { startTestServer, type TestServer } from './server.test-kit';

/** A raw protocol client: sends text frames and waits for the next message the server sends. */
class RawClient {
  private readonly inbox: unknown[] = [];
  /**
   * Set by a waiting `next()` and called on arrival of a message. It holds one waiter, so calls to
   * `next()` on a client must not overlap.
   */
  private wake: (() => void) | undefined;
  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.inbox.push(JSON.parse(String(data)));
      this.wake?.();
    });
  }

  static async open(url: string): Promise<RawClient> {
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new RawClient(socket);
  }

  async next(): Promise<Record<string, unknown>> {
    // Messages that arrived earlier are handed out at once; the wait is entered when the inbox is
    // empty.
    while (this.inbox.length === 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no message from the server')), 5000);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    return this.inbox.shift() as Record<string, unknown>;
  }

  async send(message: unknown): Promise<Record<string, unknown>> {
    // Strings go out untouched, which lets a test send broken JSON or fix the order of the keys;
    // anything else is serialised.
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
    return this.next();
  }
}

let server: TestServer;
let client: RawClient;
/**
 * Handed to the server at start and read after the bad input has been sent, to see whether any of
 * it was logged as a failure.
 */
const logs: string[] = [];

beforeAll(async () => {
  server = await startTestServer({ logs });
  client = await RawClient.open(server.storeUrl);
  expect(await client.send({ id: 1, op: 'auth', service: server.serviceCredential })).toMatchObject({
    ok: true,
  });
  // The one document in `protocol` when the tables run. Its `$date` value lets a later check
  // confirm that a date comes back in the same tagged form.
  const seed = {
    id: 2,
    op: 'commit',
    writes: [
      { kind: 'set', path: 'protocol/keep', data: { n: 1, at: { $date: '2026-01-02T03:04:05.000Z' } } },
    ],
  };
  expect(await client.send(seed)).toMatchObject({ ok: true });
});

afterAll(async () => {
  client.socket.close();
  await server.close();
});

/**
 * As long as the whole message limit by itself, so any JSON wrapped around it takes the message
 * over.
 */
const huge = 'x'.repeat(MAX_MESSAGE_BYTES);
/**
 * Messages from which the server gets no usable id, so the answer is of type `error` and not a
 * `reply`. The oversized case opens with `op`; its counterpart in the next table opens with
 * `"id":23` and does get a reply to that id.
 */
const unreadable: [string, string | object][] = [
  ['text that is not JSON', '{"id": 3, "op": '],
  ['a JSON list', '[1, 2]'],
  ['a message without an id', { op: 'get', path: 'protocol/keep' }],
  ['a negative id', { id: -1, op: 'get', path: 'protocol/keep' }],
  ['an oversized message without a leading id', `{"op":"get","pad":"${huge}"}`],
];

/**
 * Each row holds a name, the message, the expected code and a pattern for the error text. Rows 17
 * and 19 put a valid write to `protocol/keep` ahead of a failing one, so a commit that was applied
 * in part would leave n at 99 or 98. The wrong credential comes last because it costs the
 * connection its identity. A row given as a string must carry id 23, which the test assumes for
 * strings.
 */
const refused: [string, object | string, string, RegExp][] = [
  ['an unknown operation', { id: 10, op: 'drop-table' }, 'invalid-argument', /Unknown operation/],
  ['a get of a collection path', { id: 11, op: 'get', path: 'protocol' }, 'invalid-argument', /path/],
  [
    'a get of a path with an empty segment',
    { id: 12, op: 'get', path: 'protocol//x' },
    'invalid-argument',
    /path/,
  ],
  ['a get without a path', { id: 13, op: 'get' }, 'invalid-argument', /path/],
  [
    'a query of a document path',
    { id: 14, op: 'query', query: { collection: 'protocol/keep' } },
    'invalid-argument',
    /path/,
  ],
  [
    'a query with a bad limit',
    { id: 15, op: 'query', query: { collection: 'protocol', limit: -2 } },
    'invalid-argument',
    /limit/,
  ],
  [
    'a commit with an invalid path',
    { id: 16, op: 'commit', writes: [{ kind: 'set', path: 'protocol/keep/', data: { n: 2 } }] },
    'invalid-argument',
    /path/,
  ],
  [
    'a commit whose second write is malformed',
    {
      id: 17,
      op: 'commit',
      writes: [
        { kind: 'set', path: 'protocol/keep', data: { n: 99 } },
        { kind: 'set', path: 'protocol/other', data: { bad: { $op: 'explode' } } },
      ],
    },
    'invalid-argument',
    /tagged/,
  ],
  ['a commit without writes', { id: 18, op: 'commit' }, 'invalid-argument', /writes/],
  [
    'a commit to an id over 1,500 bytes',
    { id: 26, op: 'commit', writes: [{ kind: 'set', path: `protocol/${'x'.repeat(1501)}`, data: { n: 1 } }] },
    'invalid-argument',
    /path/,
  ],
  [
    'an update of a missing document',
    {
      id: 19,
      op: 'commit',
      writes: [
        { kind: 'set', path: 'protocol/keep', data: { n: 98 } },
        { kind: 'update', path: 'protocol/none', data: { n: 1 } },
      ],
    },
    'not-found',
    /protocol\/none/,
  ],
  [
    'a commit whose precondition no longer holds',
    {
      id: 20,
      op: 'commit',
      writes: [{ kind: 'delete', path: 'protocol/keep' }],
      preconditions: [{ path: 'protocol/keep', version: 0 }],
    },
    'aborted',
    /changed/,
  ],
  [
    'a listen on an invalid path',
    { id: 21, op: 'listen', target: { doc: 'protocol' } },
    'invalid-argument',
    /path/,
  ],
  ['a listen without a target', { id: 22, op: 'listen', target: {} }, 'invalid-argument', /target/],
  [
    'an oversized message',
    `{"id":23,"op":"commit","pad":"${huge}"}`,
    'invalid-argument',
    /exceeds the limit/,
  ],
  ['an operation that is a number', { id: 27, op: 5 }, 'invalid-argument', /operation/],
  [
    'an operation that is a map no text can be made of',
    { id: 28, op: { toString: 1, valueOf: 1 } },
    'invalid-argument',
    /operation/,
  ],
  [
    'a query limit too large for SQLite',
    { id: 31, op: 'query', query: { collection: 'protocol', limit: 1e300 } },
    'invalid-argument',
    /limit/,
  ],
  [
    'a listen limit that is not a whole number',
    { id: 32, op: 'listen', target: { query: { collection: 'protocol', limit: 2.5 } } },
    'invalid-argument',
    /limit/,
  ],
  ['a wrong service credential', { id: 24, op: 'auth', service: 'guess' }, 'unauthenticated', /credential/],
];

describe('the store endpoint with bad input', () => {
  it.each(unreadable)('answers %s with an error message of its own', async (_name, message) => {
    const answer = await client.send(message);
    expect(answer).toMatchObject({ type: 'error', error: { code: 'invalid-argument' } });
  });

  it('answers a binary frame with an error message', async () => {
    // Goes straight to the socket, because the client's `send` would turn the buffer into JSON
    // text.
    client.socket.send(Buffer.from([1, 2, 3]), { binary: true });
    expect(await client.next()).toMatchObject({ type: 'error', error: { code: 'invalid-argument' } });
  });

  it.each(refused)('refuses %s with a reply to its id', async (_name, message, code, detail) => {
    const answer = await client.send(message);
    // The oversized message is a string with no `id` property to read, so its id is repeated here.
    const id = typeof message === 'string' ? 23 : (message as { id: number }).id;
    expect(answer).toMatchObject({ type: 'reply', id, ok: false, error: { code } });
    expect((answer.error as { message: string }).message).toMatch(detail);
    if (code === 'unauthenticated') {
      // The failed credential drops the service identity; take it back for the checks that follow.
      await client.send({ id: 25, op: 'auth', service: server.serviceCredential });
    }
  });

  it('logs none of them as a failure of the server', () => {
    // Depends on running after the tables, since the log lines gather over the whole file.
    expect(logs.filter((line) => line.includes('failed'))).toEqual([]);
  });

  it('keeps the connection open and the data unchanged after all of them', async () => {
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
    // Reading n as 1 shows that none of the refused commits reached the document, not even through
    // their valid first writes.
    const answer = await client.send({ id: 30, op: 'get', path: 'protocol/keep' });
    expect(answer).toMatchObject({
      ok: true,
      result: { doc: { n: 1, at: { $date: '2026-01-02T03:04:05.000Z' } } },
    });
    // A single id in the result means that neither `protocol/other` nor the document with the
    // overlong id was created.
    const all = await client.send({ id: 31, op: 'query', query: { collection: 'protocol' } });
    expect((all.result as { docs: { id: string }[] }).docs.map((d) => d.id)).toEqual(['keep']);
  });
});

describe('the store endpoint without a session', () => {
  it('lets the access rules refuse reads, listens and writes', async () => {
    const anonymous = await RawClient.open(server.storeUrl);
    try {
      // No auth message has been sent on this connection, so these requests carry no identity at
      // all. One request of each kind is tried, and each must be refused under its own id.
      for (const message of [
        { id: 1, op: 'get', path: 'protocol/keep' },
        { id: 2, op: 'listen', target: { doc: 'protocol/keep' } },
        { id: 3, op: 'query', query: { collection: 'protocol' } },
        { id: 4, op: 'commit', writes: [{ kind: 'set', path: 'protocol/keep', data: { n: 0 } }] },
      ]) {
        expect(await anonymous.send(message)).toMatchObject({
          id: message.id,
          ok: false,
          error: { code: 'permission-denied' },
        });
      }
      expect(await anonymous.send({ id: 5, op: 'auth', token: 'not-a-session' })).toMatchObject({
        ok: false,
        error: { code: 'unauthenticated' },
      });
    } finally {
      anonymous.socket.close();
    }
    // The value is still 1, so the anonymous write of 0 was not stored. It also shows that the
    // failed login on the other connection left this one's identity alone.
    expect(await client.send({ id: 40, op: 'get', path: 'protocol/keep' })).toMatchObject({
      result: { doc: { n: 1 } },
    });
  });
});

describe('listens of one connection', () => {
  it('refuses one beyond the limit, and takes new ones again once one is closed', async () => {
    const busy = await RawClient.open(server.storeUrl);
    try {
      await busy.send({ id: 1, op: 'auth', service: server.serviceCredential });
      for (let i = 0; i < MAX_LISTENS_PER_CONNECTION; i++) {
        // These documents do not exist, yet each listen counts towards the limit and still
        // receives a first snapshot.
        busy.socket.send(JSON.stringify({ id: 100 + i, op: 'listen', target: { doc: `protocol/w${i}` } }));
      }
      // A reply and a first snapshot for each.
      for (let i = 0; i < 2 * MAX_LISTENS_PER_CONNECTION; i++) await busy.next();
      const extra = { id: 5000, op: 'listen', target: { doc: 'protocol/keep' } };
      // `send` returns the oldest unread message, so this works because the loop above has drained
      // the replies and snapshots.
      expect(await busy.send(extra)).toMatchObject({
        id: 5000,
        ok: false,
        error: { code: 'resource-exhausted' },
      });
      // A listen is closed by the id of the request that opened it; 100 is the first one from the
      // loop.
      expect(await busy.send({ id: 2, op: 'unlisten', listen: 100 })).toMatchObject({ ok: true });
      expect(await busy.send({ ...extra, id: 5001 })).toMatchObject({ id: 5001, ok: true });
      expect(await busy.next()).toMatchObject({ type: 'snapshot', listen: 5001, doc: { n: 1 } });
    } finally {
      busy.socket.close();
    }
  });
});

describe('LocalDocumentStore with an oversized write', () => {
  it('refuses it before sending and goes on working', async () => {
    const store = server.serviceStore();
    // The catch turns the rejection into a value. If the write succeeded, `error` would be
    // undefined and the match below would fail.
    const error = await store
      .set('protocol/big', { text: 'x'.repeat(MAX_MESSAGE_BYTES) })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'invalid-argument' });
    await store.set('protocol/small', { text: 'ok' });
    expect(await store.get('protocol/small')).toEqual({ text: 'ok' });
    expect(await store.get('protocol/big')).toBeUndefined();
  });
});

describe('the stored size of a document', () => {
  it('is held to 1 MiB, however the commits that grow it are split', async () => {
    const store = server.serviceStore();
    // Two parts make 819,200 bytes, under the 1,048,576 of 1 MiB; three make 1,228,800, over it.
    // The merge itself sends one part, so the refusal must come from the size of the merged
    // document.
    const part = 'x'.repeat(400 * 1024);
    await store.set('protocol/grow', { a: part, b: part });
    const error = await store.set('protocol/grow', { c: part }, { merge: true }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'invalid-argument' });
    // The refused merge leaves the earlier document whole, without `c`.
    expect(Object.keys((await store.get('protocol/grow')) ?? {})).toEqual(['a', 'b']);
  });
});

describe('compression on the socket', () => {
  /** Bytes the client's socket has read from the network so far. */
  const bytesRead = (socket: WebSocket) => (socket as unknown as { _socket: Socket })._socket.bytesRead;

  it.each([
    { offers: true, crosses: 'compressed' },
    { offers: false, crosses: 'as it is' },
  ])('sends a large snapshot $crosses when the client offers compression: $offers', async ({ offers }) => {
    // Opened by hand because `RawClient.open` takes no socket options.
    const socket = new WebSocket(server.storeUrl, { perMessageDeflate: offers });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    expect(socket.extensions).toBe(offers ? 'permessage-deflate' : '');
    const raw = new RawClient(socket);
    expect(await raw.send({ id: 1, op: 'auth', service: server.serviceCredential })).toMatchObject({
      ok: true,
    });
    // Repetitive text that compresses well. The second run writes the same 300 paths again, so the
    // count expected below holds for both runs.
    const writes = Array.from({ length: 300 }, (_, i) => ({
      kind: 'set',
      path: `squeeze/d${i}`,
      data: { name: `Product ${i}`, unit: 'kg', qty: i, note: 'the same words on every line' },
    }));
    expect(await raw.send({ id: 2, op: 'commit', writes })).toMatchObject({ ok: true });
    // Read after the commit's reply has arrived, so that the setup traffic is left out. The
    // counter belongs to the network socket beneath ws and therefore measures bytes before they
    // are inflated.
    const before = bytesRead(socket);
    expect(
      await raw.send({ id: 3, op: 'listen', target: { query: { collection: 'squeeze' } } }),
    ).toMatchObject({ ok: true });
    const snapshot = await raw.next();
    const size = JSON.stringify(snapshot).length;
    expect(snapshot).toMatchObject({ type: 'snapshot', listen: 3 });
    expect((snapshot.docs as unknown[]).length).toBe(300);
    // Besides the snapshot this includes the short listen reply and the frame headers, which is
    // why the uncompressed run must read more than `size`. The text is plain ASCII, so its length
    // in characters equals its length in bytes.
    const read = bytesRead(socket) - before;
    if (offers) expect(read).toBeLessThan(size / 5);
    else expect(read).toBeGreaterThan(size);
    // Small messages go as they are either way, and the connection goes on working.
    expect(await raw.send({ id: 4, op: 'ping' })).toMatchObject({ id: 4, ok: true });
    socket.close();
  });

  // Differs from the oversized messages in the tables, which are just over the message limit and
  // are answered on a connection that stays open. Here the connection itself is ended.
  it('cuts off a compressed message that would inflate past the frame limit', async () => {
    const socket = new WebSocket(server.storeUrl, { perMessageDeflate: true });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    // A few kilobytes on the wire, 17 MiB once inflated.
    socket.send(`{"id":1,"op":"ping","pad":"${'x'.repeat(17 * MAX_MESSAGE_BYTES)}"}`);
    // 1009 is the WebSocket close code for a message too big to process.
    expect(await closed).toBe(1009);
    // The server goes on serving others.
    expect(await client.send({ id: 5, op: 'ping' })).toMatchObject({ id: 5, ok: true });
  });
});
