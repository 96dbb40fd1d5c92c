/**
 * The county's clock: the local clock, or a clock that starts at a fixed time (and may stand
 * still there) so that runs and screenshots can be repeated.
 */

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that reads `start` when created and then runs on (or stands still when `frozen`). */
export function fixedStartClock(start: number, frozen = false, real: Clock = systemClock): Clock {
  const began = real.now();
  return { now: () => (frozen ? start : start + (real.now() - began)) };
}
