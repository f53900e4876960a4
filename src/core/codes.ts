/** Codes people read and type: invite codes and the code part of order numbers. */

/** Upper-case letters without I and O, digits without 0 and 1. */
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * `length` characters drawn independently and uniformly from `CODE_ALPHABET` with the platform's
 * cryptographically secure generator. 256 is a multiple of 32, so masking a byte stays uniform.
 */
export function randomCode(length: number): string {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  let code = '';
  for (const byte of bytes) code += CODE_ALPHABET[byte & 31];
  return code;
}
