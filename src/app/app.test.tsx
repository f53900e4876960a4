/*
 * Mounts the whole root view on memory engines and judges it from outside: by the address, the
 * snack bar text, the form fields and the push port's count of permission requests. The engines
 * and flags go into the Jotai store before the first render, because the view's start-up effects
 * and redirects read them at once. Sign-ins and sign-outs then go through the identity service or
 * the real screens, and the view has to follow. Redirects and push starts are asynchronous, so the
 * tests wait for a visible result before checking that something did not happen.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { settled, until } from '../core/waits.test-kit';
import { MemoryIdentityDirectory, MemoryIdentityService } from '../data/identity/memory-identity';
import { VekApp } from './app';
import { firebaseReadyProvider, onboardingSeenProvider } from './providers/platform-providers';
import { currentUserProvider } from './providers/session-providers';
import { backendProvider } from './providers/session-store';
import { memoryAppStore } from './live.test-kit';

// Unmounting ends the view's effects and empties the document, so the next test's queries find
// only its own screens. It does not reset the address.
afterEach(() => {
  cleanup();
});

/** The root view on the memory engines, started at "/" on a device that has seen onboarding. */
function showApp(identity: MemoryIdentityService, { isReady }: { isReady: boolean }) {
  const { store, database, platform } = memoryAppStore({ identity });
  store.set(firebaseReadyProvider, isReady);
  store.set(onboardingSeenProvider, true);
  // The tests share one window, and an earlier one leaves it at /login, so the address is put back
  // before the router first reads it.
  window.history.replaceState(null, '', '/');
  render(
    <Provider store={store}>
      <VekApp />
    </Provider>,
  );
  return { database, push: platform.push, store };
}

async function start({ isReady, signedIn }: { isReady: boolean; signedIn: boolean }) {
  const identity = new MemoryIdentityService(new MemoryIdentityDirectory());
  const user = await identity.createUser('ana@bistro.test', 'harbor-123');
  // Creating a user also signs it in, so a signed-out start needs this step, taken before the view
  // is mounted.
  if (!signedIn) await identity.signOut();
  const { push } = showApp(identity, { isReady });
  return { identity, push, user };
}

describe('VekApp', () => {
  it('starts push for a user already signed in, and again on a later sign-in', async () => {
    const { identity, push } = await start({ isReady: true, signedIn: true });
    await waitFor(() => expect(push.permissionRequests).toBe(1));
    await act(() => identity.signOut());
    await waitFor(() => expect(window.location.pathname).toBe('/login'));
    // The sign-out does rerun the push effect, but a state without a user returns early, so the
    // count stays at 1 until the next sign-in makes it 2.
    expect(push.permissionRequests).toBe(1);
    await act(async () => {
      await identity.signIn('ana@bistro.test', 'harbor-123');
    });
    await waitFor(() => expect(push.permissionRequests).toBe(2));
  });

  it('never starts push when the backend did not come up', async () => {
    const { push } = await start({ isReady: false, signedIn: true });
    // The signed-in user without a users document ends on the sign-in screen.
    await waitFor(() => expect(window.location.pathname).toBe('/login'));
    // Zero right after the render would prove nothing; by the time of the redirect the view has
    // already handled the signed-in state.
    expect(push.permissionRequests).toBe(0);
  });

  it('still reaches sign-in without a backend, where actions fail with a readable message', async () => {
    const { store } = memoryAppStore();
    // With null in place of the backend, the root's two backend effects have nothing to subscribe
    // to and must be skipped without throwing.
    store.set(backendProvider, null);
    store.set(onboardingSeenProvider, true);
    window.history.replaceState(null, '', '/');
    render(
      <Provider store={store}>
        <VekApp />
      </Provider>,
    );
    await waitFor(() => expect(window.location.pathname).toBe('/login'));
    const user = userEvent.setup();
    await user.type(await screen.findByPlaceholderText('Email'), 'ana@bistro.test');
    await user.type(screen.getByPlaceholderText('Password'), 'harbor-123{Enter}');
    await waitFor(() => expect(screen.getByTestId('snack-bar').classList.contains('error')).toBe(true));
    expect(screen.getByTestId('snack-bar').textContent).toBe('The backend is not set up.');
  });

  it('keeps a registration whose profile write fails on its screen, form and all', async () => {
    const identity = new MemoryIdentityService(new MemoryIdentityDirectory());
    // A token refresh that takes a moment, as over a network: the new profile is loading meanwhile.
    const getIdToken = identity.getIdToken.bind(identity);
    // The original method was bound before this replacement; looking it up on the identity inside
    // the wrapper would call the wrapper itself without end.
    identity.getIdToken = async (user) => {
      await new Promise((done) => setTimeout(done, 30));
      return getIdToken(user);
    };
    const { database, store } = showApp(identity, { isReady: false });
    await waitFor(() => expect(window.location.pathname).toBe('/login'));
    const user = userEvent.setup();
    await user.click(await screen.findByText('Sign up'));
    await waitFor(() => expect(window.location.pathname).toBe('/register'));
    // The account screens come in a chunk of their own, so the form shows a moment after the address.
    const nameField = await screen.findByPlaceholderText('Full name');
    // The sign-in screen has Email and Password fields too, and Ionic can keep a page that was
    // left in the document, so the queries are limited to the registration screen.
    const form = within(nameField.closest('[data-screen="RegisterScreen"]') as HTMLElement);
    await user.type(form.getByPlaceholderText('Full name'), 'Ana Perera');
    await user.type(form.getByPlaceholderText('Kitchen / restaurant name'), 'Harbor Bistro');
    await user.type(form.getByPlaceholderText('Email'), 'ana@bistro.test');
    await user.type(form.getByPlaceholderText('Phone'), '+94 77 123');
    await user.type(form.getByPlaceholderText('Password'), 'harbor-123');
    // Set only once the form is filled, so the commit that fails is the one the submit makes.
    database.failNextCommit();
    await user.click(form.getByRole('button', { name: 'Sign up' }));
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toBe('Something went wrong. Please try again.'),
    );
    // The identity stays signed in without a profile, and the user stays where the form is.
    expect(identity.currentUser()).not.toBeNull();
    // Once the profile (still none) has loaded, the redirect rules have had their say.
    await until(() => store.get(currentUserProvider).state === 'data', 'the profile to load');
    // Lets a late redirect happen before the address is read; otherwise the check could pass too
    // early.
    await act(() => settled());
    expect(window.location.pathname).toBe('/register');
    // The typed name also shows that the form was not mounted afresh, which the address alone
    // would not reveal.
    expect((form.getByPlaceholderText('Full name') as HTMLInputElement).value).toBe('Ana Perera');
  });
});
