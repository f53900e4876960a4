/**
 * For tests of live values and screens: the memory backend (one database behind every store handle
 * the session makes), the app's jotai store on it, and a way to keep a value subscribed.
 */
import { createStore, type Atom } from 'jotai';
import { memoryEngines, type MemoryEngines } from '../data/memory-engines.test-kit';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory-platform';
import { platformProvider } from './providers/platform-providers';
import { backendProvider } from './providers/session-store';
import type { PdfRenderer } from '../data/services/pdf-renderer';
import type { Backend } from './backend';
import { pdfRendererProvider } from './providers/platform-providers';

export type AppStore = ReturnType<typeof createStore>;

export interface MemoryBackend extends MemoryEngines {
  backend: Backend;
}

/** The memory engines behind a `Backend`: each session's store is a new handle on the one database. */
export function memoryBackend(options: Parameters<typeof memoryEngines>[0] = {}): MemoryBackend {
  const engines = memoryEngines(options);
  return {
    ...engines,
    backend: { kind: 'memory', identity: engines.identity, createStore: engines.newStore },
  };
}

const noPdfRenderer: PdfRenderer = () =>
  Promise.reject(new Error('This test builds no PDF; pass a renderer to memoryAppStore.'));

/** The app's store on a memory backend and a memory device platform. */
export function memoryAppStore(
  options: Parameters<typeof memoryBackend>[0] & {
    /** For tests that build PDFs: `createPdfRenderer(loadNodePdfFonts)`. */
    pdfRenderer?: PdfRenderer;
  } = {},
) {
  const engines = memoryBackend(options);
  const platform: MemoryPlatform = createMemoryPlatform();
  const store = createStore();
  store.set(backendProvider, engines.backend);
  store.set(platformProvider, platform);
  store.set(pdfRendererProvider, options.pdfRenderer ?? noPdfRenderer);
  return { ...engines, store, platform };
}

/** Keeps the value subscribed, as a screen reading it would, and records what it shows until `stop`. */
export function mount<T>(store: AppStore, value: Atom<T>) {
  const seen: T[] = [store.get(value)];
  const stop = store.sub(value, () => seen.push(store.get(value)));
  return {
    seen,
    stop,
    get latest() {
      return store.get(value);
    },
  };
}
