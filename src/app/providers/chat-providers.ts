/** The live values of the conversations between kitchens and suppliers. */
import { atom, type createStore } from 'jotai';
import type { UserRole } from '../../data/models/app-user';
import type { ChatMessage, ChatThread } from '../../data/models/chat';
import { ChatRepository } from '../../data/repositories/chat-repository';
import { holdForFirstView } from './first-view-hold';
import { streamFamily } from './live-value';
import { signedInUserProvider } from './session-providers';
import { firestoreSessionProvider, sessionService } from './session-store';

export const chatRepositoryProvider = sessionService((store) => new ChatRepository(store));

export interface ChatsKey {
  orgId: string;
  role: UserRole;
}

/** The side's conversations, newest first. */
export const _chatsProvider = streamFamily(
  (key: ChatsKey, get) => {
    const chats = get(chatRepositoryProvider);
    return (onNext: (value: ChatThread[]) => void, onError) =>
      key.role === 'supplier'
        ? chats.watchSupplierChats(key.orgId, onNext, onError)
        : chats.watchKitchenChats(key.orgId, onNext, onError);
  },
  (a, b) => a.orgId === b.orgId && a.role === b.role,
);

/** A conversation's summary; none while it does not exist. */
export const _threadProvider = streamFamily((chatId: string, get) => {
  const chats = get(chatRepositoryProvider);
  return (onNext: (value: ChatThread | undefined) => void, onError) =>
    chats.watchThread(chatId, onNext, onError);
});

/** The newest 100 messages of a conversation, oldest first. */
export const _messagesProvider = streamFamily((chatId: string, get) => {
  const chats = get(chatRepositoryProvider);
  return (onNext: (value: ChatMessage[]) => void, onError) => chats.watchMessages(chatId, onNext, onError);
});

/**
 * The chat button's badge: the unread counts of all the signed-in business's conversations added
 * up, 0 while there is no user or no list yet.
 */
export const _chatUnreadProvider = atom((get) => {
  const user = get(signedInUserProvider);
  if (!user) return 0;
  const chats = get(_chatsProvider({ orgId: user.orgId, role: user.role }));
  if (chats.state !== 'data') return 0;
  return chats.data.reduce((sum, thread) => sum + thread.unreadFor(user.role), 0);
});

/** How long a conversation opened by the app's first view keeps what it reads held before the view. */
export const THREAD_HOLD_MS = 15_000;

/**
 * Reads a conversation's messages and summary from the moment a user is signed in, while the app
 * still restores the session and builds its first view, so the thread screen opens on its messages
 * instead of asking for them once drawn. The values stay subscribed (a value nobody reads ends its
 * stream) until `holdMs` have passed, the signed-in user changes, or the returned release is called;
 * by then the screen reads them itself.
 */
export function holdThreadForFirstView(
  store: ReturnType<typeof createStore>,
  chatId: string,
  holdMs = THREAD_HOLD_MS,
): () => void {
  // Only the first signed-in user's: after a change the screen is no longer the one asked for.
  return holdForFirstView(
    store,
    firestoreSessionProvider,
    (uid) => (uid ? { key: uid, values: [_messagesProvider(chatId), _threadProvider(chatId)] } : null),
    holdMs,
  );
}
