/**
 * Giving the page its turn: a long piece of work that runs in slices waits here between them, so
 * that taps, rendering and every other task come first.
 */

interface Scheduler {
  postTask(task: () => void, options: { priority: 'user-visible' }): Promise<void>;
}

/** Resolves in a task of its own, after anything more urgent: as a background task where the browser has them. */
export function pause(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler) return scheduler.postTask(() => undefined, { priority: 'user-visible' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}
