/**
 * Milliseconds from `started` to the paint after the work already queued: a frame callback runs
 * just before the paint, and a task queued from it runs just after.
 */
export const toNextPaint = (started: number): Promise<number> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0)));
