import type { Telemetry } from './telemetry';

/**
 * Records uncaught errors and unhandled rejections of the page as handled errors. Returns the
 * function that removes the hooks. Framework errors are reported by the root view through
 * `telemetry.recordError(error, { source: 'framework', fatal: false })`.
 */
export function installErrorHooks(telemetry: Telemetry, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    void telemetry.recordError(event.error ?? event.message, { source: 'uncaught', fatal: false });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    void telemetry.recordError(event.reason, { source: 'uncaught', fatal: false });
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
