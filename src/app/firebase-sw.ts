/**
 * The service worker of firebase builds ("firebase-sw.js" at the root). One scope has one worker, so it
 * carries both the app shell and the messaging worker.
 */
import { installAppShell, type PrecacheEntry } from '../platform/web/app-shell-worker';
import './messaging-sw';

declare const self: {
  __WB_MANIFEST: PrecacheEntry[];
} & Parameters<typeof installAppShell>[1];

installAppShell(self.__WB_MANIFEST, self);
