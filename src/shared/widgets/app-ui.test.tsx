import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBarHost, showAppSnackBar } from './app-ui';
import { hideSnackBar } from './snack-bar-store';

afterEach(() => {
  cleanup();
  act(() => hideSnackBar());
  vi.useRealTimers();
});

describe('showAppSnackBar', () => {
  it('replaces the snack bar shown with the next one at once', () => {
    render(<AppSnackBarHost />);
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
    render(<AppSnackBarHost />);
    act(() => showAppSnackBar('First'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => showAppSnackBar('Second'));
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByTestId('snack-bar').textContent).toContain('Second');
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('is dismissed by swiping up', () => {
    render(<AppSnackBarHost />);
    act(() => showAppSnackBar('Code copied'));
    const bar = screen.getByTestId('snack-bar');
    expect(bar.classList.contains('error')).toBe(false);
    fireEvent.pointerDown(bar, { clientY: 60 });
    fireEvent.pointerMove(bar, { clientY: 20 });
    fireEvent.pointerUp(bar, { clientY: 20 });
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
