/*
 * Checks the message each form rule gives for a text, with null meaning that the text passes.
 */
import { describe, expect, it } from 'vitest';
import { loginEmailError, passwordError, registerEmailError, requiredError } from './auth-form-rules';

describe('auth form checks', () => {
  // Login and registration agree on which of these texts are bad but word the message differently.
  it.each([
    ['ana.kitchen.test', 'Enter a valid email', 'Valid email required'],
    ['', 'Enter a valid email', 'Valid email required'],
    ['ana@kitchen.test', null, null],
  ])('e-mail %j', (text, login, register) => {
    expect(loginEmailError(text)).toBe(login);
    expect(registerEmailError(text)).toBe(register);
  });

  // Six spaces pass, so the length is counted without trimming.
  it.each([
    ['12345', 'Min 6 characters'],
    ['123456', null],
    ['      ', null],
  ])('password %j', (text, error) => {
    expect(passwordError(text)).toBe(error);
  });

  it('treats only an empty field as missing', () => {
    expect(requiredError('')).toBe('Required');
    expect(requiredError('   ')).toBeNull();
  });
});
