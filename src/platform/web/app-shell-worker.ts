/**
 * The app shell in the service worker: the built files are precached at install, and every page
 * navigation is answered with the cached index.html, so the app opens without a network. The
 * backend's own paths (store socket, accounts API, reset page) always go to the network.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { SERVER_PATHS } from './app-shell-paths';

export type PrecacheEntry = string | { url: string; revision: string | null };

interface ShellWorkerScope {
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(
    type: 'activate',
    listener: (event: Event & { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
}

export function installAppShell(manifest: readonly PrecacheEntry[], scope: ShellWorkerScope): void {
  // A new build takes over at once: its precache holds every file the new index.html names.
  void scope.skipWaiting();
  scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));
  cleanupOutdatedCaches();
  precacheAndRoute([...manifest]);
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [...SERVER_PATHS] }));
}
