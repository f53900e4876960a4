/*
 * Covers how `firstValue` settles once and ends its watch, for an immediate answer and for a later
 * failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstValue, type Subscribe } from './live-value';

describe('firstValue', () => {
  it('resolves with the first value and ends the watch, even when it answers before returning', async () => {
    const stop = vi.fn();
    // Answers before `stop` is returned, so `firstValue` must end the watch after subscribing; the
    // 2 is ignored.
    const answersAtOnce: Subscribe<number> = (onNext) => {
      onNext(1);
      onNext(2);
      return stop;
    };
    await expect(firstValue(answersAtOnce)).resolves.toBe(1);
    expect(stop).toHaveBeenCalledOnce();
  });

  it('rejects with a failure that comes before any value', async () => {
    const stop = vi.fn();
    const fails: Subscribe<number> = (_onNext, onError) => {
      // The delay lets `stop` be returned first, so the error handler itself ends the watch.
      setTimeout(() => onError(new Error('[code=permission-denied]: no')), 0);
      return stop;
    };
    await expect(firstValue(fails)).rejects.toThrow('permission-denied');
    expect(stop).toHaveBeenCalledOnce();
  });
});
