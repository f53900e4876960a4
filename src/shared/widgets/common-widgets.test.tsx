/*
 * Exercises the quantity stepper, order timeline, progress bar and section header as a user or
 * screen reader meets them, by role, accessible name and `data-state`. The stepper runs inside a
 * small stateful wrapper, so a reported change comes back as its new value and several steps can
 * follow one another. The timeline and progress tests read states and widths from the DOM,
 * covering the edge cases of a failed order, a zero total and a value above its total.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OrderStatus } from '../../data/models/order';
import { OrderStatusTimeline, ProgressStat, QtyStepper, SectionHeader } from './common-widgets';

// Several tests search the whole document, so steps or dialogs left mounted by an earlier test
// would be counted in the next.
afterEach(cleanup);

/**
 * Holds the value that `QtyStepper` is given, since the stepper reports changes through `onChange`
 * and shows what its parent passes back. `initial` counts only on the first render.
 */
function Stepper({
  initial,
  step,
  onChange,
}: {
  initial: number;
  step: number;
  onChange?: (v: number) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <QtyStepper
      value={value}
      step={step}
      onChange={(v) => {
        // The optional spy sees the reported value as it is, before the wrapper stores it.
        onChange?.(v);
        setValue(v);
      }}
    />
  );
}

describe('QtyStepper', () => {
  it('disables minus at 0 and steps up by the step', async () => {
    const user = userEvent.setup();
    render(<Stepper initial={0} step={2.5} />);
    expect((screen.getByRole('button', { name: 'Decrease' }) as HTMLButtonElement).disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Increase' }));
    // The button is matched by the start of its name only, so the test does not depend on what
    // follows "Quantity".
    expect(screen.getByRole('button', { name: /^Quantity/ }).textContent).toContain('2.5');
    expect((screen.getByRole('button', { name: 'Decrease' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // A full step down from 0.5 would give -0.5; the result has to stop at 0, and minus must then be
  // disabled.
  it('goes from 0.5 to 0 on minus with step 1, not below', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Stepper initial={0.5} step={1} onChange={onChange} />);
    await user.click(screen.getByRole('button', { name: 'Decrease' }));
    expect(onChange).toHaveBeenLastCalledWith(0);
    expect(screen.getByRole('button', { name: /^Quantity/ }).textContent).toContain('0');
    expect((screen.getByRole('button', { name: 'Decrease' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('takes a typed quantity, refusing letters and a second decimal point', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Stepper initial={2} step={1} onChange={onChange} />);
    await user.click(screen.getByRole('button', { name: /^Quantity/ }));
    // Kept in a variable so that the test can check later that this very element has left the
    // document.
    const dialog = screen.getByRole('dialog', { name: 'Enter quantity' });
    const field = screen.getByRole('textbox', { name: 'Quantity' });
    expect((field as HTMLInputElement).value).toBe('2');
    // The prefilled text is focused and selected, so typing replaces it.
    expect(document.activeElement).toBe(field);
    expect([(field as HTMLInputElement).selectionStart, (field as HTMLInputElement).selectionEnd]).toEqual([
      0, 1,
    ]);
    // The 1 replaces the selected 2, the letters a and x are dropped, and so is the second point,
    // since one is already there: 1, then 1., 1.2 and 1.25.
    await user.keyboard('1a.2.5x');
    expect((field as HTMLInputElement).value).toBe('1.25');
    await user.click(screen.getByRole('button', { name: 'Set' }));
    expect(dialog.isConnected).toBe(false);
    // The callback gets the exact 1.25 while the button shows 1.3, so rounding affects the display
    // and not the stored quantity.
    expect(onChange).toHaveBeenLastCalledWith(1.25);
    expect(screen.getByRole('button', { name: /^Quantity/ }).textContent).toContain('1.3');
  });

  it('opens empty for 0 and reads a lone decimal point as 0', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Stepper initial={0} step={1} onChange={onChange} />);
    await user.click(screen.getByRole('button', { name: /^Quantity/ }));
    const field = screen.getByRole('textbox', { name: 'Quantity' });
    expect((field as HTMLInputElement).value).toBe('');
    // Enter confirms the dialog just as the Set button does. A lone point is not a number by
    // itself, yet it must be reported as 0 and not as NaN.
    await user.type(field, '.{Enter}');
    expect(onChange).toHaveBeenLastCalledWith(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The dialog is opened twice, to be left once by Cancel after typing and once by the backdrop.
  // Neither way may report a change, and the quantity stays 3.
  it('changes nothing on Cancel or a tap outside', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Stepper initial={3} step={1} onChange={onChange} />);
    await user.click(screen.getByRole('button', { name: /^Quantity/ }));
    await user.type(screen.getByRole('textbox', { name: 'Quantity' }), '9');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(screen.getByRole('button', { name: /^Quantity/ }));
    // The click is sent to the backdrop element itself, because a click within the dialog must not
    // count as outside.
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /^Quantity/ }).textContent).toContain('3');
  });
});

describe('OrderStatusTimeline', () => {
  // A function and not a value, as the steps exist only after rendering. It pairs each step's text
  // with its state, in document order, so the comparison covers labels, states and sequence
  // together.
  const states = () =>
    [...document.querySelectorAll('.vek-timeline-step')].map((step) => [
      step.textContent,
      step.getAttribute('data-state'),
    ]);

  // Draft and sent orders look the same, both waiting at the first step. A rejected or cancelled
  // order puts its own label in the second place, where ACCEPTED would be, and leaves the later
  // steps upcoming. A confirmed order has nothing left to wait for, so its last step is done and
  // not current.
  it.each<[OrderStatus, string[][]]>([
    [
      'draft',
      [
        ['PENDING', 'current'],
        ['ACCEPTED', 'upcoming'],
        ['DELIVERED', 'upcoming'],
        ['CONFIRMED', 'upcoming'],
      ],
    ],
    [
      'sent',
      [
        ['PENDING', 'current'],
        ['ACCEPTED', 'upcoming'],
        ['DELIVERED', 'upcoming'],
        ['CONFIRMED', 'upcoming'],
      ],
    ],
    [
      'accepted',
      [
        ['PENDING', 'done'],
        ['ACCEPTED', 'current'],
        ['DELIVERED', 'upcoming'],
        ['CONFIRMED', 'upcoming'],
      ],
    ],
    [
      'rejected',
      [
        ['PENDING', 'done'],
        ['REJECTED', 'failed'],
        ['DELIVERED', 'upcoming'],
        ['CONFIRMED', 'upcoming'],
      ],
    ],
    [
      'cancelled',
      [
        ['PENDING', 'done'],
        ['CANCELLED', 'failed'],
        ['DELIVERED', 'upcoming'],
        ['CONFIRMED', 'upcoming'],
      ],
    ],
    [
      'delivered',
      [
        ['PENDING', 'done'],
        ['ACCEPTED', 'done'],
        ['DELIVERED', 'current'],
        ['CONFIRMED', 'upcoming'],
      ],
    ],
    [
      'confirmed',
      [
        ['PENDING', 'done'],
        ['ACCEPTED', 'done'],
        ['DELIVERED', 'done'],
        ['CONFIRMED', 'done'],
      ],
    ],
  ])('shows a %s order', (status, expected) => {
    render(<OrderStatusTimeline status={status} compact />);
    expect(states()).toEqual(expected);
  });

  it('draws the bar into a failed step in red and the ones after it grey', () => {
    render(<OrderStatusTimeline status="rejected" />);
    // Four steps have three bars between them. Here each bar carries the state of the step it
    // leads into, so the first is failed although the step before it is done.
    const bars = [...document.querySelectorAll('.vek-timeline-bar')].map((b) => b.getAttribute('data-state'));
    expect(bars).toEqual(['failed', 'upcoming', 'upcoming']);
  });
});

describe('ProgressStat', () => {
  it('shows an empty bar and the value as given when the total is 0', () => {
    // Dividing 3 by 0 gives Infinity, which a cap at full would turn into 100%, so a zero total
    // has to count as empty. The label still shows the 3.
    render(<ProgressStat label="Delivered" value={3} total={0} />);
    const bar = screen.getByRole('progressbar', { name: 'Delivered' });
    expect(bar.getAttribute('aria-valuenow')).toBe('0');
    expect((bar.querySelector('.vek-progress-fill') as HTMLElement | null)?.style.width).toBe('0%');
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('fills to value over total, at most full', () => {
    const { rerender } = render(<ProgressStat label="Paid" value={1} total={4} />);
    expect(
      (screen.getByRole('progressbar').querySelector('.vek-progress-fill') as HTMLElement | null)?.style
        .width,
    ).toBe('25%');
    // 9 of 4 would be 225%, so the width must be held at 100%.
    rerender(<ProgressStat label="Paid" value={9} total={4} />);
    expect(
      (screen.getByRole('progressbar').querySelector('.vek-progress-fill') as HTMLElement | null)?.style
        .width,
    ).toBe('100%');
  });
});

describe('SectionHeader', () => {
  it('shows no button for an action label without a callback', () => {
    render(<SectionHeader title="Recent orders" subtitle="Latest supplier activity" actionLabel="See all" />);
    // Finding the title proves that the header was drawn, so the missing button is not just the
    // result of an empty render.
    expect(screen.getByText('Recent orders')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs the callback from its action button', async () => {
    const onAction = vi.fn();
    render(<SectionHeader title="Recent orders" actionLabel="See all" onAction={onAction} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'See all' }));
    expect(onAction).toHaveBeenCalledOnce();
  });
});
