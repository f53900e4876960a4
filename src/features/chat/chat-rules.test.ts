/*
 * Pins down the pure rules behind the chat screens: who the partner is, which titles and names
 * appear, when a counter is reset, what text is sent and where day separators fall. The rules take
 * everything they need as arguments, including the current time, so the cases run without
 * rendering or a database. Most are tables of input and expected result, built on real model
 * objects from small local builders.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../data/models/app-user';
import { ChatMessage, ChatThread } from '../../data/models/chat';
import {
  chatPartner,
  dayLabel,
  withDaySeparators,
  isOwnMessage,
  messageToSend,
  needsMarkRead,
  senderNameOf,
  threadScreenTitle,
  tileName,
  tileThreadTitle,
} from './chat-rules';

/**
 * The two counters differ on purpose, so a rule that reads the wrong side's counter fails.
 * Overrides are spread last and therefore win over the defaults.
 */
const thread = (fields: Partial<ChatThread> = {}) =>
  new ChatThread({
    id: 'k1_s1',
    kitchenName: 'Bistro',
    supplierName: 'Greens',
    kitchenUnreadCount: 2,
    supplierUnreadCount: 5,
    ...fields,
  });

describe('the partner of a conversation', () => {
  it('is the supplier with the kitchen’s counter for a kitchen user, and the other way round', () => {
    expect(chatPartner(thread(), 'kitchen')).toEqual({ name: 'Greens', unread: 2 });
    expect(chatPartner(thread(), 'supplier')).toEqual({ name: 'Bistro', unread: 5 });
  });

  // The row of two spaces proves that the name is trimmed before the emptiness check; comparing
  // with '' alone would let it through as a name.
  it.each([
    ['Greens', 'Greens', 'Greens'],
    ['', 'Partner', 'Chat'],
    ['  ', 'Partner', 'Chat'],
  ])('named %j shows as %j on its tile and opens titled %j', (name, shown, title) => {
    const partner = { name, unread: 0 };
    expect(tileName(partner)).toBe(shown);
    expect(tileThreadTitle(partner)).toBe(title);
  });
});

describe('marking a thread read on opening', () => {
  it.each([
    ['a kitchen with 2 unread', 'kitchen', thread(), true],
    ['a supplier with 5 unread', 'supplier', thread(), true],
    ['a kitchen with none unread', 'kitchen', thread({ kitchenUnreadCount: 0 }), false],
    // The other side's counter is not the reader's to clear.
    [
      'a supplier with none unread while the kitchen has 2',
      'supplier',
      thread({ supplierUnreadCount: 0 }),
      false,
    ],
    ['a conversation that does not exist', 'kitchen', undefined, false],
  ] as const)('%s: writes %s', (_case, role, summary, expected) => {
    // The result is whether a write is due. A missing thread must give false before any counter is
    // looked up.
    expect(needsMarkRead(summary, role)).toBe(expected);
  });
});

describe('threadScreenTitle', () => {
  // The "no user" row passes a thread that has both names and still expects the route's title,
  // since without a role there is no telling which name is the partner's.
  it.each([
    ['while loading', undefined, 'supplier', 'Kitchen', 'Kitchen'],
    ['with no user', thread(), null, 'Chat', 'Chat'],
    ['once loaded with a stored name', thread({ kitchenName: 'Bistro' }), 'supplier', 'Kitchen', 'Bistro'],
    ['once loaded without a name', thread({ kitchenName: '' }), 'supplier', 'Kitchen', 'Kitchen'],
    ['for a kitchen', thread(), 'kitchen', 'Supplier', 'Greens'],
  ] as const)('%s reads as expected', (_case, loaded, role, routeName, title) => {
    expect(threadScreenTitle(loaded, role, routeName)).toBe(title);
  });
});

describe('sending', () => {
  // Only the ends are trimmed, so a line break inside the text survives. Null, not an empty
  // string, tells the caller to send nothing.
  it.each([
    ['  hello  ', 'hello'],
    ['line one\nline two', 'line one\nline two'],
    ['   ', null],
    ['', null],
  ])('%j sends %j', (input, sent) => {
    expect(messageToSend(input)).toBe(sent);
  });

  it('sends under the user’s name, or the business name when the user has none', () => {
    const user = (name: string) =>
      new AppUser({ id: 'u1', name, role: 'kitchen', orgId: 'k1', orgName: 'Harbor Bistro' });
    expect(senderNameOf(user('Ana'))).toBe('Ana');
    expect(senderNameOf(user(''))).toBe('Harbor Bistro');
  });

  it('tells the user’s own messages by sender id', () => {
    const message = new ChatMessage({ id: 'm1', senderId: 'u1', senderRole: 'kitchen' });
    expect(isOwnMessage(message, 'u1')).toBe(true);
    expect(isOwnMessage(message, 'u2')).toBe(false);
  });
});

describe('day separators of a thread', () => {
  // Months count from 0, so this is January 1, 2026. The day before is built from date 0 of
  // January, which rolls back to December 31, 2025.
  const now = new Date(2026, 0, 1, 9, 15);

  // Calendar days decide, not elapsed hours: 23:59 is only 9 hours 16 minutes before now, yet
  // reads "Yesterday". The last row shares month, day and clock time with now, so only the year in
  // the key keeps it from reading "Today".
  it.each<[string, Date, string]>([
    ['earlier today', new Date(2026, 0, 1, 0, 5), 'Today'],
    ['late yesterday, across the new year', new Date(2025, 11, 31, 23, 59), 'Yesterday'],
    ['the day before yesterday', new Date(2025, 11, 30, 12, 0), 'Dec 30, 2025'],
    ['the same weekday a year ago', new Date(2025, 0, 1, 9, 15), 'Jan 1, 2025'],
  ])('%s reads %j', (_case, date, label) => {
    expect(dayLabel(date, now)).toBe(label);
  });

  it('puts one separator before the first message of each day, and an unstamped message under today', () => {
    // Leaving out createdAt stands for a message that has no server time yet.
    const message = (id: string, createdAt?: Date) => new ChatMessage({ id, text: id, createdAt });
    // a and b share the key 2025-12-29, so b adds no separator. c and d each change the key, and e
    // falls back to now, whose key 2026-1-1 is already shown, so "Today" appears once.
    const entries = withDaySeparators(
      [
        message('a', new Date(2025, 11, 29, 8, 0)),
        message('b', new Date(2025, 11, 29, 17, 30)),
        message('c', new Date(2025, 11, 31, 22, 0)),
        message('d', new Date(2026, 0, 1, 8, 0)),
        message('e'),
      ],
      now,
    );
    expect(entries.map((entry) => (entry.kind === 'day' ? `[${entry.label}]` : entry.message.id))).toEqual([
      '[Dec 29, 2025]',
      'a',
      'b',
      '[Yesterday]',
      'c',
      '[Today]',
      'd',
      'e',
    ]);
    expect(withDaySeparators([], now)).toEqual([]);
  });
});
