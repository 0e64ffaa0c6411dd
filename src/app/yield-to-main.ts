interface PostTaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * Lets the browser paint and answer taps before the rest of the start-up runs: the start is
 * cut into tasks a cheap phone runs one by one, rather than one that holds its main thread.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: PostTaskScheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
