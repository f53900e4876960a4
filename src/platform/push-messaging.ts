/** Ends a subscription. */
export type Unsubscribe = () => void;

/** The parts of a push message the app reads (it only logs them). */
export interface PushMessage {
  messageId?: string;
  /** The notification title, when the message carries a notification. */
  title?: string;
  data: Record<string, string>;
}

export type PushPermission = 'granted' | 'denied' | 'default';

/**
 * Push messaging for this device. Every operation rejects where the device or backend has no
 * messaging service, so the caller's guarded start-up logs one skip and goes on without push.
 */
export interface PushMessaging {
  isAvailable(): Promise<boolean>;
  /** The platform's standard permission request. */
  requestPermission(): Promise<PushPermission>;
  /** The device's current token, or null when it has none. */
  getToken(): Promise<string | null>;
  /** Every new token the device is given after the current one. */
  onTokenRefresh(onToken: (token: string) => void): Promise<Unsubscribe>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(onMessage: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** Messages whose notification the user tapped to open the app. */
  onMessageOpenedApp(onMessage: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** The handler for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(onMessage: (message: PushMessage) => void): Promise<void>;
}

/** Push on a backend without a messaging service (the local backend): everything reports unavailable. */
export class NoPushMessaging implements PushMessaging {
  constructor(private readonly reason = 'Push messaging is not available on this backend.') {}

  async isAvailable(): Promise<boolean> {
    return false;
  }

  requestPermission(): Promise<PushPermission> {
    return this.unavailable();
  }

  getToken(): Promise<string | null> {
    return this.unavailable();
  }

  onTokenRefresh(): Promise<Unsubscribe> {
    return this.unavailable();
  }

  onForegroundMessage(): Promise<Unsubscribe> {
    return this.unavailable();
  }

  onMessageOpenedApp(): Promise<Unsubscribe> {
    return this.unavailable();
  }

  setBackgroundMessageHandler(): Promise<void> {
    return this.unavailable();
  }

  private async unavailable(): Promise<never> {
    throw new Error(this.reason);
  }
}

/** Reads a message's data map, keeping only text values. */
export function pushData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object') {
    for (const [key, value] of Object.entries(data)) if (typeof value === 'string') out[key] = value;
  }
  return out;
}
