/*
 * Drives the report screens of both roles from a tap on an export row to the file that reaches the
 * share sheet, on in-memory engines. `signedIn` renders a screen, signs an account in and writes
 * its profile; the tests then click rows and inspect the fake platform. Because the screens load
 * and update asynchronously, the tests wait for rows and results instead of reading them at once.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { KitchenReportsScreen } from './kitchen/reports/kitchen-reports-screen';
import { showScreen } from './screen.test-kit';
import { SupplierReportsScreen } from './supplier/reports/supplier-reports-screen';

/**
 * The screen is rendered before anyone is signed in, so it has to pick up the session and the
 * profile live. The profile comes last because its document path needs the `uid` that signing in
 * returns.
 */
async function signedIn(role: 'kitchen' | 'supplier', node: React.ReactNode, path: string) {
  const shown = await showScreen({
    entries: [path],
    screen: node,
    accounts: [{ email: 'u@vek.test', password: 'secret1' }],
  });
  const { uid } = await shown.identity.signIn('u@vek.test', 'secret1');
  await shown.reader.set(`users/${uid}`, { name: 'U', role, orgId: role === 'kitchen' ? 'k1' : 's1' });
  return shown;
}

describe('report exports', () => {
  it('show a failed export in an error snack bar, and stay silent when the file is shared', async () => {
    const { platform } = await signedIn('kitchen', <KitchenReportsScreen />, '/kitchen/reports');
    const ordersRow = await screen.findByRole('button', { name: /Orders CSV/ });
    // Has to be armed before the click. It affects one share, which is why the inventory export
    // further down succeeds on the same platform.
    platform.shareSheet.failNext();
    const user = userEvent.setup();
    await user.click(ordersRow);
    await waitFor(() => expect(screen.getByTestId('snack-bar').classList.contains('error')).toBe(true));
    expect(platform.shareSheet.shares).toHaveLength(0);
    // Kept for the comparison at the end, which shows that the later successful export left this
    // message in place.
    const failure = screen.getByTestId('snack-bar').textContent;

    await user.click(screen.getByRole('button', { name: /Inventory CSV/ }));
    await waitFor(() => expect(platform.shareSheet.shares).toHaveLength(1));
    expect(platform.shareSheet.shares[0]?.files?.[0]?.name).toBe('vek_inventory.csv');
    // A message of success would have replaced the error at once.
    expect(screen.getByTestId('snack-bar').textContent).toBe(failure);
  });

  it('offer the supplier’s payments only once there are payments', async () => {
    const { reader, platform } = await signedIn('supplier', <SupplierReportsScreen />, '/supplier/reports');
    // The same element is read again after the payment arrives, so the test relies on the row
    // being updated in place, not replaced by a new button.
    const paymentsRow = await screen.findByRole('button', { name: /Payments CSV/ });
    expect(paymentsRow.textContent).toContain('No payments to export yet');
    expect(paymentsRow).toHaveProperty('disabled', true);
    // `supplierId` has to match the `s1` that `signedIn` gave the supplier as `orgId`, which ties
    // the payment to this user.
    await reader.set('payments/p1', {
      supplierId: 's1',
      kitchenId: 'k1',
      orderId: 'o1',
      amount: 12.5,
      createdAt: new Date(),
    });
    await waitFor(() => expect(paymentsRow.textContent).toContain('Payment records from kitchens'));
    await userEvent.setup().click(paymentsRow);
    await waitFor(() => expect(platform.shareSheet.shares).toHaveLength(1));
    expect(platform.temporaryFiles.files.get('vek_payments.csv')).toBeDefined();
  });
});
