import { errorText } from '../../core/errors';
import type { PushMessage, PushMessaging, Unsubscribe } from '../../platform/push-messaging';
import type { IdentityUser } from '../identity/identity-service';
import type { AuthRepository } from '../repositories/auth-repository';

/** Where developer log lines go (the console in the app). */
export type PushLog = (line: string) => void;

const consoleLog: PushLog = (line) => console.log(line);

/**
 * Connects the device to push messaging: asks for permission, keeps the device's token in the
 * signed-in user's profile ("fcmToken") and logs arriving messages. Push is optional: where the
 * device or backend has none (the local backend), `initialize` logs one skip line and the app goes on.
 */
export class FcmService {
  private subscriptions: Unsubscribe[] = [];

  /**
   * @param auth returns the session's current `AuthRepository` at the moment a token is saved, so a
   *   token refresh after a new sign-in goes through the new session's store.
   */
  constructor(
    private readonly push: PushMessaging,
    private readonly auth: () => AuthRepository,
    private readonly log: PushLog = consoleLog,
  ) {}

  /**
   * Asks for permission (the answer is not examined), subscribes to foreground and opened-app
   * messages, saves the current token and every refreshed one. The first failing step logs
   * "FCM optional skip (app still works): {error}" and skips the rest. A second call replaces the
   * subscriptions of the first.
   */
  async initialize(): Promise<void> {
    this.stop();
    try {
      await this.push.requestPermission();
      this.subscriptions.push(
        await this.push.onForegroundMessage((message) => this.log(`FCM foreground: ${message.title ?? ''}`)),
      );
      this.subscriptions.push(
        await this.push.onMessageOpenedApp((message) => this.log(`FCM opened: ${dataText(message)}`)),
      );
      const token = await this.push.getToken();
      if (token) await this.saveToken(token);
      this.subscriptions.push(
        await this.push.onTokenRefresh((next) => {
          void this.saveToken(next);
        }),
      );
    } catch (error) {
      this.log(`FCM optional skip (app still works): ${errorText(error)}`);
    }
  }

  /** Ends the subscriptions of the last `initialize`. */
  stop(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  /**
   * Writes the token to the current user's profile; with nobody signed in nothing is written. A
   * failure logs "FCM token save skip: {error}" and is otherwise ignored.
   */
  async saveToken(token: string): Promise<void> {
    try {
      const auth = this.auth();
      const user = await firstAuthState(auth);
      if (user) await auth.updateFcmToken(user.uid, token);
    } catch (error) {
      this.log(`FCM token save skip: ${errorText(error)}`);
    }
  }
}

/** The handler run for messages that arrive while the app is not in the foreground: it only logs. */
export function fcmBackgroundHandler(message: PushMessage, log: PushLog = consoleLog): void {
  log(`FCM background: ${message.messageId ?? ''}`);
}

/** Registers `fcmBackgroundHandler` at start-up; a failure reaches the caller, which logs its skip. */
export async function registerFcmBackgroundHandler(
  push: PushMessaging,
  log: PushLog = consoleLog,
): Promise<void> {
  await push.setBackgroundMessageHandler((message) => fcmBackgroundHandler(message, log));
}

/** The first value of the sign-in state stream: the current user or none. */
function firstAuthState(auth: AuthRepository): Promise<IdentityUser | null> {
  return new Promise((resolve) => {
    let done = false;
    // The first state may arrive inside the subscription call, before `unsubscribe` is assigned.
    const unsubscribe: Unsubscribe = auth.authStateChanges((user) => {
      if (done) return;
      done = true;
      resolve(user);
      queueMicrotask(() => unsubscribe());
    });
  });
}

function dataText(message: PushMessage): string {
  const entries = Object.entries(message.data ?? {});
  return `{${entries.map(([key, value]) => `${key}: ${value}`).join(', ')}}`;
}
