/*
 * Shows the signed-in user's notifications, marks them read and moves to what they concern. The
 * list is a live value keyed by user id, and the marks go to the repository rather than into local
 * state, so a card's unread look follows the entry it is given. A tap runs in a fixed order: mark
 * as read, check that the screen is still shown, then navigate. The icon and the destination are
 * both derived from the entry's type, the destination also from its `refId` and the user's role.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { cashOutline, chevronForward, cubeOutline, linkOutline, notificationsOutline } from 'ionicons/icons';
import { useAtom, useAtomValue } from 'jotai';
import { useAppNavigation } from '../../app/navigation';
import { PullToRefresh } from '../../shared/widgets/pull-to-refresh';
import { _notifsProvider, notificationRepositoryProvider } from '../../app/providers/notification-providers';
import { signedInUserProvider } from '../../app/providers/session-providers';
import { homePathFor } from '../../app/routes';
import { useServiceGetter } from '../../app/use-service';
import { formatMMMdJm } from '../../core/format';
import type { AppUser } from '../../data/models/app-user';
import type { AppNotification } from '../../data/models/supporting-models';
import { AppBar } from '../../shared/widgets/app-ui';
import { truckOutline } from '../../shared/widgets/app-icons';
import { EmptyView, LoadingView } from '../../shared/widgets/common-widgets';
import { LiveView } from '../../shared/widgets/live-view';
import { useAction, useStillShown } from '../../shared/widgets/use-action';
import {
  notificationDestination,
  notificationKind,
  type NotificationKind,
} from './notification-destinations';
import './notifications.css';

/**
 * Typed as a full record, so adding a kind without an icon fails type checking. A type that
 * `notificationKind` does not recognise becomes "other" and gets the bell.
 */
const KIND_ICONS: Record<NotificationKind, string> = {
  order: truckOutline,
  payment: cashOutline,
  low_stock: cubeOutline,
  link: linkOutline,
  other: notificationsOutline,
};

/** The signed-in user's newest notifications; a tap marks one read and opens what it is about. */
export function NotificationsScreen() {
  const user = useAtomValue(signedInUserProvider);
  const notifications = useServiceGetter(notificationRepositoryProvider);
  const { run } = useAction();
  // The hooks stand above this return because React needs the same hooks in the same order on each
  // render, with or without a user. Below it `user` is known to be present, which `markAllRead`
  // and the back link rely on.
  if (!user) {
    return (
      <IonPage data-screen="NotificationsScreen">
        <IonContent>
          <LoadingView />
        </IonContent>
      </IonPage>
    );
  }
  const markAllRead = () => run(() => notifications().markAllRead(user.id));
  return (
    <IonPage data-screen="NotificationsScreen">
      <AppBar
        title="Notifications"
        backHref={homePathFor(user.role)}
        actions={
          <button
            type="button"
            className="vek-text-button vek-notif-mark-all"
            onClick={() => void markAllRead()}
          >
            Mark all read
          </button>
        }
      />
      <Notifications user={user} />
    </IonPage>
  );
}

/**
 * The atom's setter serves both as the retry after an error and as the pull to refresh. The pull
 * is offered only once there is data; before that the live view covers loading and failure.
 */
function Notifications({ user }: { user: AppUser }) {
  const [list, discard] = useAtom(_notifsProvider(user.id));
  return (
    <IonContent>
      {list.state === 'data' && (
        <PullToRefresh
          onRefresh={(e) => {
            // The gesture is completed straight after the discard, without waiting for the new
            // list, so the pull indicator does not depend on the reload succeeding or finishing.
            discard();
            void e.detail.complete();
          }}
        />
      )}
      <LiveView value={list} onRetry={discard}>
        {(entries) =>
          entries.length === 0 ? (
            <EmptyView
              title="No notifications"
              message="Low stock and order updates appear here."
              icon={notificationsOutline}
            />
          ) : (
            <div className="vek-page-body vek-notif-list">
              {entries.map((entry) => (
                <NotificationCard key={entry.id} entry={entry} user={user} />
              ))}
            </div>
          )
        }
      </LiveView>
    </IonContent>
  );
}

/**
 * Each card has its own action and its own still-shown check, so tapping one entry does not tie up
 * another.
 */
function NotificationCard({ entry, user }: { entry: AppNotification; user: AppUser }) {
  const notifications = useServiceGetter(notificationRepositoryProvider);
  const nav = useAppNavigation();
  const { run } = useAction();
  const stillShown = useStillShown();

  // An entry already read skips the write and goes directly to its destination.
  const open = async () => {
    // Taken before the write starts and asked after it, so it spans the whole wait.
    const isStill = stillShown();
    // The entry still opens: a failed mark leaves it unread, which the user sees on return.
    if (!entry.read) await run(() => notifications().markRead(entry.id), { canWait: true });
    // The user may have left during the write; navigating then would pull them away from where
    // they went.
    if (!isStill()) return;
    const destination = notificationDestination(entry, user.role);
    // Having no destination is a normal outcome: an entry without a `refId`, or a "low_stock" one
    // for a supplier, is marked read and the user stays on the list.
    if (!destination) return;
    // A push keeps the notifications underneath, so going back returns to them; `go` replaces the
    // stack, as for a kitchen's "low_stock" entry leading to the inventory.
    if (destination.how === 'push') nav.push(destination.path);
    else nav.go(destination.path);
  };

  // The same test with which `notificationDestination` first returns null, so an entry without a
  // reference shows no chevron.
  const hasRef = entry.refId !== undefined && entry.refId !== '';
  return (
    <button
      type="button"
      className={`vek-notif-card${entry.read ? '' : ' unread'}`}
      data-testid="notification"
      onClick={() => void open()}
    >
      <span className="vek-notif-icon">
        <IonIcon icon={KIND_ICONS[notificationKind(entry.type)]} aria-hidden="true" />
      </span>
      <span className="vek-notif-text">
        <span className="vek-notif-title">{entry.title}</span>
        <span className="vek-notif-body">{entry.body}</span>
        {entry.createdAt && <span className="vek-notif-time">{formatMMMdJm(entry.createdAt)}</span>}
      </span>
      {hasRef && <IonIcon icon={chevronForward} className="vek-notif-chevron" aria-hidden="true" />}
    </button>
  );
}
