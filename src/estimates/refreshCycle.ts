/**
 * The one refresh cycle shared by every list that shows estimates: a one-second tick on a single
 * timer handle (`refreshsttiontimer`) with one counter (`esttimerefreshcount`). Every `max` ticks
 * the variant on top sends its request; a thin bar (`lineprogress`) counts down in between.
 * Starting any variant cancels whichever tick is pending, so at most one cycle runs.
 */

/** One list's use of the cycle. */
export interface CycleVariant {
  /** Ticks between two requests (`maxrefreshtime`, or `maxbusrefreshtime` on the tracking map). */
  readonly max: number;
  /** The list's countdown bar, if it has one. */
  readonly bar: HTMLElement | null;
  /** Builds and sends the variant's request. */
  request(): void;
  /**
   * Asked after each tick's request step: true ends the cycle (the bar drops to zero and no
   * next tick is scheduled). Variants that never end by themselves leave it out.
   */
  ends?(): boolean;
}

export interface RefreshCycle {
  /** Cancels the pending tick without starting another. */
  stop(): void;
  /** Cancels the pending tick, sets the count to `maxrefreshtime` and ticks at once. */
  restart(variant: CycleVariant): void;
  /** Ticks at once without touching the count (the next tick is rescheduled from now). */
  tick(variant: CycleVariant): void;
  /** The shared tick counter `esttimerefreshcount`. */
  count(): number;
  /** Whether a tick is pending. */
  isRunning(): boolean;
}

export const TICK_MS = 1000;
const BAR_MOVE = 'width 0.5s linear';

/** The bar's width for a count, in per cent of the screen width (never past full). */
export function barShare(count: number, max: number): number {
  return Math.min(100, (count / max) * 100);
}

function setBar(bar: HTMLElement | null, share: number): void {
  if (!bar) return;
  bar.style.transition = share === 0 ? 'none' : BAR_MOVE;
  bar.style.width = `${share}%`;
}

export function createRefreshCycle(maxrefreshtime: number): RefreshCycle {
  let esttimerefreshcount = 0;
  let refreshsttiontimer: ReturnType<typeof setTimeout> | null = null;

  const cancel = (): void => {
    if (refreshsttiontimer !== null) clearTimeout(refreshsttiontimer);
    refreshsttiontimer = null;
  };

  const tick = (variant: CycleVariant): void => {
    if (esttimerefreshcount < variant.max) {
      setBar(variant.bar, barShare(esttimerefreshcount, variant.max));
      esttimerefreshcount += 1;
    } else {
      setBar(variant.bar, barShare(esttimerefreshcount, variant.max));
      esttimerefreshcount = 0;
      variant.request();
    }
    cancel();
    if (variant.ends?.()) {
      if (variant.bar) {
        variant.bar.style.transition = BAR_MOVE;
        variant.bar.style.width = '0%';
      }
      return;
    }
    refreshsttiontimer = setTimeout(() => tick(variant), TICK_MS);
  };

  return {
    stop: cancel,
    restart(variant) {
      cancel();
      esttimerefreshcount = maxrefreshtime;
      tick(variant);
    },
    tick,
    count: () => esttimerefreshcount,
    isRunning: () => refreshsttiontimer !== null,
  };
}
