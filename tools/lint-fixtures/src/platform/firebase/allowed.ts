// Allowed: the Firebase platform code uses its SDK and the ports.
import 'firebase/messaging';
import type { PushMessaging } from '../push-messaging';

export type { PushMessaging };
