/*
 * Starts the app: the device runtime is awaited first, because the store is built from it and the
 * first render needs that store.
 */
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { VekApp } from './app/app';
import { buildDeviceRuntime, createAppStore, registerAppShell } from './app/runtime';

async function main(): Promise<void> {
  document.documentElement.lang = 'en-US';
  registerAppShell();
  const runtime = await buildDeviceRuntime((line) => console.warn(line));
  const store = createAppStore(runtime);

  const root = document.getElementById('root');
  if (!root) return;
  // View-framework errors go to the console and, as framework errors, to error recording.
  const onFrameworkError = (error: unknown) => {
    console.error(error);
    // Not awaited, since React's error callbacks are synchronous; the error is recorded as
    // non-fatal.
    void runtime.platform.telemetry.recordError(error, { source: 'framework', fatal: false });
  };
  createRoot(root, { onCaughtError: onFrameworkError, onUncaughtError: onFrameworkError }).render(
    <Provider store={store}>
      <VekApp />
    </Provider>,
  );
}

void main();
