// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRefreshCycle, type CycleVariant, type RequestReason } from './refreshCycle';
import { showProgress } from './ui/progressBar';

// The fake clock also drives `Date.now()`, so the request times recorded below are exact to the
// millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A variant that notes the time and reason of its requests and draws on a real bar element.
 * Without `ends` the cycle runs until it is stopped or another variant takes over.
 */
function variant(max = 9, ends?: () => boolean): CycleVariant & { requests: number[]; reasons: RequestReason[]; bar: HTMLElement } {
  const bar = document.createElement('div');
  const requests: number[] = [];
  const reasons: RequestReason[] = [];
  return {
    max,
    bar,
    requests,
    reasons,
    request: (reason) => {
      requests.push(Date.now());
      reasons.push(reason);
    },
    progress: (share, moving) => showProgress(bar, share, moving),
    ends,
  };
}

describe('refresh cycle', () => {
  it('a restart requests at once and again every ten seconds; the bar is full, then empty a second later', () => {
    const cycle = createRefreshCycle(9);
    const v = variant();
    const start = Date.now();
    // The count starts at 9, the full share, so the first tick requests at once and sets it back
    // to 0.
    cycle.restart(v);
    expect(v.requests).toEqual([start]);
    expect(v.bar.style.width).toBe('100%');
    vi.advanceTimersByTime(1000);
    expect(v.bar.style.width).toBe('0%');
    // A share of 0 is shown as a jump, so the full bar does not slide backwards.
    expect(v.bar.style.transition).toBe('none');
    const widths: string[] = [];
    // Seconds 2 to 9 show the counts 1 to 8 out of 9, from 11.1 to 88.9 per cent. The tenth second
    // shows 9 of 9 and requests, so the period is `max` + 1 ticks.
    for (let i = 0; i < 8; i++) {
      vi.advanceTimersByTime(1000);
      widths.push(v.bar.style.width);
    }
    expect(widths.map((w) => Number.parseFloat(w).toFixed(1))).toEqual(['11.1', '22.2', '33.3', '44.4', '55.6', '66.7', '77.8', '88.9']);
    expect(v.requests).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(v.requests).toEqual([start, start + 10000]);
    expect(v.bar.style.width).toBe('100%');
    vi.advanceTimersByTime(30000);
    // Requests at 0, 10, 20, 30 and 40 seconds.
    expect(v.requests).toHaveLength(5);
    expect(v.reasons).toEqual(['direct', 'timer', 'timer', 'timer', 'timer']);
  });

  it('a tick from outside that reaches the request says so', () => {
    const cycle = createRefreshCycle(9);
    const v = variant();
    cycle.restart(v);
    // After nine seconds the count stands at 9, so whichever tick comes next makes the request;
    // here it is the outside one, which also reschedules the timer from this moment.
    vi.advanceTimersByTime(9000);
    cycle.tick(v);
    expect(v.reasons).toEqual(['direct', 'direct']);
    vi.advanceTimersByTime(10000);
    expect(v.reasons).toEqual(['direct', 'direct', 'timer']);
  });

  it('the tracking variant requests every six seconds', () => {
    const cycle = createRefreshCycle(9);
    // The restart still sets the count to 9, which is past this variant's 5 and so requests at
    // once. From 0 the count then needs six ticks to reach the next request.
    const v = variant(5);
    cycle.restart(v);
    vi.advanceTimersByTime(12000);
    expect(v.requests.map((t) => t - (v.requests[0] ?? 0))).toEqual([0, 6000, 12000]);
  });

  it('starting another variant cancels the first; stop ends every request', () => {
    const cycle = createRefreshCycle(9);
    const a = variant();
    const b = variant();
    cycle.restart(a);
    vi.advanceTimersByTime(3000);
    cycle.restart(b);
    vi.advanceTimersByTime(20000);
    expect(a.requests).toHaveLength(1);
    // At 0, 10 and 20 seconds after its own restart; the three seconds spent on `a` do not count.
    expect(b.requests).toHaveLength(3);
    cycle.stop();
    expect(cycle.isRunning()).toBe(false);
    vi.advanceTimersByTime(60000);
    expect(b.requests).toHaveLength(3);
  });

  it('a tick without restart keeps the count', () => {
    const cycle = createRefreshCycle(9);
    const a = variant();
    cycle.restart(a);
    vi.advanceTimersByTime(4000);
    // The count is 4 here, and `stop` leaves it alone. The tick for `b` raises it to 5, still
    // below 9, so nothing is requested.
    const count = cycle.count();
    cycle.stop();
    const b = variant();
    cycle.tick(b);
    expect(cycle.count()).toBe(count + 1);
    expect(b.requests).toHaveLength(0);
  });

  it('a variant that ends drops its bar to zero and schedules nothing', () => {
    const cycle = createRefreshCycle(9);
    let stored = true;
    // Reads `stored` afresh at each tick, so changing the variable ends the cycle at the next one.
    const v = variant(9, () => !stored);
    cycle.restart(v);
    vi.advanceTimersByTime(3000);
    stored = false;
    vi.advanceTimersByTime(1000);
    expect(v.bar.style.width).toBe('0%');
    // The drop to zero is shown as a movement, unlike the jump to zero after a request.
    expect(v.bar.style.transition).toBe('width 0.5s linear');
    expect(cycle.isRunning()).toBe(false);
    vi.advanceTimersByTime(20000);
    expect(v.requests).toHaveLength(1);
  });
});
