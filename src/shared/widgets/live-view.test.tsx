/*
 * Checks that a live value moving from loading to data reuses the DOM already drawn, and that the
 * loading and error views appear in its place otherwise. One small heading component serves as
 * both skeleton and content, so the tests can follow a single element across rerenders.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Live } from '../../core/live';
import { LiveView } from './live-view';

function Page({ name }: { name: string | undefined }) {
  return <h2>{name ?? 'Loading order…'}</h2>;
}

const view = (value: Live<string>) => (
  <LiveView value={value} loading={<Page name={undefined} />}>
    {(name) => <Page name={name} />}
  </LiveView>
);

describe('LiveView', () => {
  it('draws the skeleton while loading and fills the same element in when the data comes', () => {
    const { rerender } = render(view({ state: 'loading' }));
    const heading = screen.getByRole('heading');
    expect(heading.textContent).toBe('Loading order…');
    expect(screen.queryByRole('progressbar')).toBeNull();
    rerender(view({ state: 'data', data: 'Harbor Fresh' }));
    // Compares node identity, not text: a remounted heading would read the same yet fail here.
    expect(screen.getByRole('heading')).toBe(heading);
    expect(heading.textContent).toBe('Harbor Fresh');
  });

  it('shows the loading view without a skeleton, and the error view over either', () => {
    const { rerender } = render(<LiveView value={{ state: 'loading' }}>{(d: string) => d}</LiveView>);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // This value also passes a skeleton, so the missing heading below proves that an error wins
    // over it.
    rerender(view({ state: 'error', error: new Error('[code=unavailable]: down') }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
