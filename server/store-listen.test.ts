/*
 * Exercises the store server over real WebSocket connections, checking what listeners are sent
 * after commits, how a changed profile ends watches, and how limits on listens and on unread
 * replies are enforced. Messages are written by hand as JSON, so the tests see the exact order and
 * shape of what the server sends. The server is started once and shared, and each test seeds its
 * own collections and users to stay apart from the others. A listen is answered by a reply first
 * and then, if accepted, by a snapshot; the tests read messages in that order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../src/core/waits.test-kit';
import WebSocket from 'ws';
import {
  MAX_BUFFERED_BYTES,
  MAX_LISTENS_PER_USER,
  MAX_WATCHED_DOCS_PER_USER,
} from '../src/data/store/local-protocol';
import type { LocalDocumentStore } from '../src/data/store/local-store';
import { startTestServer, type TestServer } from './server.test-kit';

type Message = Record<string, unknown>;

/** A socket speaking the store protocol by hand, keeping every message the server sends. */
class RawClient {
  readonly inbox: Message[] = [];
  /**
   * Resolver of the pending `next()`. There is one slot, so two overlapping `next()` calls on one
   * client would leave the first to time out. It stays set after use, which is harmless, since
   * clearing a spent timer and resolving a settled promise do nothing.
   */
  private wake: (() => void) | undefined;
  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.inbox.push(JSON.parse(String(data)) as Message);
      this.wake?.();
    });
  }

  static async open(url: string): Promise<RawClient> {
    const socket = new WebSocket(url);
    // The error handler outlives the opening: a later socket error then rejects an already settled
    // promise instead of being thrown as an unhandled event.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new RawClient(socket);
  }

  async next(): Promise<Message> {
    while (this.inbox.length === 0) {
      await new Promise<void>((resolve, reject) => {
        // Rejecting here makes a missing message fail the test with a clear reason instead of a
        // hang.
        const timer = setTimeout(() => reject(new Error('no message from the server')), 10_000);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    return this.inbox.shift()!;
  }

  /**
   * Returns the oldest unread message and does not match ids, so the inbox must be empty
   * beforehand; otherwise the caller gets something older than its reply.
   */
  async send(message: unknown): Promise<Message> {
    this.socket.send(JSON.stringify(message));
    return this.next();
  }
}

let server: TestServer;
let service: LocalDocumentStore;

function signUp(email: string, orgId: string) {
  return server.signUp(email, { role: 'kitchen', orgId, email, name: email });
}

/**
 * Consumes the auth reply before returning, so the caller's first `send` reads its own answer.
 */
async function signedIn(token: string): Promise<RawClient> {
  const client = await RawClient.open(server.storeUrl);
  expect(await client.send({ id: 1, op: 'auth', token })).toMatchObject({ ok: true });
  return client;
}

beforeAll(async () => {
  server = await startTestServer();
  service = server.serviceStore();
}, 30_000);

afterAll(async () => {
  await server.close();
});

describe('a watched query after a commit', () => {
  it('gets the edits to its result, not the whole list again', async () => {
    const batch = service.batch();
    // With rank equal to i, document `d3` sits at index 3 of the ordered result, which makes the
    // expected positions below easy to derive.
    for (let i = 0; i < 50; i++) batch.set(`edited/d${i}`, { rank: i, text: 'x'.repeat(100) });
    await batch.commit();
    const client = await RawClient.open(server.storeUrl);
    await client.send({ id: 1, op: 'auth', service: server.serviceCredential });
    const query = { collection: 'edited', orderBy: { field: 'rank' } };
    expect(await client.send({ id: 2, op: 'listen', target: { query } })).toMatchObject({ ok: true });
    expect(((await client.next()).docs as unknown[]).length).toBe(50);

    await service.update('edited/d3', { rank: 100 });
    // Changes apply in order, and each index refers to the list as the previous change left it.
    // Removing index 3 from 50 documents leaves indexes 0 to 48, so rank 100 goes in at 49. The
    // insert carries the whole document, including the text that the update did not touch.
    expect(await client.next()).toEqual({
      type: 'changes',
      listen: 2,
      changes: [{ remove: 3 }, { insert: 49, id: 'd3', data: { rank: 100, text: 'x'.repeat(100) } }],
    });
    await service.delete('edited/d0');
    expect(await client.next()).toEqual({ type: 'changes', listen: 2, changes: [{ remove: 0 }] });
    client.socket.close();
  });

  it('brings the next document into a full page that lost one', async () => {
    const batch = service.batch();
    for (let i = 0; i < 5; i++) batch.set(`paged/d${i}`, { rank: i });
    await batch.commit();
    const client = await RawClient.open(server.storeUrl);
    await client.send({ id: 1, op: 'auth', service: server.serviceCredential });
    const query = { collection: 'paged', orderBy: { field: 'rank' }, limit: 3 };
    await client.send({ id: 2, op: 'listen', target: { query } });
    await client.next();
    // One member leaves and a document after the next one comes in, in one commit.
    await service.batch().delete('paged/d1').set('paged/d9', { rank: 9 }).commit();
    // The page held d0, d1 and d2. Removing index 1 leaves two, and d3 fills the free place at
    // index 2. The new d9 sorts after d4, so it causes no change in the page.
    expect(await client.next()).toEqual({
      type: 'changes',
      listen: 2,
      changes: [{ remove: 1 }, { insert: 2, id: 'd3', data: { rank: 3 } }],
    });
    client.socket.close();
  });
});

describe('the caller’s profile', () => {
  it('is followed as its users document changes: watches it no longer allows end at once', async () => {
    const cook = await signUp('mover@kitchen.test', 'kOld');
    await service.set('products/old1', { kitchenId: 'kOld', name: 'Flour' });
    await service.set('products/new1', { kitchenId: 'kNew', name: 'Salt' });
    const client = await signedIn(cook.token);
    const own = (kitchenId: string) => ({
      collection: 'products',
      where: [['kitchenId', kitchenId]],
      orderBy: { field: 'name' },
    });
    expect(await client.send({ id: 2, op: 'listen', target: { query: own('kOld') } })).toMatchObject({
      ok: true,
    });
    expect(await client.next()).toMatchObject({ type: 'snapshot', listen: 2 });
    // The same query shape is accepted for the user's own kitchen and refused for another, so the
    // refusal comes from the profile and not from the form of the query.
    expect(await client.send({ id: 3, op: 'listen', target: { query: own('kNew') } })).toMatchObject({
      ok: false,
      error: { code: 'permission-denied' },
    });

    // Nothing is sent on the cook's socket here: the server must notice the new `orgId` itself,
    // without another auth message.
    await service.update(`users/${cook.uid}`, { orgId: 'kNew' });
    expect(await client.next()).toMatchObject({
      type: 'listen-error',
      listen: 2,
      error: { code: 'permission-denied' },
    });
    expect(await client.send({ id: 4, op: 'listen', target: { query: own('kNew') } })).toMatchObject({
      ok: true,
    });
    expect(await client.next()).toMatchObject({ type: 'snapshot', listen: 4, docs: [{ id: 'new1' }] });
    client.socket.close();
  });
});

describe('listens of one user', () => {
  it('are refused with resource-exhausted past the limits, while others are served', async () => {
    const greedy = await signUp('greedy@kitchen.test', 'kGreedy');
    const other = await signUp('other@kitchen.test', 'kOther');
    // Two commits give the greedy user 1,000 documents, enough to fill even the largest listen
    // limit used below. Distinct `createdAt` values fix their order.
    for (let start = 0; start < 1000; start += 500) {
      const batch = service.batch();
      for (let i = start; i < start + 500; i++) {
        batch.set(`notifications/g${i}`, { userId: greedy.uid, title: `n${i}`, createdAt: new Date(i) });
      }
      await batch.commit();
    }
    await service.set('notifications/o1', { userId: other.uid, title: 'hello', createdAt: new Date(0) });

    // Thirteen sockets of a thousand listens each, differing only in their limit.
    const sockets = await Promise.all(Array.from({ length: 13 }, () => signedIn(greedy.token)));
    const outcomes = await Promise.all(
      sockets.map(async (client) => {
        for (let i = 0; i < 1000; i++) {
          const query = {
            collection: 'notifications',
            where: [['userId', greedy.uid]],
            orderBy: { field: 'createdAt', direction: 'desc' },
            limit: i + 1,
          };
          // Sent without waiting for replies. The id encodes the limit as limit = id - 9: id 10
          // asks for 1 document, id 1009 for 1,000.
          client.socket.send(JSON.stringify({ id: 10 + i, op: 'listen', target: { query } }));
        }
        const replies: Message[] = [];
        while (replies.length < 1000) {
          const message = await client.next();
          // Snapshots of accepted listens arrive mixed in with the replies, so they are skipped
          // and the count rests on replies alone.
          if (message.type === 'reply') replies.push(message);
        }
        return replies;
      }),
    );
    const replies = outcomes.flat();
    const accepted = replies.filter((reply) => reply.ok === true);
    const refused = replies.filter((reply) => reply.ok === false);
    // An upper bound rather than an equality, because the budget of watched documents may run out
    // before the number of listens does.
    expect(accepted.length).toBeLessThanOrEqual(MAX_LISTENS_PER_USER);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((reply) => (reply.error as { code: string }).code === 'resource-exhausted')).toBe(
      true,
    );
    // The accepted ones watch no more than the budget (each listen of limit n watches n documents).
    const watched = outcomes
      .flatMap((list) => list.filter((reply) => reply.ok === true))
      .reduce((sum, reply) => sum + Math.min(1000, (reply.id as number) - 9), 0);
    // If ids 10, 11 and 12 were the accepted ones, the sum would be 1 + 2 + 3 = 6.
    expect(watched).toBeLessThanOrEqual(MAX_WATCHED_DOCS_PER_USER);

    // The greedy sockets are still open at this point, so the other user is served while the first
    // one's listens are held.
    const bystander = await signedIn(other.token);
    expect(await bystander.send({ id: 2, op: 'get', path: 'notifications/o1' })).toMatchObject({ ok: true });
    const query = { collection: 'notifications', where: [['userId', other.uid]] };
    expect(await bystander.send({ id: 3, op: 'listen', target: { query } })).toMatchObject({ ok: true });
    for (const client of [...sockets, bystander]) client.socket.close();
  }, 60_000);

  it('count over all their connections', async () => {
    const user = await signUp('many@kitchen.test', 'kMany');
    const sockets = await Promise.all(Array.from({ length: 3 }, () => signedIn(user.token)));
    const outcomes = await Promise.all(
      sockets.map(async (client) => {
        for (let i = 0; i < 1000; i++) {
          // All 3,000 requests watch the same document, so the expected count also shows that
          // repeated targets are counted separately.
          const target = { doc: `users/${user.uid}` };
          client.socket.send(JSON.stringify({ id: 10 + i, op: 'listen', target }));
        }
        const replies: Message[] = [];
        while (replies.length < 1000) {
          const message = await client.next();
          if (message.type === 'reply') replies.push(message);
        }
        return replies;
      }),
    );
    const accepted = outcomes.flat().filter((reply) => reply.ok === true);
    expect(accepted.length).toBe(MAX_LISTENS_PER_USER);
    // Closing a connection that holds some gives them back.
    const holder = sockets[outcomes.findIndex((replies) => replies.some((reply) => reply.ok === true))]!;
    // This waits for the client's side of the close. The server may release the listens a little
    // later, hence the polling below.
    await new Promise((resolve) => {
      holder.socket.once('close', resolve);
      holder.socket.close();
    });
    const fresh = await signedIn(user.token);
    const again = { id: 5000, op: 'listen', target: { doc: `users/${user.uid}` } };
    // The server takes the close in its own time.
    let attempt = 0;
    // A refused attempt yields one reply and no snapshot, so the next attempt reads its own
    // answer. Each try takes a fresh id.
    await until(
      async () => (await fresh.send({ ...again, id: 5000 + attempt++ })).ok === true,
      'a listen accepted once the closed connection is let go',
    );
    for (const client of [...sockets, fresh]) client.socket.close();
  }, 30_000);
});

describe('a client that stops reading', () => {
  it('is disconnected once its unread replies pass the limit, and others are served meanwhile', async () => {
    await service.set('heavy/doc', { text: 'x'.repeat(1_000_000) });
    const greedy = await RawClient.open(server.storeUrl);
    await greedy.send({ id: 1, op: 'auth', service: server.serviceCredential });
    let received = 0;
    greedy.socket.on('message', (data: Buffer) => (received += data.length));
    // Registered before the pause and the flood, so the close cannot slip by unobserved.
    const closed = new Promise((resolve) => greedy.socket.once('close', resolve));
    // From here on the client takes nothing off the network, and the replies to its gets back up
    // towards the server.
    greedy.socket.pause();
    for (let i = 0; i < 4000; i++)
      greedy.socket.send(JSON.stringify({ id: 10 + i, op: 'get', path: 'heavy/doc' }));

    const bystander = server.serviceStore();
    await service.set('heavy/small', { n: 1 });
    // Connections take turns, and each turn of the greedy one answers at least one of its gets: after
    // a hundred of the bystander's, far more than the limit has piled up unread.
    for (let i = 0; i < 100; i++) expect(await bystander.get('heavy/small')).toEqual({ n: 1 });

    // Reading again lets the client take in what is left and notice that the connection has ended.
    greedy.socket.resume();
    await closed;
    // Far fewer than the 4,000 replies of a megabyte it asked for.
    expect(received).toBeLessThan(4 * MAX_BUFFERED_BYTES);
  }, 60_000);
});
