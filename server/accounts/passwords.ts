/*
 * Hashes passwords with scrypt and checks them against the stored string, which carries its own
 * cost and salt.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const SCRYPT_KEY_LENGTH = 64;
export const DEFAULT_SCRYPT_COST = 16384;

function scryptAsync(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs roughly 128 * N * r bytes; the limit is twice that and grows with the cost. For
    // N = 16384 and r = 8, that is 16 MiB needed and 32 MiB allowed.
    scrypt(password, salt, SCRYPT_KEY_LENGTH, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 }, (e, key) =>
      e ? reject(e) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string, cost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost);
  return `scrypt$${cost}$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Compares in constant time; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || r !== '8' || p !== '1' || !salt || !key) return false;
  // The cost comes from the stored hash, so older hashes still verify after the default changes.
  const cost = Number(n);
  if (!Number.isInteger(cost) || cost < 2) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), cost);
  // timingSafeEqual throws on buffers of different lengths, so the length test must come first.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
