import type { IdentityService } from '../data/identity/identity-service';
import type { DocumentStore } from '../data/store/document-store';

export type BackendKind = 'memory' | 'local' | 'firebase';

/** The engines the app runs on; chosen here and nowhere else. */
export interface Backend {
  kind: BackendKind;
  identity: IdentityService;
  /** A fresh store handle; the session builds one per signed-in user and shuts it down at sign-out. */
  createStore(): DocumentStore;
}

/** `VITE_VEK_BACKEND` picks the engines at build time; local is the default. */
export function backendKind(): BackendKind {
  const kind = import.meta.env.VITE_VEK_BACKEND;
  return kind === 'firebase' || kind === 'memory' ? kind : 'local';
}
