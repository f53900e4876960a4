import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import {
  pushData,
  type PushMessage,
  type PushMessaging,
  type PushPermission,
  type Unsubscribe,
} from '../push-messaging';

export interface FirebasePushOptions {
  /** The project's web push certificate key. */
  vapidKey?: string;
  /** The messaging service worker; the SDK's default "/firebase-messaging-sw.js" when absent. */
  serviceWorkerUrl?: string;
}

type MessagingSdk = typeof import('firebase/messaging');

function messageOf(payload: MessagePayload): PushMessage {
  return { messageId: payload.messageId, title: payload.notification?.title, data: pushData(payload.data) };
}

/**
 * Firebase Cloud Messaging in the browser. The SDK is loaded on first use. The web SDK has no
 * token-refresh event: a token that differs from the last one seen by `getToken` is reported as
 * a refresh.
 */
export class FirebasePushMessaging implements PushMessaging {
  private loading: Promise<{ sdk: MessagingSdk; messaging: Messaging }> | undefined;
  private lastToken: string | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirebasePushOptions = {},
  ) {}

  async isAvailable(): Promise<boolean> {
    try {
      await this.load();
      return true;
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<PushPermission> {
    await this.load();
    return Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    const { sdk, messaging } = await this.load();
    const serviceWorkerRegistration = this.options.serviceWorkerUrl
      ? await navigator.serviceWorker.register(this.options.serviceWorkerUrl)
      : undefined;
    const token =
      (await sdk.getToken(messaging, { vapidKey: this.options.vapidKey, serviceWorkerRegistration })) || null;
    const previous = this.lastToken;
    this.lastToken = token;
    if (token && previous && token !== previous)
      for (const listener of [...this.tokenListeners]) listener(token);
    return token;
  }

  async onTokenRefresh(onToken: (token: string) => void): Promise<Unsubscribe> {
    await this.load();
    this.tokenListeners.add(onToken);
    return () => this.tokenListeners.delete(onToken);
  }

  async onForegroundMessage(onMessage: (message: PushMessage) => void): Promise<Unsubscribe> {
    const { sdk, messaging } = await this.load();
    return sdk.onMessage(messaging, (payload) => onMessage(messageOf(payload)));
  }

  /** The SDK's service worker posts "notification-clicked" to the page a tapped notification opened. */
  async onMessageOpenedApp(onMessage: (message: PushMessage) => void): Promise<Unsubscribe> {
    await this.load();
    const container = navigator.serviceWorker;
    const listener = (event: MessageEvent) => {
      const payload: unknown = event.data;
      if (!payload || typeof payload !== 'object') return;
      const p = payload as {
        isFirebaseMessaging?: boolean;
        messageType?: string;
        fcmMessageId?: string;
        notification?: { title?: string };
        data?: unknown;
      };
      if (p.isFirebaseMessaging !== true || p.messageType !== 'notification-clicked') return;
      onMessage({ messageId: p.fcmMessageId, title: p.notification?.title, data: pushData(p.data) });
    };
    container.addEventListener('message', listener);
    return () => container.removeEventListener('message', listener);
  }

  /**
   * In a browser, messages that arrive while the page is not in the foreground go to the messaging
   * service worker, which shows them; the page's handler is registered but never called.
   */
  async setBackgroundMessageHandler(_onMessage: (message: PushMessage) => void): Promise<void> {
    await this.load();
  }

  private load(): Promise<{ sdk: MessagingSdk; messaging: Messaging }> {
    this.loading ??= (async () => {
      const sdk = await import('firebase/messaging');
      if (!(await sdk.isSupported())) throw new Error('Firebase Messaging is not supported in this browser.');
      return { sdk, messaging: sdk.getMessaging(this.app) };
    })();
    // A failed load (offline, unsupported) is tried again on the next call.
    this.loading.catch(() => (this.loading = undefined));
    return this.loading;
  }
}
