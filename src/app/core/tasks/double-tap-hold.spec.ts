/*
 * Runs the hold on fake timers, which move both `Date.now()` and `setTimeout`, once with work
 * shorter than the hold and once with longer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDoubleTapHold } from './double-tap-hold';

describe('startDoubleTapHold', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['quick work waits out the rest of the hold', 100, 299, 300],
    ['work longer than the hold ends it in the next task', 1000, 0, 0],
  ])('%s', (_, workMs, notYetMs, doneMs) => {
    const endHold = startDoubleTapHold();
    vi.advanceTimersByTime(workMs);
    const then = vi.fn();
    endHold(then);
    vi.advanceTimersByTime(notYetMs);
    // With both times at 0 the first advance has already run `then`, so there is no earlier moment
    // to check.
    if (notYetMs < doneMs) expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(doneMs - notYetMs);
    expect(then).toHaveBeenCalledOnce();
  });
});
