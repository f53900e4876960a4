/**
 * The app shell in the service worker: what the app needs to start is precached at install, and every
 * page navigation is answered with the cached index.html, so the app opens without a network. The
 * rest of the built app (other screens, the PDF builder, pictures) is cached the first time it is
 * used, and so are the files the page fetched before the worker took it over, which the page names
 * (see app-shell-registration.ts). The backend's own paths (store socket, accounts API, reset page)
 * always go to the network.
 */
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate, type Strategy } from 'workbox-strategies';
import { SERVER_PATHS } from './app-shell-paths';
import { CACHE_USED_MESSAGE, runtimeCacheOf } from './app-shell-caching';

export type PrecacheEntry = string | { url: string; revision: string | null };

type ExtendableEvent = Event & { waitUntil(p: Promise<unknown>): void };

interface ShellWorkerScope {
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  location: { origin: string };
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableEvent & { data: unknown }) => void): void;
}

export function installAppShell(manifest: readonly PrecacheEntry[], scope: ShellWorkerScope): void {
  // A new build takes over at once: its precache holds every file the new index.html names.
  void scope.skipWaiting();
  scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));
  cleanupOutdatedCaches();
  precacheAndRoute([...manifest]);
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [...SERVER_PATHS] }));

  const strategies: Record<'built' | 'pictures', Strategy> = {
    // Named by their content, so a cached copy is never stale; older builds' files age out.
    built: new CacheFirst({
      cacheName: 'vek-built',
      plugins: [new ExpirationPlugin({ maxEntries: 400, purgeOnQuotaError: true })],
    }),
    // The pictures keep their names across builds: shown from the cache, refreshed behind.
    pictures: new StaleWhileRevalidate({
      cacheName: 'vek-pictures',
      plugins: [new ExpirationPlugin({ maxEntries: 80, purgeOnQuotaError: true })],
    }),
  };
  const cacheOf = (url: URL) => runtimeCacheOf(url, scope.location.origin);
  registerRoute(({ url, request }) => request.method === 'GET' && cacheOf(url) === 'built', strategies.built);
  registerRoute(
    ({ url, request }) => request.method === 'GET' && cacheOf(url) === 'pictures',
    strategies.pictures,
  );

  // The files the page loaded before this worker controlled it: cached now, as if used through it.
  scope.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown; urls?: unknown } | null;
    if (data?.type !== CACHE_USED_MESSAGE || !Array.isArray(data.urls)) return;
    const urls = data.urls.filter((u): u is string => typeof u === 'string');
    event.waitUntil(
      Promise.all(
        urls.map(async (address) => {
          const url = new URL(address, scope.location.origin);
          const cache = cacheOf(url);
          if (!cache || (await matchPrecache(url.href))) return;
          await strategies[cache].handle({ event, request: new Request(url.href) }).catch(() => undefined);
        }),
      ),
    );
  });
}
