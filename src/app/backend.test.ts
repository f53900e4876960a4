import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import {
  createBackend,
  followKeptSessionOfOtherPages,
  keptWriteRefusals,
  localStoreUrl,
  type StorageEvents,
} from './backend';

describe('createBackend', () => {
  // The host keeps its port, and the page's protocol alone decides between ws and wss.
  it.each([
    [{ protocol: 'http:', host: '192.168.1.20:8080' }, 'ws://192.168.1.20:8080/ws'],
    [{ protocol: 'https:', host: 'vek.example' }, 'wss://vek.example/ws'],
  ])('reaches the local store on the page origin %o', (location, url) => {
    expect(localStoreUrl(location)).toBe(url);
  });

  it('gives memory store handles that share one set of data', async () => {
    const backend = await createBackend('memory', { preferences: new MemoryPreferences() });
    const first = backend.createStore();
    const second = backend.createStore();
    await first.set('orders/o1', { status: 'sent' });
    expect(await second.get('orders/o1')).toEqual({ status: 'sent' });
    // Shutting one handle down must leave the data to the others, since a session closes its
    // handle at sign-out and a later one opens a new one.
    await first.shutdown();
    expect(await second.get('orders/o1')).toEqual({ status: 'sent' });
  });
});

describe('followKeptSessionOfOtherPages', () => {
  // A plain event with a key added is enough, as the listener reads nothing else from it.
  const storageEvent = (key: string | null) => Object.assign(new Event('storage'), { key });

  it('takes up the kept session when another page changes or clears it, and stops when told', () => {
    const target = new EventTarget();
    let follows = 0;
    const stop = followKeptSessionOfOtherPages(
      { followKeptSession: async () => void (follows += 1) },
      target as unknown as StorageEvents,
    );
    target.dispatchEvent(storageEvent('local_session'));
    target.dispatchEvent(storageEvent(null));
    target.dispatchEvent(storageEvent('vek_currency'));
    // Of three events two count: the session key and null, which stands for cleared storage. The
    // stub counts before it first yields, so no waiting is needed.
    expect(follows).toBe(2);
    stop();
    target.dispatchEvent(storageEvent('local_session'));
    expect(follows).toBe(2);
  });
});

describe('keptWriteRefusals', () => {
  it('keeps what is told before anyone listens for the first listener, then tells listeners as it comes', () => {
    const refusals = keptWriteRefusals();
    refusals.tell('Not saved: a.');
    refusals.tell('Not saved: b.');
    const first: string[] = [];
    const stop = refusals.watch((message) => first.push(message));
    expect(first).toEqual(['Not saved: a.', 'Not saved: b.']);
    refusals.tell('Not saved: c.');
    const second: string[] = [];
    refusals.watch((message) => second.push(message));
    stop();
    // The second listener is still there, so this message goes straight to it and is not held
    // back.
    refusals.tell('Not saved: d.');
    expect(first).toEqual(['Not saved: a.', 'Not saved: b.', 'Not saved: c.']);
    // A later listener hears what comes after it, not what was already told.
    expect(second).toEqual(['Not saved: d.']);
  });
});
