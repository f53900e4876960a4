/*
 * Renders the snack-bar host and text fields in a simulated page and checks what a user would see,
 * hear read out or reach by keyboard. The snack-bar cases write messages to a store and read the
 * host's single bar back from the page. The field cases render one small form, then follow its
 * described-by ids and its Enter key handling.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, Provider } from 'jotai';
import { AppSnackBarHost, AppTextField } from './app-ui';
import { showSnackBarAtom } from '../../app/providers/snack-bar-providers';

afterEach(() => {
  // Unmounting comes first, so the host's effect clears its pending timer while the clock that set
  // it is still installed.
  cleanup();
  vi.useRealTimers();
});

/** The snack-bar host on a store of its own, and the helper screens call to show a message. */
function renderHost() {
  // A new store for each call keeps one test's message out of the next.
  const store = createStore();
  render(
    <Provider store={store}>
      <AppSnackBarHost />
    </Provider>,
  );
  return (message: string, error = false) => store.set(showSnackBarAtom, message, error);
}

describe('showAppSnackBar', () => {
  it('replaces the snack bar shown with the next one at once', () => {
    const showAppSnackBar = renderHost();
    act(() => showAppSnackBar('Product added'));
    expect(screen.getByTestId('snack-bar').textContent).toContain('Product added');
    act(() => showAppSnackBar('Network error. Check your connection and try again.', true));
    const bars = screen.getAllByTestId('snack-bar');
    expect(bars).toHaveLength(1);
    const [bar] = bars as [HTMLElement];
    expect(bar.textContent).toContain('Network error. Check your connection and try again.');
    expect(bar.classList.contains('error')).toBe(true);
    expect(bar.getAttribute('role')).toBe('alert');
  });

  it('lets the second message keep its full time when it replaces the first', () => {
    vi.useFakeTimers();
    const showAppSnackBar = renderHost();
    act(() => showAppSnackBar('First'));
    // The bar lasts 4000 ms. The second message arrives at 3000, so at 6000 it has had 3000 of its
    // own and must still show, though the first one's timer would have fired at 4000. At 7500 it
    // has had 4500 and is gone.
    act(() => vi.advanceTimersByTime(3000));
    act(() => showAppSnackBar('Second'));
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByTestId('snack-bar').textContent).toContain('Second');
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('is dismissed by swiping up', () => {
    const showAppSnackBar = renderHost();
    act(() => showAppSnackBar('Code copied'));
    const bar = screen.getByTestId('snack-bar');
    expect(bar.classList.contains('error')).toBe(false);
    // The drag runs from 60 to 20, an offset of -40, which is past the -24 that dismisses on
    // release.
    fireEvent.pointerDown(bar, { clientY: 60 });
    fireEvent.pointerMove(bar, { clientY: 20 });
    fireEvent.pointerUp(bar, { clientY: 20 });
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('AppTextField', () => {
  function Form({ onSubmit }: { onSubmit: () => void }) {
    return (
      <form>
        <AppTextField value="" onChange={() => undefined} hint="Full name" enterKeyHint="next" />
        <AppTextField value="" onChange={() => undefined} hint="Email" error="Valid email required" />
        <AppTextField
          value=""
          onChange={() => undefined}
          hint="Phone"
          note="With the country code"
          enterKeyHint="done"
          onSubmit={onSubmit}
        />
      </form>
    );
  }

  it('reads out its message and note with the field', () => {
    render(<Form onSubmit={() => undefined} />);
    expect(screen.getByPlaceholderText('Email').getAttribute('aria-invalid')).toBe('true');
    // Resolves the ids in the attribute to the texts they point at. A field with neither error nor
    // note has no attribute, and filtering drops the empty piece that splitting '' leaves, giving
    // an empty list.
    const describedBy = (hint: string) =>
      (screen.getByPlaceholderText(hint).getAttribute('aria-describedby') ?? '')
        .split(' ')
        .filter(Boolean)
        .map((id) => document.getElementById(id)?.textContent);
    expect(describedBy('Email')).toEqual(['Valid email required']);
    expect(describedBy('Phone')).toEqual(['With the country code']);
    expect(describedBy('Full name')).toEqual([]);
  });

  it('moves on with Enter where its key says next and submits where it says done', () => {
    const onSubmit = vi.fn();
    render(<Form onSubmit={onSubmit} />);
    // jsdom lays nothing out, so every field counts as shown.
    for (const el of document.querySelectorAll('input'))
      el.getClientRects = () => [{}] as unknown as DOMRectList;
    screen.getByPlaceholderText('Full name').focus();
    fireEvent.keyDown(screen.getByPlaceholderText('Full name'), { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByPlaceholderText('Email'));
    // The handler sits on the field itself, so the key reaches Phone's `onSubmit` even though
    // focus is still on Email.
    fireEvent.keyDown(screen.getByPlaceholderText('Phone'), { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
