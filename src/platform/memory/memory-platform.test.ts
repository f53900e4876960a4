/*
 * Holds the in-memory ports to the behaviour that tests relying on them expect. The file store
 * must overwrite by name, copy its input and refuse names that are not plain file names. The share
 * sheet and composer must record successes and leave out failures. Unavailable memory push must
 * reject in the same way as NoPushMessaging, so that either can stand for a device without
 * messaging.
 */
import { describe, expect, it } from 'vitest';
import { NoPushMessaging, type PushMessaging } from '../push-messaging';
import { createMemoryPlatform } from './memory-platform';

describe('memory temporary files', () => {
  it('overwrites a file of the same name and keeps the others', async () => {
    const { temporaryFiles } = createMemoryPlatform();
    const first = await temporaryFiles.write('PO_1.pdf', new Uint8Array([1, 2, 3]), 'application/pdf');
    await temporaryFiles.write('vek_orders.csv', 'a,b\n', 'text/csv');
    const second = await temporaryFiles.write('PO_1.pdf', new Uint8Array([9]), 'application/pdf');
    expect(second.path).toBe(first.path);
    expect(first.path).toBe(`${temporaryFiles.directory}/PO_1.pdf`);
    expect([...temporaryFiles.files.keys()].sort()).toEqual(['PO_1.pdf', 'vek_orders.csv']);
    // `writes` counts per file name: PO_1.pdf was written twice and holds the second content, and
    // the CSV write in between does not count.
    expect(temporaryFiles.files.get('PO_1.pdf')).toMatchObject({ bytes: new Uint8Array([9]), writes: 2 });
    expect(temporaryFiles.textOf('vek_orders.csv')).toBe('a,b\n');
  });

  it('keeps what was written when the caller reuses its buffer', async () => {
    const { temporaryFiles } = createMemoryPlatform();
    const buffer = new Uint8Array([1, 2]);
    await temporaryFiles.write('a.pdf', buffer, 'application/pdf');
    // Changing the buffer after the write shows whether the store took a copy; a shared array
    // would now read 7, 2.
    buffer[0] = 7;
    expect(temporaryFiles.files.get('a.pdf')?.bytes).toEqual(new Uint8Array([1, 2]));
  });

  // Besides the empty name, these are dot names or contain a separator of either kind, so joined
  // to the directory they would not name a file directly inside it.
  it.each(['', '.', '..', '../x.pdf', 'a/b.pdf', 'a\\b.pdf'])('refuses the name "%s"', async (name) => {
    const { temporaryFiles } = createMemoryPlatform();
    await expect(temporaryFiles.write(name, 'x', 'text/plain')).rejects.toThrow('Not a temporary file name');
    // A refused write must leave no entry behind.
    expect(temporaryFiles.files.size).toBe(0);
  });
});

describe('memory dispatch ports', () => {
  it('records shares, and fails only the share it was told to', async () => {
    const { shareSheet } = createMemoryPlatform();
    // This arms a single failure: the next share rejects and is not recorded, and the one after it
    // succeeds.
    shareSheet.failNext();
    await expect(shareSheet.share({ text: 'one' })).rejects.toThrow('could not be opened');
    await shareSheet.share({ text: 'two' });
    expect(shareSheet.shares.map((s) => s.text)).toEqual(['two']);
  });

  it('refuses to open an unavailable composer and records opened drafts', async () => {
    const { emailComposer } = createMemoryPlatform();
    const draft = { to: ['s@example.com'], subject: 'S', body: 'B', attachments: ['/memory/tmp/PO.pdf'] };
    // A new memory composer starts unavailable, so this open is refused and adds nothing to
    // `opened`.
    await expect(emailComposer.open(draft)).rejects.toThrow();
    emailComposer.available = true;
    await emailComposer.open(draft);
    expect(emailComposer.opened).toEqual([draft]);
  });
});

describe('push without a messaging service', () => {
  // Each entry takes the push port as a parameter, so one table drives both implementations.
  // isAvailable is left out because it resolves to false where these reject.
  const calls: [string, (push: PushMessaging) => Promise<unknown>][] = [
    ['requestPermission', (p) => p.requestPermission()],
    ['getToken', (p) => p.getToken()],
    ['onTokenRefresh', (p) => p.onTokenRefresh(() => {})],
    ['onForegroundMessage', (p) => p.onForegroundMessage(() => {})],
    ['onMessageOpenedApp', (p) => p.onMessageOpenedApp(() => {})],
    ['setBackgroundMessageHandler', (p) => p.setBackgroundMessageHandler(() => {})],
  ];

  it.each(calls)('%s rejects on the none implementation and on unavailable memory push', async (_, call) => {
    const memory = createMemoryPlatform().push;
    memory.available = false;
    for (const push of [new NoPushMessaging(), memory]) {
      expect(await push.isAvailable()).toBe(false);
      await expect(call(push)).rejects.toThrow('not available');
    }
  });
});
