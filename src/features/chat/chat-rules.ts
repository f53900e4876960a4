import type { AppUser, UserRole } from '../../data/models/app-user';
import type { ChatMessage, ChatThread } from '../../data/models/chat';
import { formatYMMMd } from '../../core/format';

/** The other side of a conversation as the signed-in side sees it: its name and the own unread count. */
export interface ChatPartner {
  name: string;
  unread: number;
}

export function chatPartner(thread: ChatThread, role: UserRole): ChatPartner {
  return role === 'supplier'
    ? { name: thread.kitchenName, unread: thread.supplierUnreadCount }
    : { name: thread.supplierName, unread: thread.kitchenUnreadCount };
}

/** The name a conversation tile shows: the partner's, or "Partner" when it is empty. */
export function tileName(partner: ChatPartner): string {
  return partner.name.trim() === '' ? 'Partner' : partner.name;
}

/** The title a tile opens its thread with: the partner's name, or "Chat" when it is empty. */
export function tileThreadTitle(partner: ChatPartner): string {
  return partner.name.trim() === '' ? 'Chat' : partner.name;
}

/**
 * The thread screen's title: the partner's name once the conversation has loaded with one, else the
 * title the route carries (also while loading or on error).
 */
export function threadScreenTitle(
  thread: ChatThread | undefined,
  role: UserRole | null,
  routeName: string,
): string {
  if (!thread || !role) return routeName;
  const name = chatPartner(thread, role).name;
  return name.trim() === '' ? routeName : name;
}

/**
 * Whether opening the thread has the reader's own counter to put back to 0: not when it is 0 already,
 * nor when the conversation does not exist.
 */
export function needsMarkRead(thread: ChatThread | undefined, role: UserRole): boolean {
  return thread !== undefined && thread.unreadFor(role) > 0;
}

/** The name a message is sent under: the user's own, or the business name when that is empty. */
export function senderNameOf(user: AppUser): string {
  return user.name.trim() === '' ? user.orgName : user.name;
}

/** Whether the signed-in user (by uid) sent the message. */
export function isOwnMessage(message: ChatMessage, uid: string): boolean {
  return message.senderId === uid;
}

/** The text a send would store, or null when there is nothing to send. */
export function messageToSend(input: string): string | null {
  const text = input.trim();
  return text === '' ? null : text;
}

/** What a thread shows, in order: a day's separator before its first message, then the messages. */
export type ThreadEntry =
  { kind: 'day'; key: string; label: string } | { kind: 'message'; message: ChatMessage };

const dayKey = (date: Date): string => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

/** "Today", "Yesterday" or "Mar 14, 2025": the local calendar day of `date` seen from `now`. */
export function dayLabel(date: Date, now: Date): string {
  const key = dayKey(date);
  if (key === dayKey(now)) return 'Today';
  // Built from the calendar fields, so a day of 23 or 25 hours still finds yesterday.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return key === dayKey(yesterday) ? 'Yesterday' : formatYMMMd(date);
}

/**
 * How many of the newest entries a thread's first view draws; the rest, above them and out of sight,
 * follow in a later render.
 */
export const FIRST_VIEW_ENTRIES = 30;

/**
 * The messages (oldest first) with a separator wherever the local day changes. A message the server
 * has not stamped yet was just sent, so it belongs to today.
 */
export function withDaySeparators(messages: readonly ChatMessage[], now: Date): ThreadEntry[] {
  const entries: ThreadEntry[] = [];
  let shownDay: string | undefined;
  for (const message of messages) {
    const sent = message.createdAt ?? now;
    const key = dayKey(sent);
    if (key !== shownDay) {
      entries.push({ kind: 'day', key: `day-${key}`, label: dayLabel(sent, now) });
      shownDay = key;
    }
    entries.push({ kind: 'message', message });
  }
  return entries;
}
