/*
 * Drives the reset form by typing and pressing, then checks three things: the snack bar's text,
 * the requests that reached the directory, and the current path. The path tells whether the screen
 * closed or stayed open. One test covers success, one a refusal by the form's own check, and one a
 * failure during the request.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { showScreen } from '../screen.test-kit';
import { ForgotPasswordScreen } from './forgot-password-screen';

/** The reset screen pushed above the sign-in screen. */
async function showReset() {
  // The sign-in path comes before the reset path in the entries, so closing the screen has a place
  // to return to.
  const { directory, location } = await showScreen({
    entries: ['/login', '/forgot-password'],
    screen: <ForgotPasswordScreen />,
    accounts: [{ email: 'ana@bistro.test', password: 'harbor-123' }],
  });
  return { directory, location };
}

describe('ForgotPasswordScreen', () => {
  it('sends the reset e-mail to the trimmed address, says so and closes', async () => {
    const user = userEvent.setup();
    const { directory, location } = await showReset();
    // The blanks around the address test the trimming, which the screen leaves to the code it
    // calls. {Enter} takes the field's done action instead of the button.
    await user.type(screen.getByPlaceholderText('Email'), '  ana@bistro.test {Enter}');
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toBe('Password reset email sent.'),
    );
    expect(screen.getByTestId('snack-bar').classList.contains('error')).toBe(false);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(directory.resetRequests.map((r) => r.email)).toEqual(['ana@bistro.test']);
    await waitFor(() => expect(location.pathname).toBe('/login'));
  });

  it('refuses an address without "@" on the device and sends nothing', async () => {
    const user = userEvent.setup();
    const { directory, location } = await showReset();
    await user.type(screen.getByPlaceholderText('Email'), 'ana.bistro.test');
    await user.click(screen.getByRole('button', { name: 'Send reset link' }));
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    // No waiting is needed: submit returns before it calls the action, so no request can follow
    // later.
    expect(directory.resetRequests).toEqual([]);
    expect(location.pathname).toBe('/forgot-password');
  });

  it('stays with the friendly message when the identity service fails', async () => {
    const user = userEvent.setup();
    const { directory, location } = await showReset();
    // Set before the press, so the failure meets this test's own request.
    directory.failNext('network-request-failed');
    await user.type(screen.getByPlaceholderText('Email'), 'ana@bistro.test');
    await user.click(screen.getByRole('button', { name: 'Send reset link' }));
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toBe('Network error. Check your connection.'),
    );
    expect(screen.getByTestId('snack-bar').classList.contains('error')).toBe(true);
    // The rejected request skips the step back, which is why the path is unchanged.
    expect(location.pathname).toBe('/forgot-password');
    // The busy flag is cleared, so the user can try again.
    expect((screen.getByRole('button', { name: 'Send reset link' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});
