/**
 * The sizes every engine's rules hold stored text to (firestore.rules repeats the numbers). Lengths
 * count UTF-16 units (a JavaScript string's length), as the cloud rules' size() does: a character
 * outside the basic plane, such as most emoji, counts two.
 */

/** A one-line field: names, e-mail addresses, phone numbers, units, categories, ids held in fields. */
export const MAX_SHORT_TEXT = 256;
/** Free text: notes, chat messages and their summary, notification bodies, device tokens. */
export const MAX_LONG_TEXT = 4000;
/** A list of texts (categories, tags): at most this many entries ... */
export const MAX_TEXT_LIST_ENTRIES = 50;
/** ... holding at most this many characters together. */
export const MAX_TEXT_LIST_CHARS = 2000;
/** Lines of one order. */
export const MAX_ORDER_LINES = 500;
