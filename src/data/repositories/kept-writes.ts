/**
 * What to tell the user when a write kept on the device while offline comes back refused after
 * nobody waits for it any more (the app was reloaded, the screen left): which of their actions was
 * not saved, and why. The writes are the services' own, as the outbox keeps them (their JSON form).
 */
import { keptWriteRefusedMessage } from '../../core/errors';
import { CHATS, MESSAGES, NOTIFICATIONS, PRODUCTS, STOCK_MOVEMENTS } from '../collections';
import { KeptTooLongError } from '../store/commit-outbox';
import type { EncodedWrite } from '../store/write-apply';

/** Longest part of a name or message quoted in the sentence. */
const QUOTED_CHARS = 40;

function quoted(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  return text.length > QUOTED_CHARS ? `${text.slice(0, QUOTED_CHARS - 1).trimEnd()}…` : text;
}

function fieldOf(write: EncodedWrite | undefined, ...keys: string[]): unknown {
  let value: unknown = write && 'data' in write ? write.data : undefined;
  for (const key of keys) value = (value as Record<string, unknown> | undefined)?.[key];
  return value;
}

/** The user's action the writes of one commit came from, as a phrase ("the stock change of Flour"). */
export function describeKeptWrite(writes: readonly EncodedWrite[]): string {
  const collectionOf = (write: EncodedWrite) => {
    const segments = write.path.split('/');
    return segments.length === 4 && segments[0] === CHATS && segments[2] === MESSAGES
      ? MESSAGES
      : segments[0];
  };
  const find = (collection: string, kind?: EncodedWrite['kind']) =>
    writes.find((write) => collectionOf(write) === collection && (kind === undefined || write.kind === kind));

  if (find(STOCK_MOVEMENTS)) {
    // The batch's activity record carries the product's name.
    const name = quoted(
      writes.map((write) => fieldOf(write, 'meta', 'name')).find((value) => quoted(value) !== undefined),
    );
    return name ? `the stock change of ${name}` : 'a stock change';
  }
  const message = find(MESSAGES, 'set');
  if (message) {
    const text = quoted(fieldOf(message, 'text'));
    return text ? `your message "${text}"` : 'your message';
  }
  const added = find(PRODUCTS, 'set');
  if (added) {
    const name = quoted(fieldOf(added, 'name'));
    return name ? `the new product ${name}` : 'a new product';
  }
  const edited = find(PRODUCTS, 'update');
  if (edited) {
    const name = quoted(fieldOf(edited, 'name'));
    return name ? `the changes to ${name}` : 'a product change';
  }
  if (find(NOTIFICATIONS, 'update')) return 'marking a notification as read';
  if (find(CHATS, 'update')) return 'marking a chat as read';
  return 'a change made on this device';
}

/**
 * The sentence for a kept write the server did not take (`keptWriteRefusedMessage` of core/errors),
 * naming the action its writes came from.
 */
export function keptWritesRefusedMessage(error: unknown, writes: readonly EncodedWrite[]): string {
  const what = describeKeptWrite(writes);
  if (error instanceof KeptTooLongError) {
    return `Not saved: ${what}. It waited on this device for more than a day, too long to send safely.`;
  }
  return keptWriteRefusedMessage(what, error);
}
