// Allowed: services use the store port, models, core and the platform ports.
import type { DocumentStore } from '../store/document-store';
import '../models/order';
import '../../core/errors';
import type { PushMessaging } from '../../platform/push-messaging';

export type { DocumentStore, PushMessaging };
