/** The rules an account's e-mail address and password follow on every identity engine and form. */

/** Shortest password accepted, as the cloud identity service's default rule. */
export const MIN_PASSWORD_LENGTH = 6;

// One "@", no blanks, and a dotted domain.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Whether `email` has the shape of an address (one "@", no blanks, a dotted domain). */
export const isWellFormedEmail = (email: string): boolean => EMAIL_PATTERN.test(email);
