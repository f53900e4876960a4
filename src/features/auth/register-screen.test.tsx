/*
 * Fills in the registration form as a user would and compares the result with the stored profile
 * and the identity's current user. The tests cover switching roles with text already typed,
 * splitting the categories text, refusal by the form's own checks, and an address that is already
 * taken.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { showScreen } from '../screen.test-kit';
import { RegisterScreen } from './register-screen';

async function showRegister() {
  // The reader gives the tests the stored documents, so they check what was saved and not just
  // what the screen shows.
  const { identity, reader } = await showScreen({ entries: ['/register'], screen: <RegisterScreen /> });
  return { identity, reader };
}

/**
 * Fills in the five fields both roles share. The business field is found by its placeholder, which
 * depends on the role, so the role must be chosen before this call or the lookup throws.
 */
async function fillCommon(user: ReturnType<typeof userEvent.setup>, business: string, email: string) {
  await user.type(screen.getByPlaceholderText('Full name'), 'Ana Perera');
  await user.type(screen.getByPlaceholderText(business), 'Harbor Bistro');
  await user.type(screen.getByPlaceholderText('Email'), email);
  await user.type(screen.getByPlaceholderText('Phone'), '+94 77 123');
  await user.type(screen.getByPlaceholderText('Password'), 'harbor-123');
}

describe('RegisterScreen', () => {
  it('keeps every field across role switches and never sends categories for a kitchen', async () => {
    const user = userEvent.setup();
    const { identity, reader } = await showRegister();
    await user.click(screen.getByRole('button', { name: 'Supplier' }));
    await fillCommon(user, 'Business name', 'ana@bistro.test');
    await user.type(screen.getByPlaceholderText('Produce, Dairy, Meat'), 'Produce, Dairy');
    await user.click(screen.getByRole('button', { name: 'Kitchen' }));
    // Only the field is gone; its text stays in the screen's state, as the switch back to supplier
    // shows.
    expect(screen.queryByPlaceholderText('Produce, Dairy, Meat')).toBeNull();
    expect((screen.getByPlaceholderText('Kitchen / restaurant name') as HTMLInputElement).value).toBe(
      'Harbor Bistro',
    );
    await user.click(screen.getByRole('button', { name: 'Supplier' }));
    expect((screen.getByPlaceholderText('Produce, Dairy, Meat') as HTMLInputElement).value).toBe(
      'Produce, Dairy',
    );
    // Signs up as a kitchen while 'Produce, Dairy' is still held, so the empty categories expected
    // below prove that the text was left out.
    await user.click(screen.getByRole('button', { name: 'Kitchen' }));

    await user.click(screen.getByRole('button', { name: 'Sign up' }));
    await waitFor(() => expect(identity.currentUser()).not.toBeNull());
    // The wait above guarantees a user; the empty fallback only satisfies the type.
    const uid = identity.currentUser()?.uid ?? '';
    // Waited for separately, because the document's path needs the uid of the identity.
    await waitFor(async () => expect(await reader.get(`users/${uid}`)).toBeDefined());
    const profile = await reader.get(`users/${uid}`);
    expect(profile).toMatchObject({ role: 'kitchen', orgName: 'Harbor Bistro', categories: [] });
  });

  it('stores a supplier categories text as trimmed, non-empty names in typed order', async () => {
    const user = userEvent.setup();
    const { identity, reader } = await showRegister();
    await user.click(screen.getByRole('button', { name: 'Supplier' }));
    await fillCommon(user, 'Business name', 'sam@greens.test');
    // Cut at the commas this gives ' Produce ', ' ', 'Dairy', '' and ' Meat '. Trimming empties
    // the second piece, the two empty ones are dropped, and three names remain.
    await user.type(screen.getByPlaceholderText('Produce, Dairy, Meat'), ' Produce , ,Dairy,, Meat ');
    await user.click(screen.getByRole('button', { name: 'Sign up' }));
    await waitFor(() => expect(identity.currentUser()).not.toBeNull());
    const uid = identity.currentUser()?.uid ?? '';
    await waitFor(async () => expect(await reader.get(`users/${uid}`)).toBeDefined());
    expect((await reader.get(`users/${uid}`))?.categories).toEqual(['Produce', 'Dairy', 'Meat']);
  });

  it('refuses a five-character password and empty fields on the device', async () => {
    const user = userEvent.setup();
    const { identity } = await showRegister();
    await user.type(screen.getByPlaceholderText('Email'), 'no-at-sign');
    // Five characters, one short of the minimum the message names.
    await user.type(screen.getByPlaceholderText('Password'), '12345');
    await user.click(screen.getByRole('button', { name: 'Sign up' }));
    expect(screen.getByText('Min 6 characters')).toBeTruthy();
    expect(screen.getByText('Valid email required')).toBeTruthy();
    // The untouched name, business and phone fields; the e-mail and the password have messages of
    // their own.
    expect(screen.getAllByText('Required')).toHaveLength(3);
    expect(identity.currentUser()).toBeNull();
  });

  it('keeps the form and says so when the address is already registered', async () => {
    const user = userEvent.setup();
    const { identity } = await showRegister();
    // Takes the address without using the form. Signing out again leaves nobody signed in when the
    // form is sent.
    await identity.createUser('ana@bistro.test', 'other-pass');
    await identity.signOut();
    await fillCommon(user, 'Kitchen / restaurant name', 'ana@bistro.test');
    await user.click(screen.getByRole('button', { name: 'Sign up' }));
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toBe('This email is already registered.'),
    );
    // A failed attempt clears no field, so the user can correct the address and try again.
    expect((screen.getByPlaceholderText('Full name') as HTMLInputElement).value).toBe('Ana Perera');
  });
});
