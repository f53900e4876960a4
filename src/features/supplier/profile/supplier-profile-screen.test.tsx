/*
 * Runs the invite code's replacement through the real profile screen, from button to dialog to
 * stored documents. Each test seeds its own signed-in supplier with code AB23CD, then compares
 * what the card shows with what the store holds. One test accepts the dialog and the other cancels
 * it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { showScreen } from '../../screen.test-kit';
import { SupplierProfileScreen } from './supplier-profile-screen';

/**
 * Sign-in comes first because its `uid` names the user document and the supplier's owner. The code
 * is written in two places, as the `invite_codes` document and as the profile's `inviteCode`, and
 * both must agree for the tests to start from a consistent state.
 */
async function supplierProfile() {
  const shown = await showScreen({
    entries: ['/supplier/profile'],
    screen: <SupplierProfileScreen />,
    accounts: [{ email: 'sam@greens.test', password: 'secret1' }],
  });
  const { uid } = await shown.identity.signIn('sam@greens.test', 'secret1');
  await shown.reader.set('suppliers/s1', { businessName: 'Greens', ownerUid: uid });
  await shown.reader.set('invite_codes/AB23CD', { supplierId: 's1' });
  await shown.reader.set(`users/${uid}`, {
    name: 'Sam Okafor',
    role: 'supplier',
    orgId: 's1',
    orgName: 'Greens',
    inviteCode: 'AB23CD',
  });
  return { ...shown, uid };
}

/**
 * Reads the code from the accessible label of the card's image. It waits for the card, but gives
 * undefined if the card has no such image.
 */
const shownCode = async () =>
  (await screen.findByTestId('invite-code-card')).querySelector('[role="img"]')?.getAttribute('aria-label');

describe('"New code"', () => {
  it('asks first, then shows the new code that replaced the old one on its profile', async () => {
    const { reader, uid } = await supplierProfile();
    const user = userEvent.setup();
    expect(await shownCode()).toBe('Invite code AB23CD');
    await user.click(await screen.findByRole('button', { name: 'New code' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('New invite code?')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Kitchens can no longer link with AB23CD. Kitchens already linked stay linked.',
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'New code' }));

    // The replacement finishes some time after the click, so the card is polled before the store
    // is read.
    await waitFor(async () => expect(await shownCode()).not.toBe('Invite code AB23CD'));
    const fresh = (await reader.get(`users/${uid}`))?.inviteCode;
    expect(fresh).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(await reader.get(`invite_codes/${String(fresh)}`)).toMatchObject({ supplierId: 's1' });
    // The old document must be gone, not just unused by the profile.
    expect(await reader.get('invite_codes/AB23CD')).toBeUndefined();
    expect(await shownCode()).toBe(`Invite code ${String(fresh)}`);
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toBe(
        `New code ${String(fresh)} — share it with kitchens`,
      ),
    );
  });

  it('keeps the code when the supplier cancels', async () => {
    const { reader } = await supplierProfile();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'New code' }));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Cancel' }));
    // Waiting for the dialog to close lets the cancel take its course before the code is checked
    // as unchanged.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(await reader.get('invite_codes/AB23CD')).toMatchObject({ supplierId: 's1' });
    expect(await shownCode()).toBe('Invite code AB23CD');
  });
});
