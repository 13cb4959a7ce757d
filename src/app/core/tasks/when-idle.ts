/**
 * Resolves when the browser has nothing else to do, and at the latest after `timeoutMs`: for work
 * that must be done but not before the screen is drawn. Where the browser cannot tell when it is
 * idle, in a task of its own.
 */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve);
    }
  });
}
