/*
 * Runs real repository calls against a local store that cannot connect, takes the encoded writes
 * left in its outbox, and checks the wording made from them. The expected phrases therefore depend
 * on the batches the repositories build, so changing a path, write kind or field there can fail a
 * case here. The first table varies the action, the second the error.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../core/waits.test-kit';
import { Product, StockMovementReason } from '../models/product';
import { KeptTooLongError, MemoryCommitOutbox } from '../store/commit-outbox';
import { StoreError } from '../store/document-store';
import { LocalDocumentStore, type StoreSocket } from '../store/local-store';
import type { EncodedWrite } from '../store/write-apply';
import { ChatRepository } from './chat-repository';
import { describeKeptWrite, keptWritesRefusedMessage } from './kept-writes';
import { NotificationRepository } from './notification-repository';
import { ProductRepository } from './product-repository';

/** A socket whose connection never opens: every plain write waits in the outbox. */
class NeverOpens implements StoreSocket {
  /**
   * 0 is the WebSocket CONNECTING state; nothing here changes it or calls a handler, so the store
   * sees neither an open nor a close.
   */
  readyState = 0;
  onopen = null;
  onmessage = null;
  onclose = null;
  onerror = null;
  send(): void {}
  close(): void {}
}

const flour = new Product({ id: 'p1', kitchenId: 'k1', name: 'Flour', unit: 'kg', qty: 10 });

type Action = (services: {
  products: ProductRepository;
  chat: ChatRepository;
  notifications: NotificationRepository;
}) => Promise<unknown>;

/** The writes of the one commit `action` keeps, as the outbox holds them. */
async function keptWrites(action: Action): Promise<EncodedWrite[]> {
  // A fresh outbox for each call keeps one case's entry out of the next one's count.
  const outbox = new MemoryCommitOutbox();
  const store = new LocalDocumentStore({ url: 'ws://offline.invalid/ws', WebSocket: NeverOpens, outbox });
  try {
    // Not awaited, since no server reply can arrive to settle a kept write. The empty catch keeps
    // a later rejection from surfacing as unhandled and failing the run.
    void action({
      products: new ProductRepository(store),
      chat: new ChatRepository(store),
      notifications: new NotificationRepository(store),
    }).catch(() => {});
    // The action may read or prepare before it commits, so the entry need not be there at once.
    // Exactly one is expected: an action used here must make a single commit.
    await until(() => outbox.size === 1, 'the write to be kept');
    const [entry] = await outbox.load();
    return entry!.writes;
  } finally {
    // The writes are already read by now; this also runs when the wait fails, so no store outlives
    // its case.
    await store.shutdown();
  }
}

describe('what a refused kept write is told as', () => {
  // The chat text is trimmed, then cut to 39 characters, ending at "Friday", plus the ellipsis: 40
  // in all. Its batch also updates the chat summary, but the message is looked for first.
  it.each<[string, Action, string]>([
    [
      'a use from stock',
      ({ products }) => products.useFromStock('u1', flour, 2),
      'the stock change of Flour',
    ],
    [
      'a quantity typed on the form',
      ({ products }) => products.adjustQty('u1', flour, StockMovementReason.manual, 4),
      'the stock change of Flour',
    ],
    [
      'a chat message',
      ({ chat }) =>
        chat.sendMessage({
          chatId: 'k1_s1',
          senderId: 'u1',
          senderName: 'Cook',
          senderRole: 'kitchen',
          text: '  Could you bring the rye flour on Friday instead of Thursday morning?  ',
        }),
      'your message "Could you bring the rye flour on Friday…"',
    ],
    ['a new product', ({ products }) => products.addProduct(flour), 'the new product Flour'],
    [
      'a product edit',
      ({ products }) => products.updateProduct(flour.copyWith({ name: 'Rye flour' })),
      'the changes to Rye flour',
    ],
    [
      'a notification read',
      ({ notifications }) => notifications.markRead('n1'),
      'marking a notification as read',
    ],
    ['a chat read', ({ chat }) => chat.markRead('k1_s1', 'kitchen'), 'marking a chat as read'],
  ])('%s', async (_, action, phrase) => {
    expect(describeKeptWrite(await keptWrites(action))).toBe(phrase);
  });

  it.each<[string, unknown, string]>([
    [
      'refused by the rules',
      new StoreError('permission-denied', 'Missing or insufficient permissions.'),
      "Not saved: the stock change of Flour. You don't have permission to do that. Try signing in again.",
    ],
    [
      'of a session that had ended (kept for the next sign-in)',
      new StoreError('unauthenticated', 'The session has expired or is not valid'),
      'Not sent yet: the stock change of Flour. Sign in again to send it.',
    ],
    [
      'given up as too old to send',
      new KeptTooLongError(),
      'Not saved: the stock change of Flour. It waited on this device for more than a day, too long to send safely.',
    ],
  ])('says why: %s', async (_, error, message) => {
    // The same writes serve each row, so only the error decides the sentence.
    const writes = await keptWrites(({ products }) => products.useFromStock('u1', flour, 2));
    expect(keptWritesRefusedMessage(error, writes)).toBe(message);
  });
});
