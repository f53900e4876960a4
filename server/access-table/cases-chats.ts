/** Chats and their messages. */
import { increment, type WriteData } from '../../src/data/store/document-store';
import {
  get,
  query,
  watch,
  set,
  update,
  del,
  commit,
  wSet,
  wUpdate,
  chatCreate,
  message,
  chatA,
  sendFromKitchen,
} from './builders';
import { KA, KB, SA, SB, ts } from './fixtures';
import { caseList, type AccessCase, type ActorUids } from './types';

/**
 * Each call to allow or refuse takes an actor, a description and one operation, and adds a row to
 * the cases array that caseList handed out with them. The array is returned at the end. The uids
 * in u are needed because messages and summaries carry their sender's id, while the chats
 * themselves are keyed by business ids.
 */
export function chatCases(u: ActorUids): AccessCase[] {
  const { cases, allow, refuse } = caseList();
  // ----- chats and messages -----
  allow('kitchenOwner', 'the kitchen reads its conversation', get(chatA));
  allow('supplierOwner', 'the supplier reads its conversation', get(chatA));
  // With no document there are no kitchenId or supplierId fields to compare, so only the id can
  // show that the caller is a party. That is why a chat id is the kitchen's id, an underscore,
  // then the supplier's id. The next case reads the same path as an outsider and has to fail, or
  // the answer would reveal whether the pair talks.
  allow('kitchenOwner', 'a conversation not created yet is read', get(`chats/${KA}_${SB}`));
  refuse('secondKitchen', 'a kitchen probes whether two others talk', get(`chats/${KA}_${SB}`));
  refuse(
    'secondKitchen',
    "a kitchen probes another pair's conversation for a message",
    get(`${chatA}/messages/nope`),
  );
  refuse('secondKitchen', "a kitchen reads another pair's conversation", get(chatA));
  refuse('secondSupplier', "a supplier reads another pair's conversation", get(chatA));
  allow('kitchenOwner', 'the kitchen watches its conversations', query('chats', [['kitchenId', KA]]));
  allow('supplierOwner', 'the supplier watches its conversations', query('chats', [['supplierId', SA]]));
  refuse(
    'secondSupplier',
    "a supplier lists another supplier's conversations",
    query('chats', [['supplierId', SA]]),
  );
  refuse(
    'secondKitchen',
    "a kitchen lists another kitchen's conversations",
    query('chats', [['kitchenId', KA]]),
  );
  // A list is judged by its filter, not by what it happens to return. Filtering on kitchenId KA
  // could also match that kitchen's chats with other suppliers, so a supplier has to filter on its
  // own supplierId.
  refuse(
    'supplierOwner',
    'a supplier lists the conversations of a kitchen it talks to',
    query('chats', [['kitchenId', KA]]),
  );
  refuse('kitchenOwner', 'a kitchen lists every conversation', query('chats'));
  refuse('stranger', "a stranger lists a supplier's conversations", query('chats', [['supplierId', SA]]));
  allow(
    'secondSupplier',
    'the supplier opens a new conversation with a linked kitchen',
    set(`chats/${KB}_${SB}`, chatCreate(KB, SB)),
  );
  // The same pair without an orderId is refused further down as a conversation over a pending
  // link. Here the order between the two businesses stands in for the active link.
  allow(
    'secondKitchen',
    'a kitchen opens a conversation from an order of the pair',
    set(`chats/${KB}_${SA}`, { ...chatCreate(KB, SA), orderId: 'orderBA' }),
  );
  refuse(
    'kitchenOwner',
    'a kitchen opens a conversation with a supplier it is not linked to',
    set(`chats/${KA}_${SB}`, chatCreate(KA, SB)),
  );
  refuse('supplierOwner', 'a conversation over a pending link', set(`chats/${KB}_${SA}`, chatCreate(KB, SA)));
  // An orderId does not open a chat by itself: the order has to belong to the same kitchen and
  // supplier as the chat.
  refuse(
    'kitchenOwner',
    "a conversation opened from another pair's order",
    set(`chats/${KA}_${SB}`, { ...chatCreate(KA, SB), orderId: 'orderB' }),
  );
  // The pair and the actor match the accepted creation above and only kitchenName is replaced, so
  // the refusal comes down to that field. The next case does the same with lastMessageAt.
  refuse(
    'secondSupplier',
    'a conversation opened under another name for the other side',
    set(`chats/${KB}_${SB}`, { ...chatCreate(KB, SB), kitchenName: `Supplier ${SA}` }),
  );
  refuse(
    'secondSupplier',
    'a conversation dated by the client',
    set(`chats/${KB}_${SB}`, { ...chatCreate(KB, SB), lastMessageAt: new Date('2001-01-01T00:00:00Z') }),
  );
  refuse(
    'kitchenOwner',
    'a conversation of another pair is created',
    set(`chats/${KB}_${SA}`, chatCreate(KB, SA)),
  );
  refuse('kitchenOwner', 'a conversation under another id', set(`chats/${SB}_${KA}`, chatCreate(KA, SB)));
  // The chat holds a copy of the kitchen's name, and the copy has to agree with the business
  // document as it stands after the commit. Both writes therefore travel together; the same chat
  // update sent alone is refused below.
  allow(
    'kitchenOwner',
    'the kitchen renames itself in a conversation with its business',
    commit(wUpdate(`kitchens/${KA}`, { name: 'Bistro A' }), wUpdate(chatA, { kitchenName: 'Bistro A' })),
  );
  refuse(
    'kitchenOwner',
    'a kitchen renames the supplier in a conversation',
    update(chatA, { supplierName: 'Fresh Farm' }),
  );
  refuse(
    'kitchenOwner',
    'a kitchen gives itself another name in a conversation than its business has',
    update(chatA, { kitchenName: 'Bistro A' }),
  );
  refuse(
    'supplierOwner',
    'a supplier renames the kitchen in a conversation',
    update(chatA, { kitchenName: 'Cheap Eats' }),
  );
  allow('kitchenOwner', 'the kitchen sends a message', sendFromKitchen(u.kitchenOwner));
  // Sending takes two writes in one commit: the message, and the chat summary that names it by id
  // and repeats its text. The sender raises the counter of the other side, so a supplier's message
  // increments kitchenUnreadCount.
  allow(
    'supplierOwner',
    'the supplier sends a message',
    commit(
      wSet(`${chatA}/messages/msgNew`, message(u.supplierOwner, 'supplier')),
      wUpdate(chatA, {
        lastMessageId: 'msgNew',
        lastMessage: 'Can you deliver at 7?',
        lastMessageAt: ts(),
        lastSenderId: u.supplierOwner,
        lastSenderRole: 'supplier',
        kitchenUnreadCount: increment(1),
      }),
    ),
  );
  // The actor stays the kitchen's owner while the uid written into the data is the supplier's, so
  // the two disagree.
  refuse('kitchenOwner', "a message sent in another user's name", sendFromKitchen(u.supplierOwner));
  // Spreads the given fields over a valid kitchen message, so a case replaces just what it tests.
  // The summary write stays fixed and valid, which keeps a refusal from having a second cause.
  const sendAs = (data: WriteData) =>
    commit(
      wSet(`${chatA}/messages/msgNew`, { ...message(u.kitchenOwner, 'kitchen'), ...data }),
      wUpdate(chatA, {
        lastMessageId: 'msgNew',
        lastMessage: 'Can you deliver at 7?',
        lastMessageAt: ts(),
        lastSenderId: u.kitchenOwner,
        lastSenderRole: 'kitchen',
        supplierUnreadCount: increment(1),
      }),
    );
  allow(
    'kitchenOwner',
    "a message signed with the person's own name",
    sendAs({ senderName: 'Owner of Kitchen kitA' }),
  );
  refuse(
    'kitchenOwner',
    "a message signed with the other side's name",
    sendAs({ senderName: `Supplier ${SA}` }),
  );
  refuse(
    'kitchenOwner',
    'a message dated by the client',
    sendAs({ createdAt: new Date('2001-01-01T00:00:00Z') }),
  );
  // The message itself is valid here and only lastMessageAt in the summary is a client date. The
  // two timestamps sit in different documents and need separate checks.
  refuse(
    'kitchenOwner',
    'a summary dated by the client',
    commit(
      wSet(`${chatA}/messages/msgNew`, message(u.kitchenOwner, 'kitchen')),
      wUpdate(chatA, {
        lastMessageId: 'msgNew',
        lastMessage: 'Can you deliver at 7?',
        lastMessageAt: new Date('2099-01-01T00:00:00Z'),
        lastSenderId: u.kitchenOwner,
        lastSenderRole: 'kitchen',
        supplierUnreadCount: increment(1),
      }),
    ),
  );
  refuse(
    'secondKitchen',
    "a kitchen writes into another pair's conversation",
    sendFromKitchen(u.secondKitchen),
  );
  refuse(
    'kitchenOwner',
    'a sender raises its own unread counter',
    update(chatA, {
      lastMessage: 'x',
      lastMessageAt: ts(),
      lastSenderId: u.kitchenOwner,
      lastSenderRole: 'kitchen',
      kitchenUnreadCount: increment(1),
    }),
  );
  // Builds the summary half of a kitchen message. Passing another messageId or text breaks exactly
  // one link between the summary and the message it should describe.
  const summary = (messageId: string, text = 'Can you deliver at 7?') => ({
    lastMessageId: messageId,
    lastMessage: text,
    lastMessageAt: ts(),
    lastSenderId: u.kitchenOwner,
    lastSenderRole: 'kitchen',
    supplierUnreadCount: increment(1),
  });
  refuse(
    'kitchenOwner',
    "the other side's unread counter raised without a message",
    update(chatA, {
      lastSenderId: u.kitchenOwner,
      lastSenderRole: 'kitchen',
      supplierUnreadCount: increment(1),
    }),
  );
  // Destructuring drops lastMessageId and keeps the other five fields, giving a summary that is
  // complete except for the message it refers to.
  const { lastMessageId: _named, ...unnamed } = summary('msgNew');
  refuse('kitchenOwner', 'a summary without a message', update(chatA, unnamed));
  // The summary is well formed, but this update is the only write, so nothing creates msgNew.
  refuse('kitchenOwner', 'a summary naming a message not sent', update(chatA, summary('msgNew')));
  // msg1 already exists, so a check for existence alone would pass. The named message has to be
  // the one written in the same commit, otherwise an old message could raise the unread counter
  // again.
  refuse(
    'kitchenOwner',
    'a summary naming a message sent before',
    commit(
      wSet(`${chatA}/messages/msgNew`, message(u.kitchenOwner, 'kitchen')),
      wUpdate(chatA, summary('msg1')),
    ),
  );
  refuse(
    'kitchenOwner',
    'a summary that is not the text of its message',
    commit(
      wSet(`${chatA}/messages/msgNew`, message(u.kitchenOwner, 'kitchen')),
      wUpdate(chatA, summary('msgNew', 'Pay me now')),
    ),
  );
  // The later key wins over the spread, so the summary points to msgOther while the commit writes
  // msgNew.
  refuse(
    'kitchenOwner',
    'a summary without the message it names',
    commit(
      wSet(`${chatA}/messages/msgNew`, message(u.kitchenOwner, 'kitchen')),
      wUpdate(chatA, { ...summary('msgNew'), lastMessageId: 'msgOther' }),
    ),
  );
  // Resetting a counter needs no message, unlike raising one, but each side may clear only its
  // own.
  allow('supplierOwner', 'the supplier marks its side read', update(chatA, { supplierUnreadCount: 0 }));
  refuse(
    'supplierOwner',
    "the supplier clears the kitchen's unread counter",
    update(chatA, { kitchenUnreadCount: 0 }),
  );
  refuse('kitchenOwner', 'a conversation is deleted', del(chatA));
  allow('supplierOwner', 'a party watches the messages', query(`${chatA}/messages`));
  allow('kitchenOwner', 'a party reads one message', get(`${chatA}/messages/msg1`));
  refuse('secondSupplier', "a supplier reads another pair's messages", query(`${chatA}/messages`));
  // Watching is a separate operation from a one-time query, so the outsider's refusal is covered
  // for both.
  refuse('secondKitchen', "a kitchen watches another pair's messages", watch(`${chatA}/messages`));
  refuse('stranger', 'a stranger lists the messages of a conversation', query(`${chatA}/messages`));
  refuse('stranger', 'a stranger reads a message', get(`${chatA}/messages/msg1`));
  refuse('kitchenOwner', 'a message is edited', update(`${chatA}/messages/msg1`, { text: 'Edited' }));
  refuse('kitchenOwner', 'a message is deleted', del(`${chatA}/messages/msg1`));

  return cases;
}
