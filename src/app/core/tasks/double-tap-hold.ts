/** Shortest time a tapped control stays busy, so that the second tap of a double tap finds it so. */
const DOUBLE_TAP_HOLD_MS = 400;

/**
 * Starts the hold at a tap. The function it returns runs `then` once the hold is over: at once
 * when the work took longer, else when the rest of it has passed.
 */
export function startDoubleTapHold(): (then: () => void) => void {
  const started = Date.now();
  return (then) => {
    setTimeout(then, Math.max(0, started + DOUBLE_TAP_HOLD_MS - Date.now()));
  };
}
