/**
 * Milliseconds from `started` to the paint after the work already queued: a frame callback runs
 * just before the paint, and a task queued from it runs just after.
 */
export const toNextPaint = (started: number): Promise<number> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0)));

/**
 * Waits for a paint, then for a random part of a frame: a rider's tap comes at any moment of a
 * frame, while one made just after a paint would always wait a whole frame for the next.
 */
export async function anyMomentOfAFrame(): Promise<void> {
  await toNextPaint(performance.now());
  await new Promise((resolve) => setTimeout(resolve, Math.random() * (1000 / 60)));
}

/** The icon font loaded, as the app's icons draw once it is: until then they would be laid out as their names. */
export const iconFontLoaded = (): Promise<void> => document.fonts.load('24px "Material Icons"').then(() => undefined);
