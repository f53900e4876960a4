/**
 * Registers the service worker that keeps the app shell (at the root) in production builds
 * in browsers. Firebase builds register the same file for push; the browser keeps one registration.
 */
import { CACHE_USED_MESSAGE } from './app-shell-caching';

export function registerAppShellWorker(options: { url: string; enabled: boolean }): void {
  if (!options.enabled || !('serviceWorker' in navigator)) return;
  // After the page has loaded, so the worker's precache does not compete with the first paint.
  const register = () =>
    navigator.serviceWorker
      .register(options.url)
      .then(() => nameLoadedFiles())
      .catch((error: unknown) => {
        // The app still works online without it; only opening offline is lost.
        console.warn('The app-shell worker was not registered:', error);
      });
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

/**
 * The worker caches what the app uses through it, which misses what this page fetched before the
 * worker took it over (a first visit); so the page names those files once the worker is active, and
 * again once it controls the page.
 */
async function nameLoadedFiles(): Promise<void> {
  const send = (worker: ServiceWorker | null | undefined) => {
    const urls = performance.getEntriesByType('resource').map((entry) => entry.name);
    worker?.postMessage({ type: CACHE_USED_MESSAGE, urls });
  };
  navigator.serviceWorker.addEventListener(
    'controllerchange',
    () => send(navigator.serviceWorker.controller),
    {
      once: true,
    },
  );
  send((await navigator.serviceWorker.ready).active);
}
