/*
 * Runs one test server with small listen budgets and drives its store socket as several clients,
 * checking access refusals, budget limits, the scan cap on unindexed queries and fair turns
 * between connections. Client wraps a socket and matches replies to requests by id, while kitchen
 * signs up an account with a profile and opens such a client for it. The service store seeds the
 * documents the clients then watch or read. Server, documents and account counter are shared by
 * the tests and not reset between them, so the tests use document ids and accounts of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { LocalDocumentStore } from '../src/data/store/local-store';
import { until } from '../src/core/waits.test-kit';
import type { BudgetLimits } from './listen-budgets';
import { startTestServer, type TestServer } from './server.test-kit';

type Message = Record<string, unknown>;

/** A socket speaking the store protocol from a loopback address of its own, as another client would. */
class Client {
  /**
   * Keeps every message received, in order, and is never drained, so a test can still look for a
   * reply, snapshot or listen error that arrived earlier.
   */
  readonly inbox: Message[] = [];
  private nextId = 1;
  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => this.inbox.push(JSON.parse(String(data)) as Message));
  }

  static async open(port: number, localAddress: string, token: string): Promise<Client> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`, { localAddress });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const client = new Client(socket);
    expect(await client.request({ op: 'auth', token })).toMatchObject({ ok: true });
    return client;
  }

  /** Sends a request and resolves with its reply. */
  async request(message: Message): Promise<Message> {
    // The id also becomes the number of a listen, so it must not repeat on a connection. A message
    // with an id of its own would override this one, and the wait below would never see its reply.
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ id, ...message }));
    let reply: Message | undefined;
    // The predicate stores what it finds, so the reply is at hand once the wait ends. Snapshots
    // and changes carry a listen number instead of an id, so they cannot be mistaken for a reply.
    await until(() => (reply = this.inbox.find((m) => m.type === 'reply' && m.id === id)) !== undefined);
    return reply!;
  }

  listen(target: Message): Promise<Message> {
    return this.request({ op: 'listen', target });
  }

  /**
   * Listens that were open and then ended by the server. A listen refused when it is opened shows
   * up as a reply with ok false instead and is not counted here.
   */
  errors(): Message[] {
    return this.inbox.filter((m) => m.type === 'listen-error');
  }
}

/**
 * Values are small enough to reach in a test and chosen to collide: two users at 20 listens each
 * want 40 from one address, which allows 30.
 */
const LIMITS: BudgetLimits = {
  listensPerUser: 20,
  docsPerUser: 50,
  listensPerAddress: 30,
  docsPerAddress: 80,
  listensTotal: 40,
  docsTotal: 70,
  guaranteedListens: 5,
  guaranteedDocs: 10,
};

let server: TestServer;
let service: LocalDocumentStore;
let accounts = 0;

/**
 * Both names are built before the first await, so calls running in parallel still get distinct
 * numbers.
 */
async function kitchen(address: string): Promise<{ uid: string; orgId: string; client: Client }> {
  const orgId = `k${++accounts}`;
  const email = `cook${accounts}@kitchen.test`;
  const account = await server.signUp(email, { role: 'kitchen', orgId, email, name: email });
  return { uid: account.uid, orgId, client: await Client.open(server.port, address, account.token) };
}

/**
 * The limit is part of the key under which the hub shares watched queries, so the same kitchen
 * with another limit gets a separate result.
 */
const products = (kitchenId: string, limit: number) => ({
  query: { collection: 'products', where: [['kitchenId', kitchenId]], orderBy: { field: 'name' }, limit },
});

beforeAll(async () => {
  server = await startTestServer({ budgetLimits: LIMITS });
  service = server.serviceStore();
});

afterAll(async () => {
  await server.close();
});

describe('a caller without a profile', () => {
  it('may watch only its own users document: no missing path, no query, no read of a missing document', async () => {
    const account = await server.signUp('newcomer@kitchen.test');
    const client = await Client.open(server.port, '127.0.0.20', account.token);
    // Passes without a profile because the hub compares the path with the caller's own uid before
    // it looks for one.
    expect(await client.listen({ doc: `users/${account.uid}` })).toMatchObject({ ok: true });
    for (const answer of [
      await client.listen({ doc: 'products/not-there' }),
      await client.listen(products('kAny', 10)),
      await client.request({
        op: 'query',
        query: { collection: 'products', where: [['kitchenId', 'kAny']] },
      }),
      await client.request({ op: 'get', path: 'products/not-there' }),
    ]) {
      expect(answer).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    }
    client.socket.close();
  });
});

describe('watched documents', () => {
  it('are charged as a listen’s result grows, and a listen that grows past its user’s budget ends', async () => {
    const greedy = await kitchen('127.0.0.2');
    // Limits 100 to 109 make ten separate results. All are empty when opened, so they charge ten
    // listens and no documents yet.
    for (let i = 0; i < 10; i++) {
      expect(await greedy.client.listen(products(greedy.orgId, 100 + i))).toMatchObject({ ok: true });
    }
    // One commit makes each result grow from 0 to 10 in a single step, so a listen is either
    // charged for all ten documents or ended.
    const batch = service.batch();
    for (let i = 0; i < 10; i++) batch.set(`products/g${i}`, { kitchenId: greedy.orgId, name: `P${i}` });
    await batch.commit();
    // Ten listens of ten documents each would be 100; the user may watch 50.
    await until(() => greedy.client.errors().length >= 5);
    expect(greedy.client.errors()[0]).toMatchObject({ error: { code: 'resource-exhausted' } });
    // With these limits the bound is 10 - 5 + 1 = 6: five listens fit in the budget of 50, five
    // must end, and one more is tolerated.
    expect(greedy.client.errors().length).toBeLessThanOrEqual(10 - Math.floor(LIMITS.docsPerUser / 10) + 1);

    // What the greedy user no longer watches is free for others.
    const other = await kitchen('127.0.0.3');
    await service.set('products/o1', { kitchenId: other.orgId, name: 'Salt' });
    expect(await other.client.listen(products(other.orgId, 10))).toMatchObject({ ok: true });
    greedy.client.socket.close();
    other.client.socket.close();
  });
});

describe('the server’s listens', () => {
  it('cannot be taken by a few accounts: each address is held to its share, and every user keeps a guaranteed one', async () => {
    const attackers = await Promise.all(['127.0.0.4', '127.0.0.4', '127.0.0.5', '127.0.0.6'].map(kitchen));
    // Counted by address rather than by account, since the first two accounts share one.
    const held = new Map<string, number>();
    for (const [i, attacker] of attackers.entries()) {
      const address = ['127.0.0.4', '127.0.0.4', '127.0.0.5', '127.0.0.6'][i]!;
      for (let n = 0; n < LIMITS.listensPerUser; n++) {
        // A missing document is still a watched target and is charged as one document. Any refusal
        // other than an exhausted budget fails the test.
        const answer = await attacker.client.listen({ doc: `products/missing-${i}-${n}` });
        if (answer.ok === true) held.set(address, (held.get(address) ?? 0) + 1);
        else expect(answer).toMatchObject({ error: { code: 'resource-exhausted' } });
      }
    }
    expect(held.get('127.0.0.4')).toBeLessThanOrEqual(LIMITS.listensPerAddress);
    const total = [...held.values()].reduce((a, b) => a + b, 0);
    // The four accounts ask for 80 listens; at most 40 + 2 × 5 = 50 may be granted, as guaranteed
    // shares can go past the total.
    expect(total).toBeLessThanOrEqual(LIMITS.listensTotal + 2 * LIMITS.guaranteedListens);

    const cook = await kitchen('127.0.0.9');
    // Runs while the other accounts still hold their listens; closing them first would leave the
    // guarantee untested.
    for (let n = 0; n < LIMITS.guaranteedListens; n++) {
      expect(await cook.client.listen({ doc: `products/mine-${n}` })).toMatchObject({ ok: true });
    }
    for (const attacker of [...attackers, cook]) attacker.client.socket.close();
  });
});

describe('a query no index serves whole', () => {
  it('is refused with failed-precondition over a large collection, while the indexed one is served', async () => {
    const cook = await kitchen('127.0.0.10');
    // 600 documents in two commits, to exceed the 500 rows a client's query may read without an
    // index.
    for (let start = 0; start < 600; start += 300) {
      const batch = service.batch();
      for (let i = start; i < start + 300; i++) {
        batch.set(`products/big${i}`, { kitchenId: cook.orgId, name: `P${i}`, unit: 'kg' });
      }
      await batch.commit();
    }
    const where = [
      ['kitchenId', cook.orgId],
      ['unit', 'kg'],
    ];
    expect(
      await cook.client.request({
        op: 'query',
        query: { collection: 'products', where, orderBy: { field: 'name' } },
      }),
    ).toMatchObject({ ok: false, error: { code: 'failed-precondition' } });
    // No document has this unit, so the result would be empty. It is refused all the same: the cap
    // is on rows read, not on rows returned, and the limit of 10 does not help.
    const none = [
      ['kitchenId', cook.orgId],
      ['unit', 'l'],
    ];
    expect(
      await cook.client.listen({ query: { collection: 'products', where: none, limit: 10 } }),
    ).toMatchObject({
      ok: false,
      error: { code: 'failed-precondition' },
    });
    const served = await cook.client.request({
      op: 'query',
      query: { collection: 'products', where: [['kitchenId', cook.orgId]], orderBy: { field: 'name' } },
    });
    // All 600 come back, more than the 500 cap, which therefore does not bind a query its index
    // serves whole.
    expect((served.result as { docs: unknown[] }).docs).toHaveLength(600);
    cook.client.socket.close();
  });
});

describe('connections', () => {
  it('take turns: a pipeline of one does not hold another’s commit behind it', async () => {
    await service.set('turns/doc', { n: 0 });
    const open = async () => {
      const socket = new WebSocket(`ws://127.0.0.1:${server.port}/ws`);
      await new Promise((resolve) => socket.once('open', resolve));
      const client = new Client(socket);
      expect(await client.request({ op: 'auth', service: server.serviceCredential })).toMatchObject({
        ok: true,
      });
      return client;
    };
    const greedy = await open();
    const other = await open();
    // Must stay below the 4096 messages a connection may have waiting; beyond that the hub answers
    // without an id and the reply count below would not be reached.
    const gets = 3000;
    // Sent without waiting for replies. Ids start at 100 to stay clear of those the client numbers
    // itself, such as 1 for its auth.
    for (let i = 0; i < gets; i++)
      greedy.socket.send(JSON.stringify({ id: 100 + i, op: 'get', path: 'turns/doc' }));
    // The first reply proves the pipeline is being worked through before the commit is sent.
    await until(() => greedy.inbox.some((m) => m.type === 'reply' && m.id === 100));
    await other.request({ op: 'commit', writes: [{ kind: 'set', path: 'turns/doc', data: { n: 1 } }] });
    // Strictly more than the gets, because the auth reply is in the inbox too: 3001 in all.
    await until(() => greedy.inbox.filter((m) => m.type === 'reply').length > gets);
    // Gets handled before the commit return n 0 and those after it n 1, so the count tells how
    // early the commit got its turn. The auth reply has no doc and drops out.
    const sawCommit = greedy.inbox.filter(
      (m) => m.type === 'reply' && (m.result as { doc?: { n: number } } | null)?.doc?.n === 1,
    );
    // The commit went in after a few turns of the pipeline, not after all of it.
    expect(sawCommit.length).toBeGreaterThan(gets / 2);
    greedy.socket.close();
    other.socket.close();
  });

  it('answer commits while another connection reads a long result', async () => {
    for (let start = 0; start < 10_000; start += 500) {
      const batch = service.batch();
      for (let i = start; i < start + 500; i++) {
        batch.set(`products/long${i}`, { kitchenId: 'kLong', name: `P${String(i).padStart(5, '0')}` });
      }
      await batch.commit();
    }
    const open = async () => {
      const socket = new WebSocket(`ws://127.0.0.1:${server.port}/ws`);
      await new Promise((resolve) => socket.once('open', resolve));
      const client = new Client(socket);
      await client.request({ op: 'auth', service: server.serviceCredential });
      return client;
    };
    const reader = await open();
    const writer = await open();
    let isRead = false;
    // Not awaited here: the query is sent at once, ahead of the first commit, and its reply is
    // collected after the loop.
    const read = reader
      .request({
        op: 'query',
        query: { collection: 'products', where: [['kitchenId', 'kLong']], orderBy: { field: 'name' } },
      })
      .then((reply) => {
        isRead = true;
        return reply;
      });
    // Commits one after another, each waiting for its acknowledgement, while the read runs.
    let acknowledgedDuringRead = 0;
    // At 250 documents a page the read takes 40 pages spread over turns, which leaves room for
    // commits in between. They write to another collection, so the expected 10,000 documents stay
    // the same.
    for (let i = 0; i < 20; i++) {
      await writer.request({
        op: 'commit',
        writes: [{ kind: 'set', path: 'turns/during-read', data: { n: i } }],
      });
      if (!isRead) acknowledgedDuringRead++;
    }
    expect(((await read).result as { docs: unknown[] }).docs).toHaveLength(10_000);
    // Read at once, the result would hold every commit behind it: at most the first could come first.
    expect(acknowledgedDuringRead).toBeGreaterThanOrEqual(5);
    reader.socket.close();
    writer.socket.close();
  });
});
