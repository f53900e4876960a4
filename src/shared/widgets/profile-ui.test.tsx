import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { platformProvider } from '../../app/app-state';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import { AppSnackBarHost } from './app-ui';
import { setWidgetHaptics } from './feedback';
import { CopyableRow } from './profile-ui';
import { hideSnackBar } from './snack-bar-store';

afterEach(() => {
  act(() => hideSnackBar());
  setWidgetHaptics(null);
});

describe('CopyableRow', () => {
  it('copies its value with a light tap and says what was copied', async () => {
    const user = userEvent.setup();
    const platform = createMemoryPlatform();
    setWidgetHaptics(platform.haptics);
    const store = createStore();
    store.set(platformProvider, platform);
    render(
      <Provider store={store}>
        <CopyableRow icon="" label="Tracking" value="TRK-42" />
        <AppSnackBarHost />
      </Provider>,
    );
    expect(screen.getByText('Tracking', { exact: false }).textContent).toBe('Tracking ');
    await user.click(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toBe('Tracking TRK-42 copied'));
    expect(platform.clipboard.text).toBe('TRK-42');
    expect(platform.haptics.taps).toEqual(['light']);
  });
});
