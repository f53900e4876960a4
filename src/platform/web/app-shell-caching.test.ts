/*
 * Runs sample addresses through `runtimeCacheOf` and checks the cache name, or undefined, that
 * comes back.
 */
import { describe, expect, it } from 'vitest';
import { runtimeCacheOf } from './app-shell-caching';

const ORIGIN = 'https://vek.example';

describe('the runtime cache of a request', () => {
  // `/assets-old/index-D65LdtfC.js` has a valid 8-character hash, so only the slash ending the
  // `/assets/` prefix keeps it out.
  it.each([
    ['/assets/order-detail-screen-BxGF2nel.js', 'built'],
    ['/assets/index-D65LdtfC.css', 'built'],
    ['/assets/dm-sans-latin-ext-400-normal-BtiwyxMk.woff2', 'built'],
    ['/assets/DejaVuSansCondensed-PmSUFxgz.ttf', 'built'],
    ['/assets/onboarding/onboarding1-780.avif', 'pictures'],
    ['/assets/auth/login_hero.png', 'pictures'],
    ['/assets/hashed-files.json', undefined],
    ['/api/auth/session', undefined],
    ['/ws', undefined],
    ['/index.html', undefined],
    ['/kitchen/orders/abc', undefined],
    ['/assets-old/index-D65LdtfC.js', undefined],
  ])('%s → %s', (path, expected) => {
    // Resolving against the same origin lets the path alone decide.
    expect(runtimeCacheOf(new URL(path, ORIGIN), ORIGIN)).toBe(expected);
  });

  it('leaves other origins to the network', () => {
    // This path would be "built" on the app's own origin, so the origin check alone is tested.
    expect(runtimeCacheOf(new URL('https://cdn.example/assets/x-D65LdtfC.js'), ORIGIN)).toBeUndefined();
  });
});
