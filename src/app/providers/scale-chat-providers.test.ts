/*
 * Runs the scale, chat and report providers against a memory backend, with no network or device.
 * Each case builds its own app store, mounts the live values it follows, writes documents directly
 * and waits with `until`, since sign-in states and watches deliver later than the call that causes
 * them. Mounted values are stopped at the end of their case.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import { _messagesProvider, chatRepositoryProvider } from './chat-providers';
import { reportServiceProvider } from './document-providers';
import { platformProvider } from './platform-providers';
import { _claimWatchProvider, _scalesProvider, scaleRepositoryProvider } from './scale-providers';
import { authStateProvider, firestoreSessionProvider } from './session-providers';
import { until } from '../../core/waits.test-kit';
import { memoryAppStore, mount } from '../live.test-kit';

describe('scale and chat live values', () => {
  it('rebuilds the services for a new signed-in user', async () => {
    const { store, identity, directory } = memoryAppStore();
    // Keeps the sign-in watch subscribed for the whole case; a stream nobody reads unsubscribes
    // and starts from loading again, which would read as no uid.
    const auth = mount(store, authStateProvider);
    await directory.addAccount('a@vek.test', 'secret1');
    await identity.signIn('a@vek.test', 'secret1');
    await until(() => store.get(firestoreSessionProvider) !== null);
    const scales = store.get(scaleRepositoryProvider);
    const chats = store.get(chatRepositoryProvider);
    await identity.signOut();
    await until(() => store.get(firestoreSessionProvider) === null);
    expect(store.get(scaleRepositoryProvider)).not.toBe(scales);
    expect(store.get(chatRepositoryProvider)).not.toBe(chats);
    auth.stop();
  });

  it('follows the scales and the claim result of a kitchen live', async () => {
    const { store, direct } = memoryAppStore();
    const list = mount(store, _scalesProvider('k1'));
    const claim = mount(store, _claimWatchProvider({ kitchenId: 'k1', code: 'ABCD' }));
    await until(() => list.latest.state === 'data' && claim.latest.state === 'data');
    // Data holding undefined means the watch has answered and found no scale for the code, which
    // differs from still loading.
    expect(claim.latest).toEqual({ state: 'data', data: undefined });
    // A key written differently but normalising the same is the same live value.
    expect(_claimWatchProvider({ kitchenId: 'k1', code: 'abcd' })).toBe(
      _claimWatchProvider({ kitchenId: 'k1', code: 'ABCD' }),
    );
    // One write feeds both watches: the list matches it by kitchen, the claim by kitchen and code.
    await direct.set('scales/sc1', { kitchenId: 'k1', name: 'Flour', claimCode: 'ABCD' });
    await until(() => list.latest.state === 'data' && list.latest.data.length === 1);
    await until(() => claim.latest.state === 'data' && claim.latest.data?.id === 'sc1');
    // After this write, with a text as weight, the whole list is expected to turn to an error, not
    // to a shorter list.
    await direct.set('scales/sc1', { kitchenId: 'k1', weight: 'heavy' });
    await until(() => list.latest.state === 'error');
    list.stop();
    claim.stop();
  });

  it('delivers the messages of a conversation', async () => {
    const { store, direct } = memoryAppStore();
    // Written before the mount, so waiting for the first data is enough.
    await direct.set('chats/k1_s1/messages/m1', { text: 'hi', createdAt: new Date(2025, 0, 1) });
    const messages = mount(store, _messagesProvider('k1_s1'));
    await until(() => messages.latest.state === 'data');
    expect(messages.latest.state === 'data' && messages.latest.data.map((m) => m.text)).toEqual(['hi']);
    messages.stop();
  });

  it('builds the report service on the platform of the run', async () => {
    const { store } = memoryAppStore();
    const platform = createMemoryPlatform();
    store.set(platformProvider, platform);
    // An empty product list still has to produce the file.
    await store.get(reportServiceProvider).exportProductsCsv([]);
    expect(platform.temporaryFiles.files.has('vek_inventory.csv')).toBe(true);
  });
});
