/*
 * Draws the signed-in user's conversations as tiles, each of which opens its thread when tapped.
 * The user gates the page: until one is known there is no bar, only a loading view, because the
 * back target and the chat query both need the role. The user is then passed down to a list that
 * subscribes to the threads of that organisation and role and picks one view for loading, error,
 * empty or data. Tiles keep no state; what they show is worked out from the thread and the role on
 * every render.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline, chatbubblesOutline, restaurantOutline, storefrontOutline } from 'ionicons/icons';
import { useAtom, useAtomValue } from 'jotai';
import { useAppNavigation } from '../../app/navigation';
import { _chatsProvider } from '../../app/providers/chat-providers';
import { signedInUserProvider } from '../../app/providers/session-providers';
import { homePathFor, paths } from '../../app/routes';
import { friendlyError } from '../../core/errors';
import { formatMMMdJm, formatOr } from '../../core/format';
import type { AppUser } from '../../data/models/app-user';
import type { ChatThread } from '../../data/models/chat';
import { AppBar, AppButton } from '../../shared/widgets/app-ui';
import { EmptyView, LoadingView } from '../../shared/widgets/status-views';
import { badgeText } from '../../shared/widgets/view-rules';
import { chatPartner, tileName, tileThreadTitle } from './chat-rules';
import './chat.css';

/** "Messages": the signed-in business's conversations, newest first, with their unread counts. */
export function ChatListScreen() {
  const user = useAtomValue(signedInUserProvider);
  return (
    <IonPage data-screen="ChatListScreen">
      {user && <AppBar title="Messages" backHref={homePathFor(user.role)} />}
      <IonContent>{user ? <Conversations user={user} /> : <LoadingView />}</IonContent>
    </IonPage>
  );
}

function Conversations({ user }: { user: AppUser }) {
  // Receiving the user as a non-null prop lets this hook run unconditionally, with a real orgId
  // and role in its key.
  const [chats, retry] = useAtom(_chatsProvider({ orgId: user.orgId, role: user.role }));
  if (chats.state === 'loading') return <LoadingView />;
  if (chats.state === 'error') {
    return (
      <EmptyView
        title="Could not load chats"
        message={friendlyError(chats.error)}
        icon={alertCircleOutline}
        action={<AppButton label="Retry" onClick={retry} />}
      />
    );
  }
  // Reached only after loading and error have returned, so an empty array means the list loaded
  // and holds nothing.
  if (chats.data.length === 0) {
    return (
      <EmptyView
        title="No conversations yet"
        message="Open chat from a linked partner or an order to start messaging."
        icon={chatbubblesOutline}
      />
    );
  }
  // The threads are drawn in the order the provider delivers them; nothing is sorted here.
  return (
    <div className="vek-page-body vek-chat-list">
      {chats.data.map((thread) => (
        <ConversationTile key={thread.id} thread={thread} user={user} />
      ))}
    </div>
  );
}

function ConversationTile({ thread, user }: { thread: ChatThread; user: AppUser }) {
  const nav = useAppNavigation();
  // A kitchen user with supplierName "Greens" and kitchenUnreadCount 2 gets { name: 'Greens',
  // unread: 2 }.
  const partner = chatPartner(thread, user.role);
  const isUnread = partner.unread > 0;
  // The empty fallback is falsy, so the time span below is left out instead of being drawn blank.
  const time = formatOr(thread.lastMessageAt, formatMMMdJm, '');
  // A blank partner name reads "Partner" on the tile, while the route carries "Chat", which the
  // thread screen shows until its own summary loads with a name.
  return (
    <button
      type="button"
      className={`vek-surface vek-chat-tile${isUnread ? ' unread' : ''}`}
      data-testid="chat-tile"
      onClick={() => nav.push(paths.chatThread(thread.id, tileThreadTitle(partner)))}
    >
      <span className="vek-chat-tile-icon">
        <IonIcon icon={user.role === 'kitchen' ? storefrontOutline : restaurantOutline} aria-hidden="true" />
      </span>
      <span className="vek-chat-tile-text">
        <span className="vek-chat-tile-head">
          <span className="vek-chat-tile-name">{tileName(partner)}</span>
          {time && <span className="vek-chat-tile-time">{time}</span>}
        </span>
        <span className="vek-chat-tile-last">
          {thread.lastMessage === '' ? 'No messages yet' : thread.lastMessage}
        </span>
      </span>
      {isUnread && (
        <span className="vek-chat-tile-badge" data-testid="chat-tile-badge">
          {badgeText(partner.unread)}
        </span>
      )}
    </button>
  );
}
