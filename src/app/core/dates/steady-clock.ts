/**
 * Milliseconds on a clock that runs steadily while the app runs: it starts at the wall-clock time
 * of the page's start and never jumps when the phone's clock is set. Pauses and waits are measured
 * on it; stored times (order, age) stay on the wall clock.
 */
export function steadyNow(): number {
  return performance.timeOrigin + performance.now();
}

/** The wall-clock time of a moment on the steady clock, as the phone's clock shows it now. */
export function wallTimeOf(steady: number): number {
  return Date.now() + (steady - steadyNow());
}
