// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { installErrorHooks } from './error-hooks';
import { MemoryTelemetry } from './memory/memory-device';

describe('installErrorHooks', () => {
  it('records uncaught errors and rejections as handled until removed', () => {
    const telemetry = new MemoryTelemetry();
    // A target of its own: errors dispatched on the test's window would fail the run.
    const target = new EventTarget();
    // The cast holds because installErrorHooks uses nothing of the window but addEventListener and
    // removeEventListener.
    const remove = installErrorHooks(telemetry, target as unknown as Window);
    const thrown = new Error('render failed');
    target.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    // The rejection hook reads only `reason`, so a plain Event carrying that property is enough.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'lost write' });
    target.dispatchEvent(rejection);
    remove();
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('after removal') }));
    // Comparing the whole array also proves that the error dispatched after removal was not
    // recorded. No wait is needed, because MemoryTelemetry pushes synchronously while the event is
    // dispatched.
    expect(telemetry.errors).toEqual([
      { error: thrown, report: { source: 'uncaught', fatal: false } },
      { error: 'lost write', report: { source: 'uncaught', fatal: false } },
    ]);
  });
});
