/**
 * Waiting in tests: for a condition to hold, or for the work already queued to run out. A busy
 * machine delivers late, not never, so a wait is long and ends as soon as its condition holds.
 */

/** Waits for `check` to hold, for up to `timeoutMs` (ten seconds unless told). */
export async function until(
  check: () => boolean | Promise<boolean>,
  what = 'the condition',
  { timeoutMs = 10_000 }: { timeoutMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Lets the work already queued run out: promises, zero-delay timers and what they queue in turn.
 * The memory engines deliver that way, so after this a change they would deliver has arrived; it is
 * how a test sees that nothing happened without sleeping for a guessed time.
 */
export async function settled(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The first value a watch delivers for which `matches` holds (the first of all without it). A watch
 * error rejects, and so does waiting longer than ten seconds; the watch is stopped either way.
 */
export function watchedValue<T>(
  watch: (onNext: (value: T) => void, onError: (error: unknown) => void) => () => void,
  matches: (value: T) => boolean = () => true,
  what = 'a matching value from the watch',
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let isFinished = false;
    const finish = (settle: () => void) => {
      if (isFinished) return;
      isFinished = true;
      clearTimeout(timer);
      settle();
      // A watch may deliver while it is being set up, before `stop` exists; it does once this runs.
      queueMicrotask(() => stop());
    };
    const timer = setTimeout(() => finish(() => reject(new Error(`Timed out waiting for ${what}`))), 10_000);
    const stop = watch(
      (value) => {
        if (matches(value)) finish(() => resolve(value));
      },
      (error) => finish(() => reject(error)),
    );
  });
}
