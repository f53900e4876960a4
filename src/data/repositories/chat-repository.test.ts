/*
 * Checks the chat records and ChatRepository on an in-memory database: opening a conversation,
 * sending, marking as read and watching. Most cases open the PAIR conversation first, because
 * sending needs its document, then act through the repository and compare the stored summary and
 * messages. Where the number of writes matters, the database's commit method is wrapped with a
 * counter after the setup, so that only later commits count.
 */
import { describe, expect, it } from 'vitest';
import { settled, watchedValue } from '../../core/waits.test-kit';
import { AppException } from '../../core/errors';
import { ChatMessage, ChatThread } from '../models/chat';
import { memoryEngines } from '../memory-engines.test-kit';
import { MemoryDatabase, MemoryDocumentStore } from '../store/memory-store';
import { MAX_LONG_TEXT } from '../text-limits';
import { ChatRepository, EMPTY_MESSAGE, LONG_MESSAGE } from './chat-repository';

const PAIR = { kitchenId: 'k1', kitchenName: 'Green Fork', supplierId: 's9', supplierName: 'Fresh Farms' };

/**
 * The store returned is the one the repository uses, so a test can place or read documents beside
 * it; the database is there for counting and failing commits, and the optional clock for fixing
 * times.
 */
function world(now?: () => Date) {
  const { database, direct: store } = memoryEngines({ now });
  return { database, store, repo: new ChatRepository(store) };
}

/** Counts the commits a store handle makes through its database. */
function countCommits(database: MemoryDatabase): { count: number } {
  const counter = { count: 0 };
  // Bound before it is replaced, so the wrapper can still call the real commit on its own
  // database.
  const commit = database.commit.bind(database);
  // Replaced on this one object and not restored: counting starts here and lasts as long as the
  // database does.
  database.commit = (...args: Parameters<MemoryDatabase['commit']>) => {
    counter.count += 1;
    return commit(...args);
  };
  return counter;
}

/**
 * The conversation id and sender are fixed, so these helpers work only for PAIR, once its
 * conversation is open.
 */
const kitchenSays = (repo: ChatRepository, text: string) =>
  repo.sendMessage({ chatId: 'k1_s9', senderId: 'uk1', senderName: 'Ana', senderRole: 'kitchen', text });
const supplierSays = (repo: ChatRepository, text: string) =>
  repo.sendMessage({ chatId: 'k1_s9', senderId: 'us9', senderName: 'Bo', senderRole: 'supplier', text });

describe('records', () => {
  it('reads threads with defaults and truncated counts, and messages with the kitchen role by default', () => {
    // The fraction 2.9 is cut to 2 rather than rounded to 3, a count that is no number becomes 0,
    // and absent texts become empty.
    expect(ChatThread.fromMap('k1_s9', { kitchenUnreadCount: 2.9, supplierUnreadCount: 'x' })).toMatchObject({
      id: 'k1_s9',
      kitchenId: '',
      lastMessage: '',
      lastMessageAt: undefined,
      kitchenUnreadCount: 2,
      supplierUnreadCount: 0,
    });
    // A role that is neither side's falls back to the kitchen instead of failing.
    expect(ChatMessage.fromMap('m1', { senderRole: 'owner' }).senderRole).toBe('kitchen');
    expect(ChatMessage.fromMap('m1', { senderRole: 'supplier' }).senderRole).toBe('supplier');
  });

  it('creates with the ten fields in their order', () => {
    // Left unsorted on purpose of the comparison: a changed field order fails too. No orderId
    // appears, since PAIR has none.
    expect(Object.keys(ChatThread.toCreateMap(PAIR))).toEqual([
      'kitchenId',
      'supplierId',
      'kitchenName',
      'supplierName',
      'lastMessage',
      'lastMessageAt',
      'lastSenderId',
      'lastSenderRole',
      'kitchenUnreadCount',
      'supplierUnreadCount',
    ]);
  });
});

describe('getOrCreateChat', () => {
  it('creates the pair conversation with both counters 0, then reads it without writing', async () => {
    const { store, repo, database } = world();
    const created = await repo.getOrCreateChat(PAIR);
    expect(created).toMatchObject({ id: 'k1_s9', kitchenUnreadCount: 0, supplierUnreadCount: 0 });
    expect(await store.get('chats/k1_s9')).toMatchObject({
      kitchenId: 'k1',
      supplierId: 's9',
      lastMessage: '',
      lastSenderId: '',
      lastSenderRole: '',
      kitchenUnreadCount: 0,
      supplierUnreadCount: 0,
    });
    // Wrapped only now, so the commit that created the conversation is not counted.
    const commits = countCommits(database);
    const again = await repo.getOrCreateChat(PAIR);
    expect(commits.count).toBe(0);
    // No message was sent yet; the time comes from the creation, which gives a new conversation
    // its place in the lists.
    expect(again.lastMessageAt).toBeInstanceOf(Date);
    expect(repo.chatIdFor('k1', 's9')).toBe('k1_s9');
  });

  it('creates with the names the business documents hold, and the order it is opened from', async () => {
    const { store, repo } = world();
    await store.set('kitchens/k1', { name: 'Green Fork Bistro' });
    // Only the kitchen has a business document, so its name replaces the caller's, while the
    // supplier's name is kept as passed.
    const created = await repo.getOrCreateChat({ ...PAIR, supplierName: 'Stale', orderId: 'o1' });
    expect(created).toMatchObject({ kitchenName: 'Green Fork Bistro', supplierName: 'Stale' });
    expect(await store.get('chats/k1_s9')).toMatchObject({
      kitchenName: 'Green Fork Bistro',
      supplierName: 'Stale',
      orderId: 'o1',
    });
  });

  it("refreshes only the caller's own name, from its business document", async () => {
    const { store, repo, database } = world();
    // No business document exists yet, so the names from PAIR are stored; the two writes below
    // then make both outdated.
    await repo.getOrCreateChat(PAIR);
    await store.set('kitchens/k1', { name: 'Green Fork Bistro' });
    await store.set('suppliers/s9', { businessName: 'Fresh Farms Ltd' });
    const commits = countCommits(database);
    // Without a role there is no own name to refresh, so the old one stays and nothing is written.
    expect(await repo.getOrCreateChat({ ...PAIR, supplierName: 'Other' })).toMatchObject({
      kitchenName: 'Green Fork',
    });
    expect(commits.count).toBe(0);
    // The supplier's name resists both newer candidates, 'Other' from the caller and 'Fresh Farms
    // Ltd' from its document, because the caller is the kitchen.
    const renamed = await repo.getOrCreateChat({ ...PAIR, supplierName: 'Other', role: 'kitchen' });
    expect(renamed).toMatchObject({ kitchenName: 'Green Fork Bistro', supplierName: 'Fresh Farms' });
    expect(await store.get('chats/k1_s9')).toMatchObject({
      kitchenName: 'Green Fork Bistro',
      supplierName: 'Fresh Farms',
    });
    expect(commits.count).toBe(1);
    // The stored name now equals the business document's, so the count stays at 1.
    await repo.getOrCreateChat({ ...PAIR, role: 'kitchen' });
    expect(commits.count).toBe(1);
  });
});

describe('sendMessage and markRead', () => {
  it('stores the trimmed text in the message and the summary and counts it for the other side', async () => {
    const { store, repo } = world();
    await repo.getOrCreateChat(PAIR);
    await kitchenSays(repo, '  hello  ');
    const chat = await store.get('chats/k1_s9');
    expect(chat).toMatchObject({
      lastMessage: 'hello',
      lastSenderId: 'uk1',
      lastSenderRole: 'kitchen',
      supplierUnreadCount: 1,
      kitchenUnreadCount: 0,
    });
    const messages = await store.query({ collection: 'chats/k1_s9/messages' });
    expect(messages).toHaveLength(1);
    expect(messages[0]?.data).toMatchObject({ text: 'hello', senderName: 'Ana', senderRole: 'kitchen' });
    // The time is set during the write; the sending call passes none.
    expect(messages[0]?.data.createdAt).toBeInstanceOf(Date);
  });

  it.each([
    ['a blank message', ' \n\t ', EMPTY_MESSAGE],
    ['a message over the longest text the rules keep', 'x'.repeat(MAX_LONG_TEXT + 1), LONG_MESSAGE],
  ])('refuses %s and writes nothing', async (_name, text, message) => {
    const { store, repo } = world();
    await repo.getOrCreateChat(PAIR);
    await expect(kitchenSays(repo, text)).rejects.toEqual(new AppException(message));
    // The refusal has to come before the write, or a message would be left here.
    expect(await store.query({ collection: 'chats/k1_s9/messages' })).toEqual([]);
  });

  it('sends a message of the longest text, trimmed', async () => {
    const { store, repo } = world();
    await repo.getOrCreateChat(PAIR);
    // With its two outer spaces the raw text is two characters over the limit, so it passes only
    // if trimming comes before measuring.
    await kitchenSays(repo, ` ${'x'.repeat(MAX_LONG_TEXT)} `);
    expect(await store.query({ collection: 'chats/k1_s9/messages' })).toHaveLength(1);
  });

  it('fails before the conversation exists, leaving no message behind', async () => {
    const { store, repo } = world();
    await expect(kitchenSays(repo, 'hi')).rejects.toThrow('not-found');
    // The message and the conversation's summary stand or fall together: without a summary to
    // update, the message is not kept either.
    expect(await store.query({ collection: 'chats/k1_s9/messages' })).toEqual([]);
  });

  it('three kitchen messages leave 3 for the supplier, whose reading clears only its own counter', async () => {
    const { store, repo } = world();
    await repo.getOrCreateChat(PAIR);
    await supplierSays(repo, 'morning');
    for (const text of ['a', 'b', 'c']) await kitchenSays(repo, text);
    // A message raises the counter of the side that did not send it: three from the kitchen, one
    // from the supplier.
    expect(await store.get('chats/k1_s9')).toMatchObject({ supplierUnreadCount: 3, kitchenUnreadCount: 1 });
    await repo.markRead('k1_s9', 'supplier');
    expect(await store.get('chats/k1_s9')).toMatchObject({ supplierUnreadCount: 0, kitchenUnreadCount: 1 });
  });

  it('writes a mark asked for twice while on its way once, and a later one again', async () => {
    const { database, store, repo } = world();
    await repo.getOrCreateChat(PAIR);
    await kitchenSays(repo, 'a');
    const commits = countCommits(database);
    await Promise.all([
      repo.markRead('k1_s9', 'supplier'),
      repo.markRead('k1_s9', 'supplier'),
      // Another side's counter is another mark.
      repo.markRead('k1_s9', 'kitchen'),
    ]);
    // Three calls, two commits: the equal supplier marks share one write, and the kitchen's is
    // written although its counter was already 0.
    expect(commits.count).toBe(2);
    await kitchenSays(repo, 'b');
    await repo.markRead('k1_s9', 'supplier');
    // Two more commits, one for the send, which covers message and summary, and one for the mark;
    // a finished mark no longer holds back the next.
    expect(commits.count).toBe(4);
    expect(await store.get('chats/k1_s9')).toMatchObject({ supplierUnreadCount: 0 });
  });

  it('lets a failed mark be asked for again', async () => {
    const { database, store, repo } = world();
    await repo.getOrCreateChat(PAIR);
    await kitchenSays(repo, 'a');
    // Armed after the send, so the failure hits the mark itself.
    database.failNextCommit();
    await expect(repo.markRead('k1_s9', 'supplier')).rejects.toThrow();
    // A failed mark that still counted as on its way would hand back the old failure here instead
    // of writing.
    await repo.markRead('k1_s9', 'supplier');
    expect(await store.get('chats/k1_s9')).toMatchObject({ supplierUnreadCount: 0 });
  });

  it('counts every message when both sides send at the same time from their own devices', async () => {
    const database = new MemoryDatabase();
    // Two store handles and two repositories share nothing but the database, so the counts cannot
    // rely on state kept in one repository.
    const kitchen = new ChatRepository(new MemoryDocumentStore(database));
    const supplier = new ChatRepository(new MemoryDocumentStore(database));
    await kitchen.getOrCreateChat(PAIR);
    await Promise.all([
      ...Array.from({ length: 20 }, (_, i) => kitchenSays(kitchen, `k${i}`)),
      ...Array.from({ length: 15 }, (_, i) => supplierSays(supplier, `s${i}`)),
      kitchen.markRead('k1_s9', 'kitchen'),
    ]);
    const chat = await new MemoryDocumentStore(database).get('chats/k1_s9');
    // Exact, because nobody marks the supplier's side as read during the sends.
    expect(chat?.supplierUnreadCount).toBe(20);
    // The kitchen's read ran somewhere among the sends: what came after it is still unread.
    expect(chat?.kitchenUnreadCount).toBeLessThanOrEqual(15);
    const messages = await new MemoryDocumentStore(database).query({ collection: 'chats/k1_s9/messages' });
    // Marking as read touches counters only, so all 20 + 15 messages are there.
    expect(messages).toHaveLength(35);
  });
});

describe('watching', () => {
  it('shows the newest 100 of 150 messages, oldest of them first', async () => {
    const { repo } = world();
    await repo.getOrCreateChat(PAIR);
    // Sent one after another, so their order is certain; of 150, the newest 100 begin at m51.
    for (let i = 1; i <= 150; i++) await kitchenSays(repo, `m${i}`);
    const shown = await watchedValue<ChatMessage[]>((next) => repo.watchMessages('k1_s9', next));
    expect(shown).toHaveLength(100);
    expect(shown[0]?.text).toBe('m51');
    expect(shown[99]?.text).toBe('m150');
  });

  it('lists conversations by their latest message, a new one by its creation time', async () => {
    // The database reads this variable through the function below, so each tick moves the time of
    // later writes by one minute.
    let clock = new Date(2025, 2, 5, 9, 0);
    const { repo } = world(() => clock);
    const tick = () => (clock = new Date(clock.getTime() + 60_000));
    await repo.getOrCreateChat(PAIR);
    tick();
    await repo.getOrCreateChat({ ...PAIR, supplierId: 's2', supplierName: 'Dairy Co' });
    tick();
    await repo.getOrCreateChat({ ...PAIR, supplierId: 's3', supplierName: 'Bakery' });
    tick();
    await kitchenSays(repo, 'now the first one is newest');
    const threads = await watchedValue<ChatThread[]>((next) => repo.watchKitchenChats('k1', next));
    // Created at 9:00, 9:01 and 9:02; the message at 9:03 lifts k1_s9 from last place to first.
    expect(threads.map((t) => t.id)).toEqual(['k1_s9', 'k1_s3', 'k1_s2']);
    const supplierSide = await watchedValue<ChatThread[]>((next) => repo.watchSupplierChats('s2', next));
    expect(supplierSide.map((t) => t.id)).toEqual(['k1_s2']);
  });

  it('watches a thread as none until it is created', async () => {
    const { repo } = world();
    const seen: (ChatThread | undefined)[] = [];
    const stop = repo.watchThread('k1_s9', (t) => seen.push(t));
    await repo.getOrCreateChat(PAIR);
    // Lets deliveries still under way arrive before the watch ends.
    await settled();
    stop();
    expect(seen[0]).toBeUndefined();
    // Only the first and last deliveries are checked, so the number in between may vary.
    expect(seen.at(-1)?.supplierName).toBe('Fresh Farms');
  });
});
