/**
 * The live values of notifications: the service, a uid's newest notifications and the unread counts
 * of the app bars and the dashboards.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { AppNotification } from '../../data/models/supporting-models';
import { NotificationRepository } from '../../data/repositories/notification-repository';
import { streamFamily } from './live-value';
import { firestoreSessionProvider, sessionService } from './session-store';

export const notificationRepositoryProvider = sessionService((store) => new NotificationRepository(store));

/** The newest 50 notifications of a uid. */
export const _notifsProvider = streamFamily((uid: string, get) => {
  const notifications = get(notificationRepositoryProvider);
  return (onNext: (value: AppNotification[]) => void, onError) =>
    notifications.watchNotifications(uid, onNext, onError);
});

/** How many of a uid's newest 50 notifications are unread (also the dashboards' header badge). */
export const _dashUnreadProvider = streamFamily((uid: string, get) => {
  const notifications = get(notificationRepositoryProvider);
  return (onNext: (value: number) => void, onError) => notifications.watchUnreadCount(uid, onNext, onError);
});

// The shells' unread counts: the latest count of the signed-in uid, 0 while there is no user or
// no value yet.
const unreadOf = atomFamily((uid: string) =>
  atom((get) => {
    const live = get(_dashUnreadProvider(uid));
    return live.state === 'data' ? live.data : 0;
  }),
);

const noUser = atom(0);

/** The kitchen shell's unread notification count. */
export const _unreadProvider = atom((get) => {
  const uid = get(firestoreSessionProvider);
  return uid ? get(unreadOf(uid)) : get(noUser);
});

/** The supplier shell's unread notification count: the same count as the kitchen shell's. */
export const _supplierUnreadProvider = _unreadProvider;
