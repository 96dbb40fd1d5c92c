/**
 * The one refresh cycle shared by every list that shows estimates: a one-second tick on a single
 * timer handle (`refreshsttiontimer`) with one counter (`esttimerefreshcount`). Every `max` ticks
 * the variant on top sends its request; its progress (a thin countdown bar on screen) moves in
 * between. Starting any variant cancels whichever tick is pending, so at most one cycle runs.
 */

/** Why a variant is asked to request: the cycle's own timer, or a start from outside it. */
export type RequestReason = 'timer' | 'direct';

/** One list's use of the cycle. */
export interface CycleVariant {
  /** Ticks between two requests (`maxrefreshtime`, or `maxbusrefreshtime` on the tracking map). */
  readonly max: number;
  /** Builds and sends the variant's request. */
  request(reason: RequestReason): void;
  /**
   * Told the share of the countdown (0 … 100 per cent) after every tick; `moving` says whether
   * the change is shown as a movement or as a jump.
   */
  progress?(share: number, moving: boolean): void;
  /**
   * Asked after each tick's request step: true ends the cycle (the progress drops to zero and no
   * next tick is scheduled). Variants that never end by themselves leave it out.
   */
  ends?(): boolean;
}

/** A list's refresh as the shell starts it: the variant of the list bound to the one cycle. */
export interface Refresh {
  /** Cancels the pending tick, resets the count and ticks at once. */
  restart(): void;
  /** Ticks at once without resetting the count. */
  tick(): void;
}

export interface RefreshCycle {
  /** Cancels the pending tick without starting another. */
  stop(): void;
  /** Cancels the pending tick, sets the count to `maxrefreshtime` and ticks at once. */
  restart(variant: CycleVariant): void;
  /** Ticks at once without touching the count (the next tick is rescheduled from now). */
  tick(variant: CycleVariant): void;
  /** The variant bound to this cycle, as a list's refresh. */
  refreshOf(variant: CycleVariant): Refresh;
  /** The shared tick counter `esttimerefreshcount`. */
  count(): number;
  /** Whether a tick is pending. */
  isRunning(): boolean;
}

export const TICK_MS = 1000;

/** The countdown's share for a count, in per cent (never past full). */
export function barShare(count: number, max: number): number {
  return Math.min(100, (count / max) * 100);
}

export function createRefreshCycle(maxrefreshtime: number): RefreshCycle {
  let esttimerefreshcount = 0;
  let refreshsttiontimer: ReturnType<typeof setTimeout> | null = null;

  const cancel = (): void => {
    if (refreshsttiontimer !== null) clearTimeout(refreshsttiontimer);
    refreshsttiontimer = null;
  };

  const tick = (variant: CycleVariant, reason: RequestReason): void => {
    const share = barShare(esttimerefreshcount, variant.max);
    variant.progress?.(share, share !== 0);
    if (esttimerefreshcount < variant.max) {
      esttimerefreshcount += 1;
    } else {
      esttimerefreshcount = 0;
      variant.request(reason);
    }
    cancel();
    if (variant.ends?.()) {
      variant.progress?.(0, true);
      return;
    }
    refreshsttiontimer = setTimeout(() => tick(variant, 'timer'), TICK_MS);
  };

  const restart = (variant: CycleVariant): void => {
    cancel();
    esttimerefreshcount = maxrefreshtime;
    tick(variant, 'direct');
  };

  return {
    stop: cancel,
    restart,
    tick: (variant) => tick(variant, 'direct'),
    refreshOf: (variant) => ({ restart: () => restart(variant), tick: () => tick(variant, 'direct') }),
    count: () => esttimerefreshcount,
    isRunning: () => refreshsttiontimer !== null,
  };
}
