/**
 * Paths the app shell never answers from its cache, since the server owns them: the accounts API,
 * the store socket and the password-reset page.
 */
// Tested against the path and query together, as the worker's navigation route does.
export const SERVER_PATHS: readonly RegExp[] = [/^\/api([/?]|$)/, /^\/ws(\?|$)/, /^\/reset-password([/?]|$)/];

/** Whether a navigation to `pathAndQuery` must go to the server instead of the cached index.html. */
export function isServerPath(pathAndQuery: string): boolean {
  return SERVER_PATHS.some((pattern) => pattern.test(pathAndQuery));
}
