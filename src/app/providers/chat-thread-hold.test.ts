/*
 * Checks that holding conversation k1_s1 loads its messages and summary with no other subscriber,
 * and that the hold ends on release, on timeout or at sign-out. The world seeds its data while
 * nobody is signed in, so each test chooses whether the hold starts before or after sign-in.
 * Values are read with store.get, which adds no subscription, so reaching data shows the hold
 * itself keeping the streams open.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../core/waits.test-kit';
import { memoryAppStore } from '../live.test-kit';
import { _messagesProvider, _threadProvider, holdThreadForFirstView } from './chat-providers';

/** A kitchen account and its conversation k1_s1 with one message, signed out. */
async function world() {
  const app = memoryAppStore();
  const { directory, direct } = app;
  await directory.addAccount('ana@bistro.test', 'secret1');
  await direct.set('chats/k1_s1', { kitchenId: 'k1', supplierId: 's1', supplierName: 'Greens' });
  await direct.set('chats/k1_s1/messages/m1', { text: 'Morning', senderId: 'us1', createdAt: new Date() });
  // The profile is written after signing in because the uid in its path comes from that call.
  const signIn = async () => {
    const { uid } = await app.identity.signIn('ana@bistro.test', 'secret1');
    await direct.set(`users/${uid}`, { role: 'kitchen', orgId: 'k1' });
  };
  return { ...app, signIn };
}

describe('holding a conversation for the first view', () => {
  it('reads its messages and summary once a user signs in, with nothing else reading them', async () => {
    const { store, signIn } = await world();
    const release = holdThreadForFirstView(store, 'k1_s1');
    expect(store.get(_messagesProvider('k1_s1')).state).toBe('loading');
    await signIn();
    await until(() => store.get(_messagesProvider('k1_s1')).state === 'data', 'the held messages');
    const messages = store.get(_messagesProvider('k1_s1'));
    expect(messages.state === 'data' && messages.data.map((m) => m.text)).toEqual(['Morning']);
    await until(() => store.get(_threadProvider('k1_s1')).state === 'data', 'the held summary');
    release();
    // Released with nobody reading them, the values end their streams and start over when read.
    expect(store.get(_messagesProvider('k1_s1')).state).toBe('loading');
  });

  it.each([
    ['after its time', async () => {}, 20],
    [
      'when the user signs out',
      async (app: Awaited<ReturnType<typeof world>>) => app.identity.signOut(),
      60_000,
    ],
  ])('lets go %s', async (_case, act, holdMs) => {
    const app = await world();
    await app.signIn();
    // Each case leaves one way to end: with 20 ms the act does nothing and the timer runs out,
    // while 60_000 ms far outlasts the test, so the sign-out must end it.
    holdThreadForFirstView(app.store, 'k1_s1', holdMs);
    await until(() => app.store.get(_messagesProvider('k1_s1')).state === 'data', 'the held messages');
    await act(app);
    await until(() => app.store.get(_messagesProvider('k1_s1')).state === 'loading', 'the hold to end');
  });
});
