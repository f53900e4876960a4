/*
 * Runs NotificationRepository and the record writers of notification-records against an in-memory
 * store. Each test calls setup for a fresh database, writes through notifyUser, notifyOwnerOf,
 * writeActivity or the store itself, and then looks at the result through the repository's watches
 * or by a plain query. The watches order by "createdAt", so the list tests depend on the rising
 * clock in setup. Failures are injected through the database handle, to show that batched writes
 * land whole or not at all.
 */
import { describe, expect, it } from 'vitest';
import { settled, watchedValue } from '../../core/waits.test-kit';
import type { AppNotification } from '../models/supporting-models';
import { memoryEngines } from '../memory-engines.test-kit';
import { NotificationRepository } from './notification-repository';
import {
  linkNotification,
  newActivityPath,
  notifyOwnerOf,
  notifyUser,
  stockAdjustedActivity,
  activityData,
  writeActivity,
  orderEditedActivity,
} from './notification-records';

function setup() {
  // Month 2 is March in Date.UTC. The clock adds its second before it is read, so the first time
  // handed out is 09:00:01.
  let tick = Date.UTC(2025, 2, 14, 9, 0, 0);
  // Every commit gets a later server time, so "newest first" is well defined.
  const { database, direct: store } = memoryEngines({ now: () => new Date((tick += 1000)) });
  return { database, store, repo: new NotificationRepository(store) };
}

describe('a user with 60 notifications, 55 of them unread', () => {
  // Writes n0 to n59 one after another; awaiting each write keeps the server times in the order of
  // the titles. n55 to n59 are then set to read, which leaves 55 unread.
  async function sixty() {
    const env = setup();
    for (let i = 0; i < 60; i++) {
      const id = await notifyUser(env.store, 'u1', {
        type: 'link',
        title: `n${i}`,
        body: '',
        refId: `r${i}`,
      });
      // The five newest are read.
      if (i >= 55) await env.store.update(`notifications/${id}`, { read: true });
    }
    // The newest notification of all belongs to another user and is unread, so a query that forgot
    // the user filter would show it in the list or mark it read.
    await notifyUser(env.store, 'someone-else', { type: 'link', title: 'other', body: '', refId: 'x' });
    return env;
  }

  // The list holds n59 down to n10. Five of those are read, so the count is 50 - 5 = 45 although
  // 55 unread documents are stored.
  it('sees the newest 50, newest first, and an unread count within those 50', async () => {
    const { repo } = await sixty();
    const list = await watchedValue<AppNotification[]>((n, e) => repo.watchNotifications('u1', n, e));
    expect(list).toHaveLength(50);
    expect(list.map((n) => n.title).slice(0, 3)).toEqual(['n59', 'n58', 'n57']);
    expect(await watchedValue<number>((n, e) => repo.watchUnreadCount('u1', n, e))).toBe(45);
  });

  // The query in markAllRead has no limit, so it also reaches n0 to n9, which the watched list of
  // 50 leaves out.
  it('marks all 55 read with one batched write', async () => {
    const { repo, store } = await sixty();
    await repo.markAllRead('u1');
    const unread = await store.query({ collection: 'notifications', where: [['read', false]] });
    expect(unread.map((d) => d.data.userId)).toEqual(['someone-else']);
    expect(await watchedValue<number>((n, e) => repo.watchUnreadCount('u1', n, e))).toBe(0);
  });

  it('marks nothing when the batch fails', async () => {
    const { repo, store, database } = await sixty();
    // Armed only after the seeding, because the next commit takes the failure and that has to be
    // the batch of markAllRead.
    database.failNextCommit();
    await expect(repo.markAllRead('u1')).rejects.toThrow(/unavailable/);
    const unread = await store.query({
      collection: 'notifications',
      where: [
        ['userId', 'u1'],
        ['read', false],
      ],
    });
    expect(unread).toHaveLength(55);
  });
});

describe('notification list', () => {
  it('delivers every change and marks one read', async () => {
    const { repo, store } = setup();
    const seen: number[] = [];
    // The first count is delivered for the still empty collection, hence the leading 0. The watch
    // is stopped only after settled(), since a count arriving after that would be missing from the
    // list.
    const stop = repo.watchUnreadCount('u1', (count) => seen.push(count));
    const id = await notifyUser(store, 'u1', linkNotification({ linkId: 'k_s', kitchenName: 'Bistro' }));
    await repo.markRead(id);
    await settled();
    stop();
    expect(seen).toEqual([0, 1, 0]);
  });

  it('reads a document without "read" as unread', async () => {
    const { repo, store } = setup();
    // Written straight to the store because notificationData always sets "read".
    await store.add('notifications', { userId: 'u1', type: 'x', createdAt: new Date() });
    expect(await watchedValue<number>((n, e) => repo.watchUnreadCount('u1', n, e))).toBe(1);
  });

  it('writes the stored notification form', async () => {
    const { store } = setup();
    const id = await notifyUser(store, 'u9', linkNotification({ linkId: 'k_s', kitchenName: 'Bistro' }));
    const data = await store.get(`notifications/${id}`);
    // Compares the keys as an array, so their order counts as well as their names.
    expect(Object.keys(data ?? {})).toEqual([
      'userId',
      'type',
      'title',
      'body',
      'refId',
      'read',
      'createdAt',
    ]);
    expect(data).toMatchObject({ userId: 'u9', type: 'link', refId: 'k_s', read: false });
    expect(data?.createdAt).toBeInstanceOf(Date);
  });
});

describe('notifying the owner of the other party', () => {
  it.each([
    ['an owner', { ownerUid: 'owner-1', businessName: 'Fresh' }, ['owner-1']],
    ['no "ownerUid"', { businessName: 'Fresh' }, []],
    ['an empty "ownerUid"', { ownerUid: '' }, []],
    ['no document', undefined, []],
  ])('a supplier with %s', async (_case, supplier, recipients) => {
    const { store } = setup();
    // With no supplier given nothing is stored, and the owner lookup meets a missing document.
    if (supplier) await store.set('suppliers/s1', supplier);
    const id = await notifyOwnerOf(
      store,
      'supplier',
      's1',
      linkNotification({ linkId: 'k_s1', kitchenName: 'B' }),
    );
    const written = await store.query({ collection: 'notifications' });
    expect(written.map((d) => d.data.userId)).toEqual(recipients);
    expect(id === undefined).toBe(recipients.length === 0);
  });

  it('reads kitchens for the kitchen side', async () => {
    const { store } = setup();
    await store.set('kitchens/k1', { ownerUid: 'cook' });
    // Both collections hold the id k1, so a lookup in the wrong one would notify "wrong" instead
    // of failing silently.
    await store.set('suppliers/k1', { ownerUid: 'wrong' });
    await notifyOwnerOf(store, 'kitchen', 'k1', linkNotification({ linkId: 'x', kitchenName: 'B' }));
    const written = await store.query({ collection: 'notifications' });
    expect(written.map((d) => d.data.userId)).toEqual(['cook']);
  });
});

describe('activity records', () => {
  it('are added with the actor and a server time', async () => {
    const { store } = setup();
    const id = await writeActivity(store, 'u1', orderEditedActivity({ orderId: 'o1', itemCount: 2 }));
    expect(await store.get(`activity_logs/${id}`)).toMatchObject({
      actorUid: 'u1',
      action: 'order_edited',
      entityType: 'order',
      entityId: 'o1',
      meta: { itemCount: 2 },
    });
  });

  it('go into a batch with the write they belong to', async () => {
    const { store, database } = setup();
    // Draws an id without writing anything, so the same path can serve the failed batch and the
    // repeated one.
    const path = newActivityPath(store);
    database.failNextCommit();
    const record = activityData(
      'u1',
      stockAdjustedActivity({ productId: 'p1', delta: -6, newQty: 4, name: 'Milk' }),
    );
    // The injected failure hits this commit only. The record must be absent afterwards, and the
    // identical batch then goes through.
    await expect(store.batch().set('products/p1', { qty: 4 }).set(path, record).commit()).rejects.toThrow();
    expect(await store.get(path)).toBeUndefined();
    await store.batch().set('products/p1', { qty: 4 }).set(path, record).commit();
    expect((await store.get(path))?.meta).toEqual({ delta: -6, newQty: 4, name: 'Milk' });
  });
});
