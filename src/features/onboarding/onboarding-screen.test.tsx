/*
 * Runs the onboarding screen through the shared screen kit and checks its first page, the delayed
 * loading of the other pictures, and leaving by "Skip". The kit hands back the platform, the store
 * and the location, so the tests can compare what was saved, what the running app holds and where
 * the user ended up.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { onboardingSeenProvider } from '../../app/providers/platform-providers';
import { showScreen } from '../screen.test-kit';
import { OnboardingScreen } from './onboarding-screen';

const showOnboarding = () => showScreen({ entries: ['/onboarding'], screen: <OnboardingScreen /> });

describe('OnboardingScreen', () => {
  it('opens on the first page with "Next" and "Skip"', async () => {
    await showOnboarding();
    expect(screen.getByRole('heading').textContent).toBe('Know your kitchen,\nalways');
    expect(screen.getByText('Track every ingredient with live stock levels and counts.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    expect(screen.getByLabelText('Page 1 of 3')).toBeTruthy();
  });

  it('fetches the pictures of the other pages only once the first view has drawn', async () => {
    await showOnboarding();
    // Reads the document afresh on each call, which lets `waitFor` see images that are added
    // later.
    const pictures = () =>
      [...document.querySelectorAll('.vek-onboarding-page img')].map((img) => img.getAttribute('src'));
    // Before the first view counts as drawn, only the first page and the current one get a
    // picture, and here they are the same page.
    expect(pictures()).toEqual(['/assets/onboarding/stock.png']);
    // Without the app's page transitions here, the first view counts as shown after its longest wait.
    await waitFor(() => expect(pictures()).toHaveLength(3), { timeout: 5000 });
    expect(pictures()[2]).toBe('/assets/onboarding/insights.png');
  });

  it('"Skip" records that onboarding was seen and goes to sign-in', async () => {
    const user = userEvent.setup();
    const { platform, store, location } = await showOnboarding();
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(location.pathname).toBe('/login'));
    // The saved preference is the text "true", while the store holds a boolean; both have to be
    // set.
    expect(await platform.preferences.get('onboarding_seen')).toBe('true');
    expect(store.get(onboardingSeenProvider)).toBe(true);
  });

  it('still goes to sign-in when the flag cannot be saved', async () => {
    const user = userEvent.setup();
    const { platform, store, location } = await showOnboarding();
    // Replaced after the screen is shown but before the click, so the failure hits the save that
    // "Skip" starts.
    platform.preferences.set = () => Promise.reject(new Error('storage full'));
    // The screen reports the failed save with a console warning; the spy keeps it out of the test
    // output and is restored at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(location.pathname).toBe('/login'));
    // The flag is set after the caught error, so the running app treats onboarding as seen
    // although nothing was stored.
    expect(store.get(onboardingSeenProvider)).toBe(true);
    warn.mockRestore();
  });
});
