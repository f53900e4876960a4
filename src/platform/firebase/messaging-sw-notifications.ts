/**
 * The plain parts of the messaging service worker: the notification shown for a background message
 * and what a tap on a notification opens. Kept free of the SDK and of the worker's globals so they
 * run anywhere.
 */
import { pushData, type PushMessage } from '../push-messaging';

/** The parts of a background message the worker reads (the SDK's `MessagePayload`). */
export interface BackgroundPayload {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: unknown;
}

export interface BackgroundNotification {
  title: string;
  options: NotificationOptions;
}

/** The key under which the worker keeps a message in the data of a notification it shows. */
export const VEK_MESSAGE = 'vekMessage';

/** The key under which the SDK keeps the message in the data of a notification it shows. */
const FCM_MSG = 'FCM_MSG';

/** The campaign id of a message sent from the Firebase console, whose tap the SDK sends to the origin. */
const CONSOLE_CAMPAIGN_ID = 'google.c.a.c_id';

/** The message as the app's push port reports it. */
export function pushMessageOf(payload: BackgroundPayload): PushMessage {
  return { messageId: payload.messageId, title: payload.notification?.title, data: pushData(payload.data) };
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * The notification for a message that arrived while no page of the app is visible. A message with a
 * notification part is shown by the SDK itself, so none is built for it; a data message is shown
 * with its "title" and "body" entries. A data message with neither shows nothing.
 */
export function backgroundNotification(payload: BackgroundPayload): BackgroundNotification | null {
  if (payload.notification) return null;
  const message = pushMessageOf(payload);
  const title = text(message.data.title);
  const body = text(message.data.body);
  if (!title && !body) return null;
  const options: NotificationOptions = { data: { [VEK_MESSAGE]: { ...message, title } } };
  if (body) options.body = body;
  if (message.messageId) options.tag = message.messageId;
  return { title: title ?? '', options };
}

/** A tap the SDK answers itself, or the app page to focus or open and the message it reports. */
export type NotificationTap = { kind: 'sdk' } | { kind: 'open'; url: string; message: PushMessage | null };

interface SdkPayload extends BackgroundPayload {
  fcmMessageId?: string;
  fcmOptions?: { link?: string };
  notification?: { title?: string; body?: string; click_action?: string };
}

function record(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
}

/** Whether the SDK opens a page of this origin for a tap on its notification (it ignores other origins). */
function sdkOpensPage(payload: SdkPayload, origin: string): boolean {
  const link = payload.fcmOptions?.link ?? payload.notification?.click_action;
  if (!link) return record(payload.data)?.[CONSOLE_CAMPAIGN_ID] !== undefined;
  try {
    return new URL(link, origin).origin === origin;
  } catch {
    return false;
  }
}

/**
 * What a tap on a notification does. The SDK opens the link of its own notifications; every other
 * tap focuses the app (or opens it at `scope`, the worker's scope) and reports the message, if the
 * notification carries one.
 */
export function notificationTap(notificationData: unknown, scope: string, origin: string): NotificationTap {
  const data = record(notificationData);
  const sdk = record(data?.[FCM_MSG]) as SdkPayload | undefined;
  if (sdk) {
    if (sdkOpensPage(sdk, origin)) return { kind: 'sdk' };
    return {
      kind: 'open',
      url: scope,
      message: { ...pushMessageOf(sdk), messageId: sdk.fcmMessageId ?? sdk.messageId },
    };
  }
  const own = record(data?.[VEK_MESSAGE]);
  if (!own) return { kind: 'open', url: scope, message: null };
  return {
    kind: 'open',
    url: scope,
    message: {
      messageId: typeof own.messageId === 'string' ? own.messageId : undefined,
      title: typeof own.title === 'string' ? own.title : undefined,
      data: pushData(own.data),
    },
  };
}

/** The first window showing a page of the app (under `scope`), to focus instead of opening another. */
export function appWindow<T extends { url: string }>(windows: readonly T[], scope: string): T | undefined {
  return windows.find((window) => window.url.startsWith(scope));
}

/** What the worker posts to the focused page, in the shape the page's push code reads from the SDK. */
export function openedMessage(message: PushMessage): Record<string, unknown> {
  return {
    isFirebaseMessaging: true,
    messageType: 'notification-clicked',
    fcmMessageId: message.messageId,
    notification: { title: message.title },
    data: message.data,
  };
}
