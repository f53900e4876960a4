import { afterEach, describe, expect, it } from 'vitest';
import {
  currentSnackBar,
  hideErrorSnackBar,
  hideSnackBar,
  pushSnackBar,
  screenChanged,
} from './snack-bar-store';

afterEach(() => hideSnackBar());

describe('snack bars and the screen they were shown on', () => {
  it('drops an error of the screen before when the screen changes', () => {
    screenChanged('/register');
    pushSnackBar('This email is already registered.', true);
    screenChanged('/register');
    expect(currentSnackBar()?.message).toBe('This email is already registered.');
    screenChanged('/kitchen');
    expect(currentSnackBar()).toBeNull();
  });

  it('keeps a confirmation across the change, and an error raised on the new screen', () => {
    screenChanged('/forgot-password');
    pushSnackBar('Password reset email sent.', false);
    screenChanged('/login');
    expect(currentSnackBar()?.message).toBe('Password reset email sent.');
    pushSnackBar('Invalid email or password.', true);
    screenChanged('/login');
    expect(currentSnackBar()?.message).toBe('Invalid email or password.');
  });

  it('hides an error after a success but leaves a confirmation alone', () => {
    pushSnackBar('Network error. Check your connection.', true);
    hideErrorSnackBar();
    expect(currentSnackBar()).toBeNull();
    pushSnackBar('Profile updated', false);
    hideErrorSnackBar();
    expect(currentSnackBar()?.message).toBe('Profile updated');
  });
});
