/*
 * Checks the tab-switch rule on pairs of locations: after the query and trailing slashes are
 * dropped, both must be different tab roots of the same workspace.
 */
import { describe, expect, it } from 'vitest';
import { isTabSwitch, paths } from './routes';

describe('isTabSwitch', () => {
  // '/kitchen/orders/' loses its slash and '?from=bell' is cut, so that row matches two kitchen
  // tabs; '/kitchen/payments' is in neither tab list, hence false.
  it.each<[string, string, boolean]>([
    ['/supplier/profile', '/supplier/catalog', true],
    ['/kitchen', '/kitchen/inventory', true],
    ['/kitchen/orders/', '/kitchen/reports?from=bell', true],
    // Not a move between two tabs of one workspace.
    ['/kitchen/inventory', '/kitchen/inventory', false],
    ['/notifications', '/kitchen/inventory', false],
    ['/kitchen/payments', '/kitchen/orders', false],
    ['/kitchen/orders', paths.productForm(), false],
    ['/kitchen/profile', '/supplier/catalog', false],
    ['/onboarding', '/login', false],
  ])('from %s to %s: %s', (from, to, expected) => {
    expect(isTabSwitch(from, to)).toBe(expected);
  });
});
