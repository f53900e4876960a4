// Allowed: the app chooses the adapters and may name Firebase types.
import type { FirebaseApp } from 'firebase/app';
import '../data/store/memory-store';
import '../data/store/local-store';
import '../platform/web/web-platform';

export type { FirebaseApp };
