/*
 * Sends chat messages from a kitchen and a supplier account at once and checks the unread counters
 * the backend ends up with. The setup writes the two businesses and their link through the service
 * store, then signs up both accounts, which fills the shared uids and tokens the test reads.
 * Results are read back through the service store, not through either side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/server.test-kit';
import { ChatRepository } from './chat-repository';

// The chat service on the local backend, under its access rules, with both sides on their own connections.
let server: TestServer;
const uids = { kitchen: '', supplier: '' };
const tokens = { kitchen: '', supplier: '' };

async function signUp(role: 'kitchen' | 'supplier', orgId: string): Promise<void> {
  const email = `${role}@chat.test`;
  const account = await server.signUp(email, { role, orgId, email, name: role });
  uids[role] = account.uid;
  tokens[role] = account.token;
}

beforeAll(async () => {
  server = await startTestServer();
  const service = server.serviceStore();
  await service.set('kitchens/k1', { name: 'Green Fork' });
  await service.set('suppliers/s9', { businessName: 'Fresh Farms' });
  // A conversation needs an active link between the two.
  await service.set('kitchen_suppliers/k1_s9', { kitchenId: 'k1', supplierId: 's9', status: 'active' });
  await signUp('kitchen', 'k1');
  await signUp('supplier', 's9');
}, 30_000);

afterAll(async () => {
  // The server is still unset when its start failed, hence the optional call.
  await server?.close();
});

describe('chat on the local backend', () => {
  it('counts every message when both sides send at the same time', async () => {
    // The token is handed over as a function, so the store reads the shared record when it asks.
    const kitchen = new ChatRepository(server.userStore(() => tokens.kitchen));
    const supplier = new ChatRepository(server.userStore(() => tokens.supplier));
    const pair = {
      kitchenId: 'k1',
      kitchenName: 'Green Fork',
      supplierId: 's9',
      supplierName: 'Fresh Farms',
    };
    const thread = await kitchen.getOrCreateChat(pair);
    await supplier.getOrCreateChat(pair);
    const say = (repo: ChatRepository, role: 'kitchen' | 'supplier', text: string) =>
      repo.sendMessage({ chatId: thread.id, senderId: uids[role], senderName: role, senderRole: role, text });
    // All 21 sends change the same conversation document; one lost increment would leave a counter
    // below 12 or 9.
    await Promise.all([
      ...Array.from({ length: 12 }, (_, i) => say(kitchen, 'kitchen', `k${i}`)),
      ...Array.from({ length: 9 }, (_, i) => say(supplier, 'supplier', `s${i}`)),
    ]);
    const stored = await server.serviceStore().get('chats/k1_s9');
    expect(stored).toMatchObject({ supplierUnreadCount: 12, kitchenUnreadCount: 9 });
    expect(await server.serviceStore().query({ collection: 'chats/k1_s9/messages' })).toHaveLength(21);

    await supplier.markRead(thread.id, 'supplier');
    expect(await server.serviceStore().get('chats/k1_s9')).toMatchObject({
      supplierUnreadCount: 0,
      kitchenUnreadCount: 9,
    });
    // A side may not clear the other side's counter.
    await say(kitchen, 'kitchen', 'one more');
    // The kitchen's own account asks for the supplier's mark, and the refusal comes from the
    // backend.
    await expect(kitchen.markRead(thread.id, 'supplier')).rejects.toThrow('permission-denied');
    await kitchen.markRead(thread.id, 'kitchen');
    // The supplier's 1 is the message sent after its reading, untouched by the refused mark; the
    // kitchen's 9 went to 0.
    expect(await server.serviceStore().get('chats/k1_s9')).toMatchObject({
      supplierUnreadCount: 1,
      kitchenUnreadCount: 0,
    });
  }, 30_000);
});
