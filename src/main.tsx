import { Provider } from 'jotai';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { VekApp } from './app/app';
import { buildDeviceRuntime, createAppStore, registerAppShell } from './app/runtime';
import { holdScreenDataAt, preloadScreenAt } from './app/router';
import { holdSessionForFirstView } from './app/start-up';
import { afterFirstView, nextTurn } from './core/idle';

// The start runs in turns of its own, apart from the script's evaluation and from one another, so
// the page is never held for long between its start-up screen and its first view.
async function main(): Promise<void> {
  await nextTurn();
  document.documentElement.lang = 'en-US';
  registerAppShell();
  preloadScreenAt(window.location.pathname);
  const runtime = await buildDeviceRuntime((line) => console.warn(line));
  await nextTurn();
  const store = createAppStore(runtime);
  holdScreenDataAt(window.location.pathname, store);
  const session = holdSessionForFirstView(store);
  await session.settled;
  await nextTurn();

  const root = document.getElementById('root');
  if (!root) return;
  // View-framework errors go to the console and, as framework errors, to error recording.
  const onFrameworkError = (error: unknown) => {
    console.error(error);
    void runtime.platform.telemetry.recordError(error, { source: 'framework', fatal: false });
  };
  // Rendered as a transition, the first view is built in short turns rather than one long task, so
  // the page stays responsive while it is drawn over the start-up screen of index.html.
  startTransition(() =>
    createRoot(root, { onCaughtError: onFrameworkError, onUncaughtError: onFrameworkError }).render(
      <Provider store={store}>
        <VekApp />
      </Provider>,
    ),
  );
  // Held until the first screen reads the values itself: it mounts a turn after the root.
  afterFirstView(session.release);
}

void main();
