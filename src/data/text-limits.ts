/**
 * The sizes every engine's rules hold stored text to (firestore.rules repeats the numbers). Lengths
 * count characters (code points), as the cloud rules' size() does.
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
/** Keys of an activity record's `meta` map. */
export const MAX_META_KEYS = 20;

/** Characters of `text`, counted as code points (a surrogate pair is one). */
export function textLength(text: string): number {
  let pairs = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        pairs += 1;
        i += 1;
      }
    }
  }
  return text.length - pairs;
}
