// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createDevicePlatform } from './runtime';

describe('device platform outside the native app', () => {
  it('uses the browser ports, with push only where it is given', async () => {
    // Capacitor reports no native platform under jsdom, so the browser branch runs and the native
    // branch, which reads nativePush, is not reached.
    const platform = createDevicePlatform({ nativePush: true });
    expect(await platform.emailComposer.isAvailable()).toBe(false);
    expect(await platform.push.isAvailable()).toBe(false);
    await platform.preferences.set('currency_code', 'EUR');
    // Reading localStorage directly shows that the key is stored under its bare name, without a
    // prefix.
    expect(localStorage.getItem('currency_code')).toBe('EUR');
  });
});
