/** The live values of the conversations between kitchens and suppliers. */
import { atom } from 'jotai';
import type { UserRole } from '../../data/models/app-user';
import type { ChatMessage, ChatThread } from '../../data/models/chat';
import { ChatRepository } from '../../data/repositories/chat-repository';
import { streamFamily } from './live-value';
import { signedInUserProvider } from './session-providers';
import { sessionService } from './session-store';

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
