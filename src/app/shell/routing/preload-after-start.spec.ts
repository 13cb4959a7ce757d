/*
 * Runs the preloading strategy on fake timers, so the frame and the task it waits for pass only
 * when a test lets them. Each test hands in its own `load` and looks at both the emitted value and
 * whether `load` ran.
 */
import type { Route } from '@angular/router';
import { firstValueFrom, type Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRELOAD_AFTER_START, PreloadAfterStart } from './preload-after-start';

describe('PreloadAfterStart', () => {
  const flagged: Route = { path: 'offline', data: { [PRELOAD_AFTER_START]: true } };

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function preload(route: Route, load: () => Observable<unknown>): Promise<unknown> {
    return firstValueFrom(new PreloadAfterStart().preload(route, load));
  }

  it('loads a flagged entry once the next frame is drawn, not within the navigation', async () => {
    const load = vi.fn(() => of('screen'));
    const loaded = preload(flagged, load);
    // The strategy is already subscribed here, yet still waits for the frame.
    expect(load).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    await expect(loaded).resolves.toBe('screen');
    expect(load).toHaveBeenCalledOnce();
  });

  it('leaves other entries to be loaded when they are entered', async () => {
    const load = vi.fn(() => of('area'));
    await expect(preload({ path: 'login' }, load)).resolves.toBeNull();
    // Running the timers out shows that the load was skipped, not merely put off.
    await vi.runAllTimersAsync();
    expect(load).not.toHaveBeenCalled();
  });

  it('swallows a failed load, so the router keeps preloading after later navigations', async () => {
    // The error is raised after the wait, inside the stream, where it becomes null.
    const loaded = preload(flagged, () => throwError(() => new Error('chunk not found')));
    await vi.runAllTimersAsync();
    await expect(loaded).resolves.toBeNull();
  });
});
