import type { PushMessage, PushMessaging, PushPermission, Unsubscribe } from '../push-messaging';

type Listener<T> = (value: T) => void;

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): Unsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Push messaging in memory, for tests: the test plays the messaging service (`refreshToken`,
 * `receiveForeground`, `openFromNotification`, `receiveBackground`).
 */
export class MemoryPushMessaging implements PushMessaging {
  /** False makes every call reject, like a device without the messaging service. */
  available = true;
  /** What the user answers to the permission request. */
  permission: PushPermission = 'granted';
  permissionRequests = 0;
  token: string | null = 'memory-push-token-1';
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly foregroundListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();
  private backgroundHandler: Listener<PushMessage> | undefined;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestPermission(): Promise<PushPermission> {
    this.check();
    this.permissionRequests += 1;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.check();
    return this.token;
  }

  async onTokenRefresh(onToken: Listener<string>): Promise<Unsubscribe> {
    this.check();
    return subscribe(this.tokenListeners, onToken);
  }

  async onForegroundMessage(onMessage: Listener<PushMessage>): Promise<Unsubscribe> {
    this.check();
    return subscribe(this.foregroundListeners, onMessage);
  }

  async onMessageOpenedApp(onMessage: Listener<PushMessage>): Promise<Unsubscribe> {
    this.check();
    return subscribe(this.openedListeners, onMessage);
  }

  async setBackgroundMessageHandler(onMessage: Listener<PushMessage>): Promise<void> {
    this.check();
    this.backgroundHandler = onMessage;
  }

  /** The service issues a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  receiveForeground(message: PushMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }

  openFromNotification(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  /** Runs the background handler; false when none is registered. */
  receiveBackground(message: PushMessage): boolean {
    if (!this.backgroundHandler) return false;
    this.backgroundHandler(message);
    return true;
  }

  /** How many listeners of each stream are subscribed. */
  get listenerCounts(): { token: number; foreground: number; opened: number } {
    return {
      token: this.tokenListeners.size,
      foreground: this.foregroundListeners.size,
      opened: this.openedListeners.size,
    };
  }

  private check(): void {
    if (!this.available) throw new Error('Push messaging is not available on this device.');
  }
}
