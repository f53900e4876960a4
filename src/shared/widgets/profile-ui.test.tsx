/*
 * Renders two profile widgets in a test DOM and drives them as a user would, by label and button
 * name. The copy row gets a jotai store holding an in-memory platform, so its clipboard and
 * haptics can be read after the tap. The edit sheet gets a save callback that fails once and then
 * records what it receives. Both tests mount the snack bar host beside the widget, because the
 * messages they check appear there.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import { AppSnackBarHost } from './app-ui';
import { platformProvider } from '../../app/providers/platform-providers';
import { AppUser } from '../../data/models/app-user';
import { CopyableRow, ProfileEditSheet } from './profile-ui';

describe('CopyableRow', () => {
  it('copies its value with a light tap and says what was copied', async () => {
    const user = userEvent.setup();
    const platform = createMemoryPlatform();
    const store = createStore();
    store.set(platformProvider, platform);
    render(
      <Provider store={store}>
        <CopyableRow icon="" label="Tracking" value="TRK-42" />
        <AppSnackBarHost />
      </Provider>,
    );
    // Looked up before the tap: afterwards the snack bar text contains "Tracking" too, and
    // `getByText` throws on two matches.
    expect(screen.getByText('Tracking', { exact: false }).textContent).toBe('Tracking ');
    await user.click(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toBe('Tracking TRK-42 copied'));
    expect(platform.clipboard.text).toBe('TRK-42');
    expect(platform.haptics.taps).toEqual(['light']);
  });
});

describe('ProfileEditSheet', () => {
  const supplier = new AppUser({
    id: 'u1',
    email: 'sam@greens.test',
    name: 'Sam Silva',
    phone: '+94 11',
    role: 'supplier',
    orgId: 's1',
    orgName: 'Green Farms',
    categories: ['Produce', 'Dairy'],
    inviteCode: 'ABC234',
  });

  it('stays open with the friendly message when saving fails, ready to try again', async () => {
    const user = userEvent.setup();
    const saved: AppUser[] = [];
    let attempts = 0;
    render(
      <IonApp>
        <ProfileEditSheet
          isOpen
          user={supplier}
          onClose={() => undefined}
          onSave={async (edited) => {
            attempts += 1;
            // The raw text differs from the message expected below, so the test also covers
            // turning an error into friendly words.
            if (attempts === 1) throw new Error('[code=unavailable]: offline');
            saved.push(edited);
          }}
        />
        <AppSnackBarHost />
      </IonApp>,
    );
    const categories = await screen.findByLabelText('Categories (comma separated)');
    expect((categories as HTMLInputElement).value).toBe('Produce, Dairy');
    // An empty categories text is allowed, since only the two names are required.
    await user.clear(categories);
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toBe(
        'Network error. Check your connection and try again.',
      ),
    );
    const save = screen.getByRole('button', { name: 'Save changes' }) as HTMLButtonElement;
    expect(save.disabled).toBe(false);
    await user.click(save);
    await waitFor(() => expect(saved).toHaveLength(1));
    // The second attempt uses the same form without retyping, so an empty list shows the cleared
    // field survived the failure.
    expect(saved[0]?.categories).toEqual([]);
  });
});
