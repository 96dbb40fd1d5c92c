/**
 * How old the estimates a list shows are. A failed refresh keeps what the list showed; once the
 * list has waited two refresh cycles without an answer, it says so where its countdown bar is,
 * with the age of what it shows, and its estimate cells turn muted until the next answer.
 */

/** Refresh cycles a list waits for an answer before it says its estimates are old. */
export const STALE_AFTER_CYCLES = 2;

/** Longer than this between two ticks means the cycle was stopped meanwhile (the list was covered or left). */
const TICK_GAP_MS = 1500;

export interface Freshness {
  /** When the last answer was shown; null before the first one. */
  readonly answeredAt: number | null;
  /** Since when the running cycle has waited for an answer; null before it first ticks. */
  readonly waitingSince: number | null;
  /** When the cycle last ticked. */
  readonly tickedAt: number | null;
  /** Whether the list says its estimates are old. */
  readonly stale: boolean;
}

/** A list just built: nothing shown yet, nothing to be old. */
export const FRESH: Readonly<Freshness> = { answeredAt: null, waitingSince: null, tickedAt: null, stale: false };

/** An answer was shown at `now`: the list is fresh again. */
export function answered(f: Freshness, now: number): Freshness {
  return { ...f, answeredAt: now, waitingSince: now, stale: false };
}

/**
 * A tick of the list's cycle at `now`, whose cycle lasts `cycleMs`. A cycle that starts again
 * after a pause starts its wait afresh, so a list uncovered after a while is not called old before
 * its own requests have failed; once old, it stays so until an answer.
 */
export function ticked(f: Freshness, now: number, cycleMs: number): Freshness {
  const restarted = f.tickedAt === null || now - f.tickedAt > TICK_GAP_MS;
  const waitingSince = restarted || f.waitingSince === null ? now : f.waitingSince;
  const stale = f.stale || (f.answeredAt !== null && now - waitingSince > STALE_AFTER_CYCLES * cycleMs);
  return { ...f, tickedAt: now, waitingSince, stale };
}

/**
 * What an old list says where its bar is: "資料未更新，顯示 3 分鐘前的到站時間" (whole minutes
 * since the answer shown), or "… 1 分鐘內 …" under a minute; null while the list is fresh.
 */
export function staleText(f: Freshness, now: number): string | null {
  if (!f.stale || f.answeredAt === null) return null;
  const minutes = Math.floor((now - f.answeredAt) / 60000);
  return minutes < 1 ? '資料未更新，顯示 1 分鐘內的到站時間' : `資料未更新，顯示 ${minutes} 分鐘前的到站時間`;
}
