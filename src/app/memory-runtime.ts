/**
 * A runtime on the memory engines, for tests: one database behind every store handle the session
 * makes, an identity directory, and the memory device ports.
 */
import { currencyForCode } from '../core/currency';
import { MemoryIdentityDirectory, MemoryIdentityService } from '../data/identity/memory-identity';
import type { PdfRenderer } from '../data/services/pdf-renderer';
import { MemoryDatabase, MemoryDocumentStore } from '../data/store/memory-store';
import { createMemoryPlatform } from '../platform/memory/memory-platform';
import type { Backend } from './backend';
import type { Runtime } from './runtime';

/**
 * Every field may be left out. Passing the identity or database of an earlier runtime lets a
 * second one work on the same accounts or documents.
 */
export interface MemoryRuntimeOptions {
  identity?: MemoryIdentityService;
  database?: MemoryDatabase;
  isFirebaseReady?: boolean;
  onboardingSeen?: boolean;
  /** For tests that build PDFs: `createPdfRenderer(loadNodePdfFonts)`. */
  pdfRenderer?: PdfRenderer;
}

/**
 * Returns a rejected promise instead of throwing, so the failure reaches whoever awaits the PDF.
 */
const noPdfRenderer: PdfRenderer = () =>
  Promise.reject(new Error('This test runtime builds no PDF; pass a renderer.'));

/**
 * Defaults are filled in with ??, so an explicit false for isFirebaseReady is kept and only a
 * missing value becomes true.
 */
export function memoryRuntime(options: MemoryRuntimeOptions = {}) {
  const identity = options.identity ?? new MemoryIdentityService(new MemoryIdentityDirectory());
  const database = options.database ?? new MemoryDatabase();
  const backend: Backend = {
    kind: 'memory',
    identity,
    createStore: () => new MemoryDocumentStore(database),
  };
  const platform = createMemoryPlatform();
  const runtime: Runtime = {
    backend,
    isFirebaseReady: options.isFirebaseReady ?? true,
    platform,
    pdfRenderer: options.pdfRenderer ?? noPdfRenderer,
    onboardingSeen: options.onboardingSeen ?? false,
    currency: currencyForCode('USD'),
  };
  // The direct handle is separate from the session's but on the same database, so a test can seed
  // or inspect documents without going through the session.
  return { runtime, identity, database, platform, direct: new MemoryDocumentStore(database) };
}
