import { errorText } from './errors';

/** The failure of an action that must fail, whether it throws at once or rejects. */
export async function failureOf(action: Promise<unknown> | (() => unknown)): Promise<unknown> {
  try {
    await (typeof action === 'function' ? action() : action);
  } catch (error) {
    return error;
  }
  throw new Error('Expected the call to fail, but it succeeded');
}

/** The text of that failure (the message of an error). */
export async function failureText(action: Promise<unknown> | (() => unknown)): Promise<string> {
  return errorText(await failureOf(action));
}
