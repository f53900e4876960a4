/** Sizes of text and lists, and the characters of new ids, across the collections. */
import {
  MAX_LONG_TEXT,
  MAX_ORDER_LINES,
  MAX_SHORT_TEXT,
  MAX_TEXT_LIST_CHARS,
  MAX_TEXT_LIST_ENTRIES,
} from '../../src/data/text-limits';
import { increment } from '../../src/data/store/document-store';
import {
  catalogItem,
  chatA,
  commit,
  message,
  notification,
  placement,
  product,
  productEdit,
  set,
  update,
  wSet,
  wUpdate,
} from './builders';
import { KA, line, SA, ts } from './fixtures';
import { caseList, type AccessCase, type ActorUids } from './types';

/**
 * Each x is one UTF-16 unit, so the result's length equals the argument: text(11) has length 11.
 */
const text = (length: number) => 'x'.repeat(length);

/**
 * Chat messages and product names are tested on both sides of their limit, with the exact maximum
 * allowed and one more refused. The other size cases test only the side past the limit. Limits
 * come from the shared constants, so the cases follow when a constant changes.
 */
export function limitCases(u: ActorUids): AccessCase[] {
  const { cases, allow, refuse } = caseList();
  // Puts the same words into the message and the chat summary. The two have to match for a message
  // to be accepted, so using different texts would get the long message refused for a reason other
  // than its size.
  const send = (words: string) =>
    commit(
      wSet(`${chatA}/messages/msgNew`, { ...message(u.kitchenOwner, 'kitchen'), text: words }),
      wUpdate(chatA, {
        lastMessageId: 'msgNew',
        lastMessage: words,
        lastMessageAt: ts(),
        lastSenderId: u.kitchenOwner,
        lastSenderRole: 'kitchen',
        supplierUnreadCount: increment(1),
      }),
    );

  // ----- text sizes -----
  allow('kitchenOwner', 'a chat message of the longest size', send(text(MAX_LONG_TEXT)));
  refuse('kitchenOwner', 'a chat message over the longest size', send(text(MAX_LONG_TEXT + 1)));
  refuse(
    'kitchenOwner',
    'a notification body over the longest size, for another business',
    set('notifications/noteNew', {
      ...notification(u.supplierOwner, 'order_updated', 'orderSent'),
      body: text(MAX_LONG_TEXT + 1),
    }),
  );
  refuse(
    'kitchenOwner',
    'a notification title over the one-line size',
    set('notifications/noteNew', {
      ...notification(u.supplierOwner, 'order_updated', 'orderSent'),
      title: text(MAX_SHORT_TEXT + 1),
    }),
  );
  allow(
    'kitchenOwner',
    'a product name of the one-line size',
    set('products/prodNew', { ...product(KA), name: text(MAX_SHORT_TEXT) }),
  );
  // A tomato is one character but two UTF-16 units, so with a limit of 10 five of them fill it
  // exactly. This needs an even MAX_SHORT_TEXT, because repeat drops the fraction of an odd half
  // and would stop one unit short.
  allow(
    'kitchenOwner',
    'a product name of the one-line size in characters that count two (UTF-16 units)',
    set('products/prodNew', { ...product(KA), name: '🍅'.repeat(MAX_SHORT_TEXT / 2) }),
  );
  // With a limit of 10 this is five tomatoes and an x: 11 units but only 6 characters. A check
  // that counted characters would let it through.
  refuse(
    'kitchenOwner',
    'a product name over the one-line size in characters that count two (UTF-16 units)',
    set('products/prodNew', { ...product(KA), name: `${'🍅'.repeat(MAX_SHORT_TEXT / 2)}x` }),
  );
  refuse(
    'kitchenOwner',
    'a product name over the one-line size',
    set('products/prodNew', { ...product(KA), name: text(MAX_SHORT_TEXT + 1) }),
  );
  // Limits have to hold on updates too, or a short name could be created first and lengthened
  // afterwards.
  refuse(
    'kitchenOwner',
    'a product renamed past the one-line size',
    update('products/prodA1', { ...productEdit, name: text(MAX_SHORT_TEXT + 1) }),
  );
  // The tags are t0, t1 and so on, a few characters each, so the number of entries is what goes
  // over.
  refuse(
    'kitchenOwner',
    'more tags than a list holds',
    update('products/prodA1', { tags: Array.from({ length: MAX_TEXT_LIST_ENTRIES + 1 }, (_, i) => `t${i}`) }),
  );
  // Two entries add up to (MAX_TEXT_LIST_CHARS - 10) + 11, one character over the total. The
  // constant must be at least 10, since repeat throws on a negative count.
  refuse(
    'kitchenOwner',
    'tags holding more text than a list holds',
    update('products/prodA1', { tags: [text(MAX_TEXT_LIST_CHARS - 10), text(11)] }),
  );
  refuse(
    'supplierOwner',
    'a catalog unit over the one-line size',
    set('supplier_catalog/catNew', { ...catalogItem(SA), unit: text(MAX_SHORT_TEXT + 1) }),
  );
  refuse(
    'kitchenOwner',
    'order notes over the longest size',
    placement(u.kitchenOwner, KA, SA, { notes: text(MAX_LONG_TEXT + 1) }),
  );
  refuse(
    'kitchenOwner',
    'an order of more lines than an order holds',
    placement(u.kitchenOwner, KA, SA, {
      items: Array.from({ length: MAX_ORDER_LINES + 1 }, () => line('catA1', 1, 10)),
    }),
  );
  refuse(
    'supplierOwner',
    'a profile name over the one-line size',
    update(`users/${u.supplierOwner}`, { name: text(MAX_SHORT_TEXT + 1) }),
  );

  // ----- ids of new documents -----
  refuse('kitchenOwner', 'a product id with a line break', set('products/prod\n_New', product(KA)));
  // The product data is the same as in the accepted case below, so only the character in the id
  // differs.
  refuse('kitchenOwner', 'a product id with a dot', set('products/prod.New', product(KA)));
  allow(
    'kitchenOwner',
    'a product id of letters, digits, "_" and "-"',
    set('products/prod_New-1', product(KA)),
  );

  return cases;
}
