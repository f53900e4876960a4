import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDialog } from './app-ui';

// A leftover ion-app would be the first one the next test's querySelector finds.
afterEach(() => {
  cleanup();
  document.querySelector('ion-app')?.remove();
});

/** A page with a control behind the dialog and the button that opens it. */
function Page() {
  const [isOpen, setIsOpen] = useState(false);
  const close = () => setIsOpen(false);
  return (
    <div className="page">
      <button type="button">Behind</button>
      <button type="button" onClick={() => setIsOpen(true)}>
        Open
      </button>
      {isOpen && (
        <AppDialog
          title="Use Basil"
          onDismiss={close}
          actions={
            <>
              <button type="button" onClick={close}>
                Cancel
              </button>
              <button type="button">Confirm</button>
            </>
          }
        >
          <input aria-label="Amount used" />
        </AppDialog>
      )}
    </div>
  );
}

async function opened() {
  const user = userEvent.setup();
  // The dialog makes the app root inert; here a plain element stands for it.
  const app = document.body.appendChild(document.createElement('ion-app'));
  // The hook sets inert only when the dialog lies outside ion-app, so Page must be rendered inside
  // it for that check to mean anything.
  render(<Page />, { container: app });
  await user.click(screen.getByRole('button', { name: 'Open' }));
  return user;
}

describe('AppDialog and the keyboard', () => {
  it('takes focus, keeps Tab and Shift+Tab inside and makes the app behind it inert', async () => {
    const user = await opened();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Amount used' }));
    expect(document.querySelector('ion-app')!.hasAttribute('inert')).toBe(true);
    // The stops are the field, Cancel and Confirm: two Tabs reach the last, and the third wraps to
    // the first.
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Confirm' }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Amount used' }));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Confirm' }));
  });

  it.each([
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['Cancel', (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByText('Cancel'))],
  ])('closes on %s and gives focus back to its opener', async (_, close) => {
    const user = await opened();
    await close(user);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('ion-app')!.hasAttribute('inert')).toBe(false);
    // Inert is lifted during unmounting, but focus returns in a later timeout, so this check has
    // to wait.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' })));
  });
});
