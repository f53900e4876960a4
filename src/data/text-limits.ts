/**
 * The sizes every engine's rules hold stored text to (firestore.rules repeats the numbers). Lengths
 * count UTF-16 units (a JavaScript string's length), as the cloud rules' size() does: a character
 * outside the basic plane, such as most emoji, counts two.
 */
import { AppException } from '../core/errors';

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

/** The refusal of a text over its size, in the words users read: "A note can be at most 4000 characters." */
export const tooLongText = (what: string, max: number): string => `${what} can be at most ${max} characters.`;

/** The refusal of a list of texts over its size. */
export const tooLongList = (what: string): string =>
  `${what} can hold at most ${MAX_TEXT_LIST_ENTRIES} entries of ${MAX_TEXT_LIST_CHARS} characters in all.`;

/**
 * Refuses a one-line text over MAX_SHORT_TEXT (or free text over `max`) before anything is written,
 * naming it as `what` ("A name", "A unit"), so the stores' own refusal never reaches a user.
 */
export function requireTextWithin(value: string, what: string, max = MAX_SHORT_TEXT): void {
  if (value.length > max) throw new AppException(tooLongText(what, max));
}

/** Refuses a list of texts over its entries or its characters in all. */
export function requireTextListWithin(values: readonly string[], what: string): void {
  if (!isTextListWithin(values)) throw new AppException(tooLongList(what));
}

const isTextListWithin = (values: readonly unknown[]): boolean =>
  values.length <= MAX_TEXT_LIST_ENTRIES &&
  values.every((v) => typeof v === 'string') &&
  values.join('').length <= MAX_TEXT_LIST_CHARS;

/** Fields of free text; every other text field is one line. */
const LONG_TEXT_FIELDS: ReadonlySet<string> = new Set([
  'notes',
  'note',
  'text',
  'lastMessage',
  'body',
  'fcmToken',
]);
/** Fields holding a list of texts. */
const TEXT_LIST_FIELDS: ReadonlySet<string> = new Set(['categories', 'tags']);

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);

/** Texts inside a list or map (order lines, activity meta) are one-line; lists hold at most the lines of an order. */
function nestedFits(value: unknown): boolean {
  if (typeof value === 'string') return value.length <= MAX_SHORT_TEXT;
  if (Array.isArray(value)) return value.length <= MAX_ORDER_LINES && value.every(nestedFits);
  if (isMap(value)) return Object.values(value).every(nestedFits);
  return true;
}

/**
 * Whether a stored document keeps to the sizes the backends' rules hold every collection to: the
 * memory engine refuses what they refuse, so tests on it meet the same limits.
 */
export function fitsSizeLimits(data: Record<string, unknown>): boolean {
  return Object.entries(data).every(([field, value]) => {
    if (typeof value === 'string') {
      return value.length <= (LONG_TEXT_FIELDS.has(field) ? MAX_LONG_TEXT : MAX_SHORT_TEXT);
    }
    if (Array.isArray(value) && TEXT_LIST_FIELDS.has(field)) return isTextListWithin(value);
    return nestedFits(value);
  });
}
