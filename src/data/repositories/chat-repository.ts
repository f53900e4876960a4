import { AppException } from '../../core/errors';
import { KITCHENS, SUPPLIERS, type UserRole } from '../models/app-user';
import { CHATS, ChatMessage, ChatThread, MESSAGES, chatIdFor, unreadFieldOf } from '../models/chat';
import {
  docPath,
  increment,
  serverTimestamp,
  type DocumentStore,
  type Unsubscribe,
  type WriteData,
} from '../store/document-store';
import { MAX_LONG_TEXT, tooLongText } from '../text-limits';
import { KITCHEN_SUPPLIERS, LinkStatus } from '../models/supporting-models';
import { isPermissionDenied } from './refusals';

export const EMPTY_MESSAGE = 'Message cannot be empty.';
export const LONG_MESSAGE = tooLongText('A message', MAX_LONG_TEXT);
export const CHAT_NEEDS_LINK =
  'A conversation can only be started while the kitchen and supplier are linked.';

/** How many of the newest messages a conversation shows. */
export const MESSAGE_WINDOW = 100;

const hasData = (data: object | undefined): data is object =>
  data !== undefined && Object.keys(data).length > 0;

/** One conversation per kitchen-supplier pair, with its summary, unread counters and messages. */
export class ChatRepository {
  /** The marks as read on their way, by side and conversation. */
  private readonly marking = new Map<string, Promise<void>>();

  constructor(private readonly store: DocumentStore) {}

  chatIdFor(kitchenId: string, supplierId: string): string {
    return chatIdFor(kitchenId, supplierId);
  }

  /**
   * The pair's conversation, created on first opening with the names the two business documents
   * hold (the given names where a document has none), and with the order it is opened from, when
   * given, which lets a pair without an active link talk about that order. A stored one gets the
   * caller's own side's name refreshed from its business document when it differs; the other side's
   * name is that side's to keep, and nothing is written otherwise.
   */
  async getOrCreateChat(args: {
    kitchenId: string;
    kitchenName: string;
    supplierId: string;
    supplierName: string;
    /** The caller's side; without it a stored conversation is only read. */
    role?: UserRole;
    orderId?: string;
  }): Promise<ChatThread> {
    const id = chatIdFor(args.kitchenId, args.supplierId);
    const path = docPath(CHATS, id);
    const stored = await this.store.get(path);
    if (hasData(stored)) {
      const thread = ChatThread.fromMap(id, stored);
      if (args.role === undefined) return thread;
      const field = args.role === 'kitchen' ? 'kitchenName' : 'supplierName';
      const own = await this.businessName(
        args.role,
        args.role === 'kitchen' ? args.kitchenId : args.supplierId,
      );
      if (own === '' || own === thread[field]) return thread;
      await this.store.update(path, { [field]: own });
      return thread.copyWith({ [field]: own });
    }
    const [kitchenName, supplierName] = await Promise.all([
      this.businessName('kitchen', args.kitchenId),
      this.businessName('supplier', args.supplierId),
    ]);
    const names = {
      kitchenId: args.kitchenId,
      supplierId: args.supplierId,
      kitchenName: kitchenName || args.kitchenName,
      supplierName: supplierName || args.supplierName,
    };
    const data = ChatThread.toCreateMap(names);
    if (args.orderId) data.orderId = args.orderId;
    try {
      await this.store.set(path, data);
    } catch (error) {
      if (!isPermissionDenied(error)) throw error;
      const read = (p: string) =>
        this.store.get(p).catch(() => {
          throw error;
        });
      // The other side opened it at the same moment: the rules let only a new one be written so.
      const now = await read(path);
      if (hasData(now)) return ChatThread.fromMap(id, now);
      // Without an order to talk about, the rules let only a linked pair start; the link may have
      // been removed (on another device) since the list showed it.
      if (
        !args.orderId &&
        LinkStatus.fromString((await read(docPath(KITCHEN_SUPPLIERS, id)))?.status) !== 'active'
      ) {
        throw new AppException(CHAT_NEEDS_LINK);
      }
      throw error;
    }
    return new ChatThread({ id, ...names });
  }

  /** The display name a kitchen's or supplier's business document holds; empty when none. */
  private async businessName(role: UserRole, orgId: string): Promise<string> {
    const doc = await this.store.get(docPath(role === 'kitchen' ? KITCHENS : SUPPLIERS, orgId));
    const name = role === 'kitchen' ? doc?.name : doc?.businessName;
    return typeof name === 'string' ? name : '';
  }

  /**
   * Stores the trimmed message and the conversation summary together, raising the other side's
   * counter by a store-side increment so messages sent at once from both sides are all counted.
   * Fails when the conversation does not exist yet.
   */
  async sendMessage(args: {
    chatId: string;
    senderId: string;
    senderName: string;
    senderRole: UserRole;
    text: string;
  }): Promise<void> {
    const text = args.text.trim();
    if (text === '') throw new AppException(EMPTY_MESSAGE);
    // The stores' rules refuse longer text; this says why.
    if (text.length > MAX_LONG_TEXT) throw new AppException(LONG_MESSAGE);
    const chatPath = docPath(CHATS, args.chatId);
    const messages = docPath(CHATS, args.chatId, MESSAGES);
    const message = new ChatMessage({
      id: '',
      text,
      senderId: args.senderId,
      senderName: args.senderName,
      senderRole: args.senderRole,
    });
    const otherSide = unreadFieldOf(args.senderRole === 'kitchen' ? 'supplier' : 'kitchen');
    const messageId = this.store.newId(messages);
    // The summary names its message, so the rules can hold the counter to one per message sent.
    const summary: WriteData = {
      lastMessageId: messageId,
      lastMessage: text,
      lastMessageAt: serverTimestamp(),
      lastSenderId: args.senderId,
      lastSenderRole: args.senderRole,
      [otherSide]: increment(1),
    };
    await this.store
      .batch()
      .set(`${messages}/${messageId}`, message.toMap())
      .update(chatPath, summary)
      .commit();
  }

  /**
   * The reader's own counter back to 0; the other side's stays. A mark asked for while the same one is
   * on its way shares it (a screen shown twice in a row asks twice) instead of writing again.
   */
  markRead(chatId: string, role: UserRole): Promise<void> {
    const key = `${role} ${chatId}`;
    const sent = this.marking.get(key);
    if (sent) return sent;
    const mark = this.store
      .update(docPath(CHATS, chatId), { [unreadFieldOf(role)]: 0 })
      .finally(() => this.marking.delete(key));
    this.marking.set(key, mark);
    return mark;
  }

  /** The conversation's summary; none while its document does not exist. */
  watchThread(
    chatId: string,
    onNext: (thread: ChatThread | undefined) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.store.watchDoc(
      docPath(CHATS, chatId),
      (data) => onNext(hasData(data) ? ChatThread.fromMap(chatId, data) : undefined),
      onError,
    );
  }

  /** The newest 100 messages, oldest first, so the newest is last. */
  watchMessages(
    chatId: string,
    onNext: (messages: ChatMessage[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.store.watchQuery(
      {
        collection: docPath(CHATS, chatId, MESSAGES),
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: MESSAGE_WINDOW,
      },
      (docs) => onNext(docs.map((d) => ChatMessage.fromMap(d.id, d.data)).reverse()),
      onError,
    );
  }

  /** The kitchen's conversations, most recent message first. */
  watchKitchenChats(
    kitchenId: string,
    onNext: (threads: ChatThread[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.watchChats('kitchenId', kitchenId, onNext, onError);
  }

  /** The supplier's conversations, most recent message first. */
  watchSupplierChats(
    supplierId: string,
    onNext: (threads: ChatThread[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.watchChats('supplierId', supplierId, onNext, onError);
  }

  private watchChats(
    field: 'kitchenId' | 'supplierId',
    orgId: string,
    onNext: (threads: ChatThread[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.store.watchQuery(
      { collection: CHATS, where: [[field, orgId]], orderBy: { field: 'lastMessageAt', direction: 'desc' } },
      (docs) => onNext(docs.map((d) => ChatThread.fromMap(d.id, d.data))),
      onError,
    );
  }
}
