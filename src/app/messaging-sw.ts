/**
 * The Firebase Messaging part of the service worker of firebase builds (firebase-sw.ts beside it,
 * "firebase-sw.js" at the root of the app). It shows the messages that arrive while no page of the app is visible and
 * focuses or opens the app when one of its notifications is tapped.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { fcmBackgroundHandler } from '../data/services/fcm-service';
import { firebaseSettings } from '../platform/firebase/firebase-settings';
import {
  appWindow,
  backgroundNotification,
  notificationTap,
  openedMessage,
  pushMessageOf,
} from '../platform/firebase/messaging-sw-notifications';

// The worker's globals, as far as used here (the project compiles against the page's library).
interface WorkerWindow {
  url: string;
  focus(): Promise<WorkerWindow>;
  postMessage(message: unknown): void;
}
interface NotificationClickEvent extends Event {
  action: string;
  notification: Notification;
  waitUntil(done: Promise<unknown>): void;
}
interface MessagingWorkerScope {
  location: Location;
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerWindow[]>;
    openWindow(url: string): Promise<WorkerWindow | null>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
}

const worker = self as unknown as MessagingWorkerScope;

async function openApp(event: NotificationClickEvent): Promise<void> {
  const tap = notificationTap(event.notification.data, worker.registration.scope, worker.location.origin);
  if (tap.kind === 'sdk') return;
  event.notification.close();
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = appWindow(windows, worker.registration.scope);
  if (!open) {
    await worker.clients.openWindow(tap.url);
    return;
  }
  const focused = await open.focus();
  if (tap.message) focused.postMessage(openedMessage(tap.message));
}

// Registered before the SDK's own listener, which stops the event for the notifications it showed.
worker.addEventListener('notificationclick', (event) => {
  if (event.action) return;
  event.waitUntil(openApp(event));
});

// A project without messaging settings (no app id or sender id, as on the emulators) makes the SDK
// throw here; the worker then goes on without push rather than failing as a whole, which would take
// the app shell and the offline start with it.
try {
  const messaging = getMessaging(initializeApp(firebaseSettings().options));
  onBackgroundMessage(messaging, async (payload) => {
    fcmBackgroundHandler(pushMessageOf(payload));
    const notification = backgroundNotification(payload);
    if (notification) await worker.registration.showNotification(notification.title, notification.options);
  });
} catch (error) {
  console.warn('Push messages are off in this worker:', error);
}
