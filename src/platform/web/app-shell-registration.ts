/**
 * Registers the service worker that keeps the app shell (at the root) in production builds
 * in browsers. Firebase builds register the same file for push; the browser keeps one registration.
 */
export function registerAppShellWorker(options: { url: string; enabled: boolean }): void {
  if (!options.enabled || !('serviceWorker' in navigator)) return;
  // After the page has loaded, so the worker's precache does not compete with the first paint.
  const register = () =>
    navigator.serviceWorker.register(options.url).catch((error: unknown) => {
      // The app still works online without it; only opening offline is lost.
      console.warn('The app-shell worker was not registered:', error);
    });
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
