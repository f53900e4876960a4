// Refused: Screens use the services of the live values, never a store or identity port.
import type { DocumentStore } from '../../data/store/document-store';
import '../../data/identity/identity-service';

export type { DocumentStore };
