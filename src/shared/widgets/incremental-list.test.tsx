/*
 * Checks how many items IncrementalList draws as its end comes near, as its items change and as
 * resetKey changes. A fake observer records its callback and targets in a shared array, and
 * nearTheEnd fires those callbacks by hand, so each page is added only when a test asks. List
 * fixes the page size at 5, which the expected counts build on.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IncrementalList } from './incremental-list';

// jsdom has no IntersectionObserver: this one lets the test say when the end of the list comes near.
const observers: { callback: IntersectionObserverCallback; targets: Element[] }[] = [];
class FakeIntersectionObserver {
  private readonly entry: { callback: IntersectionObserverCallback; targets: Element[] };
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback, targets: [] };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.push(target);
  }
  disconnect() {
    // Dropping the entry leaves only live observers in the array, so an empty array means the list
    // has stopped watching.
    observers.splice(observers.indexOf(this.entry), 1);
  }
}

function nearTheEnd() {
  // Leaving act applies the new page and its effects, so the next call finds the observer made for
  // that page. The loop runs over a copy because disconnecting splices the shared array.
  act(() => {
    for (const { callback, targets } of [...observers]) {
      callback(
        targets.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry),
        {} as IntersectionObserver,
      );
    }
  });
}

/**
 * For example, numbers(5, 100) gives "item 100" to "item 104".
 */
const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `item ${from + i}`);

function List({ items, resetKey }: { items: string[]; resetKey?: string }) {
  return (
    <IncrementalList items={items} keyOf={(item) => item} pageSize={5} resetKey={resetKey}>
      {(item) => <span data-testid="row">{item}</span>}
    </IncrementalList>
  );
}

const drawn = () => screen.queryAllByTestId('row').map((row) => row.textContent);

describe('IncrementalList', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));
  afterEach(() => vi.unstubAllGlobals());

  it('draws the first page, then one more each time the end comes near, and stops at the end', () => {
    render(<List items={numbers(12)} />);
    expect(drawn()).toEqual(numbers(5));
    nearTheEnd();
    expect(drawn()).toEqual(numbers(10));
    nearTheEnd();
    // The count goes from 10 to 15, past the 12 items, so the sentinel and its observer go too.
    expect(drawn()).toEqual(numbers(12));
    expect(observers).toHaveLength(0);
  });

  it('keeps what is drawn through live changes, and starts again from the first page for a new filter', () => {
    const { rerender } = render(<List items={numbers(12)} resetKey="all" />);
    nearTheEnd();
    rerender(<List items={['new', ...numbers(12)]} resetKey="all" />);
    // The count stays at 10 under the same key: the new item plus nine old ones.
    expect(drawn()).toEqual(['new', ...numbers(9)]);
    rerender(<List items={numbers(12, 100)} resetKey="low" />);
    expect(drawn()).toEqual(numbers(5, 100));
  });

  it('adds one page however often the end is reported before the list is drawn again', () => {
    render(<List items={numbers(20)} />);
    // This callback was made when 5 items were shown. The first report raises the count to 10; the
    // second finds 10 instead of 5 and adds nothing.
    const { callback, targets } = observers[0]!;
    const near = targets.map(
      (target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry,
    );
    act(() => {
      callback(near, {} as IntersectionObserver);
      callback(near, {} as IntersectionObserver);
    });
    expect(drawn()).toEqual(numbers(10));
  });

  // With 15 drawn, the new count is the larger of 5 and the shared leading items: 15 shared keeps
  // 15, 7 keeps 7, and 0 falls back to 5.
  it.each([
    // A search that narrows nothing keeps all that is drawn, however far the list was scrolled.
    { name: 'the same items', next: numbers(20), expected: numbers(15) },
    {
      name: 'the same first items, then others',
      next: [...numbers(7), 'x', ...numbers(12, 7)],
      expected: numbers(7),
    },
    { name: 'a first item that differs', next: ['x', ...numbers(20)], expected: ['x', ...numbers(4)] },
  ])('for a new filter with $name, keeps the leading items already drawn', ({ next, expected }) => {
    const { rerender } = render(<List items={numbers(20)} resetKey="" />);
    nearTheEnd();
    nearTheEnd();
    expect(drawn()).toEqual(numbers(15));
    rerender(<List items={next} resetKey="p" />);
    expect(drawn()).toEqual(expected);
  });
});
