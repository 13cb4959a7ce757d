/** `scheduler.yield`, where the browser has it. */
interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Lets the browser draw and handle input before the caller goes on: the rest of the work
 * continues in a task of its own. `scheduler.yield` resumes ahead of other waiting tasks;
 * elsewhere a message to the page's own channel starts the next task without a timer's delay.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
