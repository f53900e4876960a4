/*
 * Mounts the whole `AppRouter` and checks where it lands, through `window.location` and the
 * `data-screen` markers added to the DOM. Each test sets the address before rendering, because the
 * router picks its starting location from it once, on its first render. Later sign-in states and
 * profiles arrive through the function `renderRouter` returns, which re-renders the same tree so
 * the redirect guard keeps its refs.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { settled } from '../core/waits.test-kit';
import { memoryAppStore } from './live.test-kit';
import type { RedirectInput } from './redirect';
import { AppRouter } from './router';

afterEach(cleanup);

/**
 * Shared constants on purpose: the guard compares states by reference, so passing the same object
 * again counts as nothing new, while an equal but fresh literal counts as a delivery.
 */
const loading = { state: 'loading' } as const;
const signedOut = { state: 'data', data: null } as const;
const kitchenUser = { state: 'data', data: { uid: 'u1' } } as const;
const kitchenProfile = { state: 'data', data: { role: 'kitchen' as const } } as const;

/**
 * `flag` is an object so that a test can change `seen` after rendering; the reader looks it up at
 * each call.
 */
function renderRouter(
  initial: { auth: RedirectInput['auth']; profile: RedirectInput['profile'] },
  flag: { seen: boolean },
) {
  // The screens the router shows build their services on the memory engines; the sign-in state and
  // profile the router follows are the ones given here.
  const { store } = memoryAppStore();
  const view = (auth: RedirectInput['auth'], profile: RedirectInput['profile']) => (
    <Provider store={store}>
      <IonApp>
        <AppRouter
          config={{ initialLocation: '/splash' }}
          auth={auth}
          profile={profile}
          readOnboardingSeen={() => flag.seen}
        />
      </IonApp>
    </Provider>
  );
  const { rerender } = render(view(initial.auth, initial.profile));
  return (auth: RedirectInput['auth'], profile: RedirectInput['profile']) => rerender(view(auth, profile));
}

describe('AppRouter', () => {
  it('starts on the splash path and follows the sign-in state to onboarding', async () => {
    // At a bare "/" the router starts from `initialLocation`; while the session loads, the rules
    // keep `/splash`, so that is the address written.
    window.history.replaceState(null, '', '/');
    const flag = { seen: false };
    const update = renderRouter({ auth: loading, profile: loading }, flag);
    await waitFor(() => expect(window.location.pathname).toBe('/splash'));
    act(() => update(signedOut, signedOut));
    await waitFor(() => expect(window.location.pathname).toBe('/onboarding'));
  });

  // Third row traced: "/" becomes `/splash`, the rules answer a kitchen profile with its home, and
  // the address is replaced before any route is drawn.
  it.each([
    ['a fresh device at the start path', '/', false, signedOut, signedOut, 'OnboardingScreen'],
    ['a device past onboarding, at onboarding', '/onboarding', true, signedOut, signedOut, 'LoginScreen'],
    ['a kitchen at the start path', '/', true, kitchenUser, kitchenProfile, 'KitchenDashboardScreen'],
  ])(
    'draws first the screen the rules send %s to, once the session is known',
    async (...[, at, seen, auth, profile, first]) => {
      window.history.replaceState(null, '', at);
      const drawn: string[] = [];
      // Records every marked element as it is added, so a screen shown briefly and then removed
      // still counts. The added node is checked itself too, since `querySelectorAll` returns
      // descendants only.
      const watch = new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement)
              for (const el of [node, ...node.querySelectorAll<HTMLElement>('[data-screen]')])
                if (el.dataset.screen) drawn.push(el.dataset.screen);
      });
      // Must start before the render, or the first screen would go unrecorded.
      watch.observe(document.body, { childList: true, subtree: true });
      renderRouter({ auth, profile }, { seen });
      // The screen's module is loaded on demand: under a loaded machine that alone can take seconds.
      await waitFor(() => expect(drawn).toContain(first), { timeout: 15_000 });
      // Leaves time for a late second screen, which would make the exact comparison below fail.
      await act(() => settled());
      watch.disconnect();
      expect(drawn).toEqual([first]);
    },
  );

  it('does not re-run its rules when only the onboarding flag changes', async () => {
    window.history.replaceState(null, '', '/onboarding');
    const flag = { seen: false };
    const update = renderRouter({ auth: signedOut, profile: signedOut }, flag);
    await waitFor(() => expect(window.location.pathname).toBe('/onboarding'));
    flag.seen = true;
    act(() => update(signedOut, signedOut));
    // Nothing new was delivered, so nothing moves.
    await act(() => settled());
    // Checked only after settling: a `waitFor` would pass at once, before a wrong redirect could
    // happen.
    expect(window.location.pathname).toBe('/onboarding');
    // A new sign-in state re-runs the rules, which now read the flag as seen.
    act(() => update({ state: 'data', data: null }, { state: 'data', data: null }));
    await waitFor(() => expect(window.location.pathname).toBe('/login'));
  });

  it('moves a kitchen from the splash to its home once the profile arrives', async () => {
    window.history.replaceState(null, '', '/splash');
    const update = renderRouter({ auth: kitchenUser, profile: loading }, { seen: true });
    await act(() => settled());
    expect(window.location.pathname).toBe('/splash');
    // Only the profile is a new object here, which is enough to re-run the rules.
    act(() => update(kitchenUser, kitchenProfile));
    await waitFor(() => expect(window.location.pathname).toBe('/kitchen'));
  });
});
