/*
 * Drives the sign-in screen through its fields and buttons against in-memory engines holding one
 * account. A shared helper renders the screen, waits for the form and wraps the identity service's
 * sign-in with a counter, so the tests can tell a refusal on the device from an answer of the
 * service. The tests cover repeated submits, the e-mail check, the remembered address and the
 * password's visibility.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { showScreen } from '../screen.test-kit';
import { LoginScreen } from './login-screen';

/** The sign-in screen on the memory engines; `signIns` counts the identity service's sign-ins. */
async function showLogin(prefs: Record<string, string> = {}) {
  // `prefs` are the stored preferences the screen starts from, as strings; with none given the
  // form opens on an empty address.
  const { identity, platform } = await showScreen({
    entries: ['/login'],
    screen: <LoginScreen />,
    prefs,
    accounts: [{ email: 'ana@bistro.test', password: 'harbor-123' }],
  });
  // The form opens once the remembered choice is read.
  await screen.findByPlaceholderText('Email');
  const counter = { signIns: 0 };
  // Bound, because the wrapper below calls it as a bare function and the method would otherwise
  // lose its `this`.
  const signIn = identity.signIn.bind(identity);
  // Replaced on the very object the rendered app uses, after rendering but before a test submits,
  // so each attempt is counted and still answered by the real memory engine.
  identity.signIn = (email, password) => {
    counter.signIns += 1;
    return signIn(email, password);
  };
  return { counter, platform };
}

describe('LoginScreen', () => {
  it('starts a single sign-in for two quick done actions', async () => {
    const user = userEvent.setup();
    const { counter } = await showLogin();
    await user.type(screen.getByPlaceholderText('Email'), 'ana@bistro.test');
    const password = screen.getByPlaceholderText('Password');
    await user.type(password, 'harbor-123');
    // Two done actions in the same moment, before the first sign-in can answer.
    fireEvent.keyDown(password, { key: 'Enter' });
    // fireEvent dispatches without awaiting, unlike user.type, so no answer can arrive between the
    // two presses.
    fireEvent.keyDown(password, { key: 'Enter' });
    // The identity exists without a users document, so the sign-in ends with this message.
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toBe('User profile not found.'));
    // Read only after the message has appeared, when the attempt has run to its end; counting
    // straight after the key presses could pass before a sign-in had begun.
    expect(counter.signIns).toBe(1);
  });

  it('refuses an e-mail without "@" on the device and sends nothing', async () => {
    const user = userEvent.setup();
    const { counter } = await showLogin();
    await user.type(screen.getByPlaceholderText('Email'), 'ana.bistro.test');
    await user.type(screen.getByPlaceholderText('Password'), 'harbor-123');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    // The password is filled in as in the test above, so the address alone stops the submit, and
    // it does so before the action that would reach the service.
    expect(counter.signIns).toBe(0);
  });

  it('shows the remembered address, and forgets it when unticked before signing in', async () => {
    const user = userEvent.setup();
    const { platform } = await showLogin({ remember_email: 'true', saved_login_email: 'ana@bistro.test' });
    // The field opens with the address, not filled in after the user may have started typing.
    const email = screen.getByPlaceholderText('Email') as HTMLInputElement;
    expect(email.value).toBe('ana@bistro.test');
    expect(screen.getByRole('checkbox', { name: 'Remember Me' }).getAttribute('aria-checked')).toBe('true');
    await user.click(screen.getByRole('checkbox', { name: 'Remember Me' }));
    // The wrong password is long enough to pass the form's own check, so the refusal comes from
    // the service, after the choice has been stored.
    await user.type(screen.getByPlaceholderText('Password'), 'wrong-pass{Enter}');
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toBe('Invalid email or password.'),
    );
    // The untick is kept as the text "false" although the sign-in failed, and the saved address is
    // removed, not blanked: reading it gives null.
    expect(await platform.preferences.get('remember_email')).toBe('false');
    expect(await platform.preferences.get('saved_login_email')).toBeNull();
  });

  it('hides the password at first and shows or hides it with the eye button', async () => {
    const user = userEvent.setup();
    await showLogin();
    const password = screen.getByPlaceholderText('Password') as HTMLInputElement;
    expect(password.type).toBe('password');
    // The button's label names what a press will do, so it changes with each press and the button
    // has to be looked up anew by its other name.
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password.type).toBe('text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password.type).toBe('password');
  });
});
