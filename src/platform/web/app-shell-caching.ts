/**
 * What the app shell's worker caches as it is used, shared by the worker and the page that names the
 * files it loaded before the worker took over.
 */

/** The message a page sends its worker: `{ type, urls }`, the addresses of the files it has loaded. */
export const CACHE_USED_MESSAGE = 'vek-cache-used';

/** Built files carry an 8-character content hash before the extension. */
const BUILT_FILE = /-[A-Za-z0-9_-]{8}\.(js|css|woff2?|ttf)$/;
const PICTURE = /\.(png|avif|webp|jpe?g|svg)$/;

/**
 * The runtime cache a request of the app's own files goes to: "built" for the bundler's files, which
 * never change under one name; "pictures" for the pictures under /assets/; none for anything else
 * (the backend, other origins, the shell's own page).
 */
export function runtimeCacheOf(url: URL, origin: string): 'built' | 'pictures' | undefined {
  if (url.origin !== origin || !url.pathname.startsWith('/assets/')) return undefined;
  if (BUILT_FILE.test(url.pathname)) return 'built';
  if (PICTURE.test(url.pathname)) return 'pictures';
  return undefined;
}
