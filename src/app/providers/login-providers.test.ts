/*
 * Runs the store and read functions against an in-memory preference store to check that what one
 * saves the other reads back. Every case builds its own store, so no choice carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { readRememberedLogin, storeRememberChoice } from './login-providers';

describe('remembered sign-in e-mail', () => {
  it('starts ticked with an empty field on a fresh device', async () => {
    expect(await readRememberedLogin(new MemoryPreferences())).toEqual({ remember: true, email: '' });
  });

  it('remembers the trimmed address while ticked', async () => {
    const prefs = new MemoryPreferences();
    await storeRememberChoice(prefs, true, '  ana@kitchen.test ');
    expect(await readRememberedLogin(prefs)).toEqual({ remember: true, email: 'ana@kitchen.test' });
  });

  it('unticking removes the saved address and stays unticked', async () => {
    const prefs = new MemoryPreferences();
    await storeRememberChoice(prefs, true, 'ana@kitchen.test');
    await storeRememberChoice(prefs, false, 'ana@kitchen.test');
    // The raw map is checked because reading back proves nothing here: an unticked flag gives an
    // empty e-mail even if the address were still saved.
    expect(prefs.values.has('saved_login_email')).toBe(false);
    expect(await readRememberedLogin(prefs)).toEqual({ remember: false, email: '' });
  });
});
