// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CapacitorPoMailChannel } from './capacitor-device';
import { createDevicePlatform } from './device-platform';

describe('device platform outside the native app', () => {
  it('uses the browser ports, with push only where it is given', async () => {
    // jsdom is not a native shell, so createDevicePlatform returns the web platform before it
    // reaches the line that reads nativePush.
    const platform = createDevicePlatform({ nativePush: true });
    expect(await platform.emailComposer.isAvailable()).toBe(false);
    // Only the flag was passed and no `push` service, so push stays unavailable here even with
    // nativePush true.
    expect(await platform.push.isAvailable()).toBe(false);
    await platform.preferences.set('currency_code', 'EUR');
    // Reading localStorage directly pins the stored form: the key without a prefix and the value
    // as plain text.
    expect(localStorage.getItem('currency_code')).toBe('EUR');
  });

  it('answers false from the PO mail channel when no native side is registered', async () => {
    // The call has to resolve, since a rejection would fail the test at this await.
    const answer = await new CapacitorPoMailChannel().sendPoEmail({
      recipient: 'orders@example.com',
      subject: 'Purchase Order VEK-1',
      body: 'Please find attached Purchase Order VEK-1.\n',
      attachmentPath: '/tmp/VEK-1.pdf',
    });
    expect(answer).toBe(false);
  });
});
