import { serverTimestamp, type DocData, type WriteData } from '../store/document-store';
import { UserRole } from './app-user';
import { optionalDate, textOr } from './read-fields';
export { CHATS, MESSAGES } from '../collections';

/** Conversations, one per kitchen-supplier pair, and their messages below each. */

const text = (v: unknown): string => textOr(v, '');
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** The conversation id of a pair: the kitchen's id, "_", the supplier's id (as its link's id). */
export function chatIdFor(kitchenId: string, supplierId: string): string {
  return `${kitchenId}_${supplierId}`;
}

/** The unread counter a side reads down to 0. */
export function unreadFieldOf(role: UserRole): 'kitchenUnreadCount' | 'supplierUnreadCount' {
  return role === 'supplier' ? 'supplierUnreadCount' : 'kitchenUnreadCount';
}

export interface ChatThreadFields {
  id: string;
  kitchenId: string;
  supplierId: string;
  kitchenName: string;
  supplierName: string;
  lastMessage: string;
  lastMessageAt?: Date;
  kitchenUnreadCount: number;
  supplierUnreadCount: number;
}

/** One conversation's summary, from which the conversation lists are drawn. */
export class ChatThread implements ChatThreadFields {
  readonly id: string;
  readonly kitchenId: string;
  readonly supplierId: string;
  readonly kitchenName: string;
  readonly supplierName: string;
  /** Text of the most recent message; empty before the first. */
  readonly lastMessage: string;
  /** Time of the most recent message (the creation time before the first); absent while pending. */
  readonly lastMessageAt?: Date;
  /** Supplier messages the kitchen has not read. */
  readonly kitchenUnreadCount: number;
  /** Kitchen messages the supplier has not read. */
  readonly supplierUnreadCount: number;

  constructor(fields: Partial<ChatThreadFields> & Pick<ChatThreadFields, 'id'>) {
    this.id = fields.id;
    this.kitchenId = fields.kitchenId ?? '';
    this.supplierId = fields.supplierId ?? '';
    this.kitchenName = fields.kitchenName ?? '';
    this.supplierName = fields.supplierName ?? '';
    this.lastMessage = fields.lastMessage ?? '';
    this.lastMessageAt = fields.lastMessageAt;
    this.kitchenUnreadCount = fields.kitchenUnreadCount ?? 0;
    this.supplierUnreadCount = fields.supplierUnreadCount ?? 0;
  }

  static fromMap(id: string, data: DocData): ChatThread {
    return new ChatThread({
      id,
      kitchenId: text(data.kitchenId),
      supplierId: text(data.supplierId),
      kitchenName: text(data.kitchenName),
      supplierName: text(data.supplierName),
      lastMessage: text(data.lastMessage),
      lastMessageAt: optionalDate(data.lastMessageAt),
      kitchenUnreadCount: count(data.kitchenUnreadCount),
      supplierUnreadCount: count(data.supplierUnreadCount),
    });
  }

  /** The unread count of the given side. */
  unreadFor(role: UserRole): number {
    return role === 'supplier' ? this.supplierUnreadCount : this.kitchenUnreadCount;
  }

  /** The ten fields of a new conversation: empty summary, both counters 0. */
  static toCreateMap(fields: {
    kitchenId: string;
    supplierId: string;
    kitchenName: string;
    supplierName: string;
  }): WriteData {
    return {
      kitchenId: fields.kitchenId,
      supplierId: fields.supplierId,
      kitchenName: fields.kitchenName,
      supplierName: fields.supplierName,
      lastMessage: '',
      lastMessageAt: serverTimestamp(),
      lastSenderId: '',
      lastSenderRole: '',
      kitchenUnreadCount: 0,
      supplierUnreadCount: 0,
    };
  }

  copyWith(changes: Partial<Omit<ChatThreadFields, 'id'>>): ChatThread {
    return new ChatThread({ ...this, ...changes, id: this.id });
  }

  equals(other: ChatThread): boolean {
    return (
      this.id === other.id &&
      this.kitchenId === other.kitchenId &&
      this.supplierId === other.supplierId &&
      this.lastMessage === other.lastMessage &&
      this.kitchenUnreadCount === other.kitchenUnreadCount &&
      this.supplierUnreadCount === other.supplierUnreadCount
    );
  }
}

export interface ChatMessageFields {
  id: string;
  text: string;
  senderId: string;
  senderName: string;
  senderRole: UserRole;
  createdAt?: Date;
}

/** One message of a conversation; never edited or deleted. */
export class ChatMessage implements ChatMessageFields {
  readonly id: string;
  /** Trimmed at sending. */
  readonly text: string;
  /** Uid of the sender. */
  readonly senderId: string;
  /** The sender's display name at sending. */
  readonly senderName: string;
  readonly senderRole: UserRole;
  /** Absent while the server timestamp is pending. */
  readonly createdAt?: Date;

  constructor(fields: Partial<ChatMessageFields> & Pick<ChatMessageFields, 'id'>) {
    this.id = fields.id;
    this.text = fields.text ?? '';
    this.senderId = fields.senderId ?? '';
    this.senderName = fields.senderName ?? '';
    this.senderRole = fields.senderRole ?? 'kitchen';
    this.createdAt = fields.createdAt;
  }

  static fromMap(id: string, data: DocData): ChatMessage {
    return new ChatMessage({
      id,
      text: text(data.text),
      senderId: text(data.senderId),
      senderName: text(data.senderName),
      senderRole: UserRole.fromString(data.senderRole),
      createdAt: optionalDate(data.createdAt),
    });
  }

  toMap(): WriteData {
    return {
      text: this.text,
      senderId: this.senderId,
      senderName: this.senderName,
      senderRole: this.senderRole,
      createdAt: serverTimestamp(),
    };
  }

  equals(other: ChatMessage): boolean {
    return (
      this.id === other.id &&
      this.text === other.text &&
      this.senderId === other.senderId &&
      this.senderRole === other.senderRole
    );
  }
}
