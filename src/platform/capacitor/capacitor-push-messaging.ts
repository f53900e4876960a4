import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import {
  pushData,
  type PushMessage,
  type PushMessaging,
  type PushPermission,
  type Unsubscribe,
} from '../push-messaging';

function messageOf(notification: Notification): PushMessage {
  return { messageId: notification.id, title: notification.title, data: pushData(notification.data) };
}

/** Firebase Cloud Messaging on phones, through the native Firebase Messaging plugin. */
export class CapacitorPushMessaging implements PushMessaging {
  async isAvailable(): Promise<boolean> {
    return (await FirebaseMessaging.isSupported()).isSupported;
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'default';
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  async onTokenRefresh(onToken: (token: string) => void): Promise<Unsubscribe> {
    const handle = await FirebaseMessaging.addListener('tokenReceived', (e) => onToken(e.token));
    return () => void handle.remove();
  }

  async onForegroundMessage(onMessage: (message: PushMessage) => void): Promise<Unsubscribe> {
    const handle = await FirebaseMessaging.addListener('notificationReceived', (e) =>
      onMessage(messageOf(e.notification)),
    );
    return () => void handle.remove();
  }

  async onMessageOpenedApp(onMessage: (message: PushMessage) => void): Promise<Unsubscribe> {
    const handle = await FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
      onMessage(messageOf(e.notification)),
    );
    return () => void handle.remove();
  }

  /**
   * The web view does not run while the app is in the background: the system shows those messages
   * itself, so on phones the handler is registered but never called.
   */
  async setBackgroundMessageHandler(_onMessage: (message: PushMessage) => void): Promise<void> {
    if (!(await this.isAvailable())) throw new Error('Firebase Messaging is not supported on this device.');
  }
}
