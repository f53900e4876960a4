// Allowed: an engine may build on another engine and on the port.
import type { DocumentStore } from './document-store';
import './memory-store';

export type { DocumentStore };
