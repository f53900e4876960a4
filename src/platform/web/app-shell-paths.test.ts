/*
 * Runs `isServerPath` over path and expected-answer pairs, covering exact paths, query strings,
 * trailing slashes and near misses.
 */
import { describe, expect, it } from 'vitest';
import { isServerPath } from './app-shell-paths';

describe('the paths the app shell leaves to the server', () => {
  // "/wsx" stays with the shell because after "/ws" the pattern accepts only "?" or the end.
  it.each([
    ['/api/auth/session', true],
    ['/api', true],
    ['/ws', true],
    ['/reset-password', true],
    ['/reset-password/', true],
    ['/reset-password?token=abc', true],
    ['/ws?v=1', true],
    ['/login?next=/api', false],
    ['/', false],
    ['/kitchen/orders/abc', false],
    ['/wsx', false],
    ['/apiary', false],
    ['/supplier/reset-password', false],
  ])('%s goes to the server: %s', (path, expected) => {
    expect(isServerPath(path)).toBe(expected);
  });
});
