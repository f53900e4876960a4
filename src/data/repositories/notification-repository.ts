import { AppNotification, NOTIFICATIONS } from '../models/supporting-models';
import { docPath, type DocumentStore, type QuerySpec, type Unsubscribe } from '../store/document-store';

/** How many of the newest notifications the list (and so the unread count) covers. */
export const NOTIFICATION_LIST_LIMIT = 50;

/** A user's in-app notifications. */
export class NotificationRepository {
  constructor(private readonly store: DocumentStore) {}

  /** The newest notifications of `uid` (at most 50), newest first, on every change. */
  watchNotifications(
    uid: string,
    onNext: (notifications: AppNotification[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.store.watchQuery(
      latestOf(uid),
      (docs) => onNext(docs.map((d) => AppNotification.fromMap(d.id, d.data))),
      onError,
    );
  }

  /** How many of those newest 50 are unread. */
  watchUnreadCount(
    uid: string,
    onNext: (count: number) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.watchNotifications(uid, (list) => onNext(list.filter((n) => !n.read).length), onError);
  }

  async markRead(notificationId: string): Promise<void> {
    await this.store.update(docPath(NOTIFICATIONS, notificationId), { read: true });
  }

  /** Marks every unread notification of `uid` read in one batched write: all of them or none. */
  async markAllRead(uid: string): Promise<void> {
    const unread = await this.store.query({
      collection: NOTIFICATIONS,
      where: [
        ['userId', uid],
        ['read', false],
      ],
    });
    const batch = this.store.batch();
    for (const doc of unread) batch.update(docPath(NOTIFICATIONS, doc.id), { read: true });
    await batch.commit();
  }
}

function latestOf(uid: string): QuerySpec {
  return {
    collection: NOTIFICATIONS,
    where: [['userId', uid]],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: NOTIFICATION_LIST_LIMIT,
  };
}
