/** The service worker of local and memory builds ("app-shell-sw.js" at the root): the app shell alone. */
import { installAppShell, type PrecacheEntry } from './app-shell-worker';

declare const self: {
  __WB_MANIFEST: PrecacheEntry[];
} & Parameters<typeof installAppShell>[1];

installAppShell(self.__WB_MANIFEST, self);
