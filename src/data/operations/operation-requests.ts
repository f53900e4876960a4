/**
 * Reads a request to an operation as the callable function receives it: anything a client sent.
 * Every field must have its type and size, or the request is refused as "invalid-argument" before
 * anything is read or written; the business rules are then the services' own.
 */
import { PaymentMethod } from '../models/payment';
import { StoreError } from '../store/document-store';
import { MAX_LONG_TEXT, MAX_ORDER_LINES, MAX_SHORT_TEXT } from '../text-limits';
import type { OperationName, OperationRequest, OrderLineRequest } from './operations';

/**
 * Values stay `unknown` until one of the readers below has tested them, so the compiler rejects
 * using a field unchecked.
 */
type Fields = { [field: string]: unknown };

/**
 * The `never` return type lets the compiler narrow a value after a failed test, which is why
 * callers need no `return` or cast after it.
 */
function refuse(detail: string): never {
  throw new StoreError('invalid-argument', detail);
}

/**
 * `typeof` also gives "object" for null and for arrays, so both need a test of their own.
 */
function fieldsOf(value: unknown, what: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse(`${what} must be a map`);
  return value as Fields;
}

/**
 * The text comes back exactly as sent: it is not trimmed, and an empty string passes. A missing
 * field is undefined and is refused.
 */
function text(fields: Fields, name: string, max = MAX_SHORT_TEXT): string {
  const value = fields[name];
  if (typeof value !== 'string') refuse(`${name} must be text`);
  if (value.length > max) refuse(`${name} must be at most ${max} characters`);
  return value;
}

/** An id of a document: non-empty text without "/". */
function id(fields: Fields, name: string): string {
  const value = text(fields, name);
  // A "/" separates the segments of a document path, so an id holding one could point at another
  // document.
  if (value === '' || value.includes('/')) refuse(`${name} must be a document id`);
  return value;
}

/**
 * Zero and negative numbers pass; `lines` adds its own lower bound for quantities.
 */
function amount(fields: Fields, name: string): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse(`${name} must be a finite number`);
  return value;
}

function time(fields: Fields, name: string): number | null {
  const value = fields[name];
  if (value === null || value === undefined) return null;
  // A Date holds at most 8.64e15 milliseconds either side of the epoch, so 9e15 is refused
  // although it is finite.
  if (typeof value !== 'number' || !Number.isFinite(new Date(value).getTime())) {
    refuse(`${name} must be a time in milliseconds or null`);
  }
  return value;
}

function lines(fields: Fields): OrderLineRequest[] {
  const value = fields.items;
  if (!Array.isArray(value)) refuse('items must be a list');
  // Tested before the map below, so an oversized list is refused without reading its entries.
  if (value.length > MAX_ORDER_LINES) refuse(`items must hold at most ${MAX_ORDER_LINES} lines`);
  return value.map((entry, index) => {
    const line = fieldsOf(entry, `items[${index}]`);
    const qty = amount(line, 'qty');
    if (!(qty > 0)) refuse(`items[${index}].qty must be greater than 0`);
    // Only these four fields are copied; anything else the client put in the line, such as a
    // price, is dropped here.
    return {
      catalogItemId: text(line, 'catalogItemId'),
      productId: text(line, 'productId'),
      name: text(line, 'name'),
      qty,
    };
  });
}

/**
 * The mapped type makes an operation without a reader a compile error.
 */
const READERS: { [N in OperationName]: (fields: Fields) => OperationRequest<N> } = {
  placeOrder: (f) => ({
    supplierId: id(f, 'supplierId'),
    items: lines(f),
    notes: text(f, 'notes', MAX_LONG_TEXT),
    neededBy: time(f, 'neededBy'),
  }),
  editOrder: (f) => ({
    orderId: id(f, 'orderId'),
    items: lines(f),
    notes: text(f, 'notes', MAX_LONG_TEXT),
    neededBy: time(f, 'neededBy'),
  }),
  resendOrder: (f) => ({
    orderId: id(f, 'orderId'),
    supplierId: id(f, 'supplierId'),
    items: lines(f),
    notes: text(f, 'notes', MAX_LONG_TEXT),
    neededBy: time(f, 'neededBy'),
  }),
  recordPayment: (f) => {
    const method = text(f, 'method');
    if (!PaymentMethod.values.includes(method as PaymentMethod)) refuse('method must be a payment method');
    return {
      orderId: id(f, 'orderId'),
      amount: amount(f, 'amount'),
      method: method as PaymentMethod,
      note: text(f, 'note', MAX_LONG_TEXT),
    };
  },
  confirmPayment: (f) => ({ paymentId: id(f, 'paymentId') }),
  rejectPayment: (f) => ({ paymentId: id(f, 'paymentId') }),
  linkByInviteCode: (f) => ({ code: text(f, 'code') }),
  issueInviteCode: () => ({}),
};

/** The request, typed; refuses a request with a missing, mistyped or oversized field. */
export function readRequest<N extends OperationName>(name: N, data: unknown): OperationRequest<N> {
  // A call without data reads as an empty map: enough for `issueInviteCode`, while the other
  // readers refuse their first missing field.
  return READERS[name](fieldsOf(data ?? {}, 'the request'));
}
