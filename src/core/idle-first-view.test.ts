// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

// The first view is a page-wide fact kept from module load on, so each case loads the module afresh.
async function freshIdle() {
  vi.resetModules();
  return import('./idle');
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('work after the first view', () => {
  it('waits for the first page to enter, caught though it does not bubble, then for a frame and idle', async () => {
    vi.useFakeTimers();
    const { afterFirstView, PAGE_ENTERED_EVENT, FIRST_VIEW_WAIT_MS } = await freshIdle();
    const task = vi.fn();
    afterFirstView(task);
    await vi.advanceTimersByTimeAsync(FIRST_VIEW_WAIT_MS / 2);
    expect(task).not.toHaveBeenCalled();
    const page = document.body.appendChild(document.createElement('div'));
    page.dispatchEvent(new CustomEvent(PAGE_ENTERED_EVENT, { bubbles: false }));
    await vi.advanceTimersByTimeAsync(500);
    expect(task).toHaveBeenCalledOnce();
    // Once the first view is there, later work only waits for a frame and idle.
    const later = vi.fn();
    afterFirstView(later);
    await vi.advanceTimersByTimeAsync(500);
    expect(later).toHaveBeenCalledOnce();
  });

  it('goes ahead after the longest wait where no page enters, and not at all once cancelled', async () => {
    vi.useFakeTimers();
    const { afterFirstView, FIRST_VIEW_WAIT_MS } = await freshIdle();
    const task = vi.fn();
    const cancelled = vi.fn();
    afterFirstView(task);
    afterFirstView(cancelled)();
    await vi.advanceTimersByTimeAsync(FIRST_VIEW_WAIT_MS + 500);
    expect(task).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
