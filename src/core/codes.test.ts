/*
 * Checks the alphabet, then one long random draw from it.
 */
import { describe, expect, it } from 'vitest';
import { CODE_ALPHABET, randomCode } from './codes';

describe('random codes', () => {
  it('draw every character of the 32-character alphabet, and only those', () => {
    expect(CODE_ALPHABET).toHaveLength(32);
    expect(CODE_ALPHABET).not.toMatch(/[IO01]/);
    const code = randomCode(4000);
    expect(code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{4000}$/);
    // Missing one of 32 characters in 4000 uniform draws has odds below 1e-53.
    expect(new Set(code).size).toBe(32);
  });
});
