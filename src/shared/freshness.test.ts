import { describe, expect, it } from 'vitest';
import { answered, FRESH, staleText, ticked, type Freshness } from './freshness';

const CYCLE = 10_000;

/** A list answered at 0 whose cycle then ticks every second up to `until` ms with no answer. */
function waitedUntil(until: number, from: Freshness = answered(ticked(FRESH, 0, CYCLE), 0)): Freshness {
  let f = from;
  for (let t = 1000; t <= until; t += 1000) f = ticked(f, t, CYCLE);
  return f;
}

describe('how old the estimates a list shows are', () => {
  it.each([
    ['one failed cycle', 10_000, null],
    ['the tick of the second failed request', 20_000, null],
    ['the tick after two failed cycles', 21_000, '資料未更新，顯示 1 分鐘內的到站時間'],
    ['a minute and a half without an answer', 90_000, '資料未更新，顯示 1 分鐘前的到站時間'],
    ['three minutes', 180_000, '資料未更新，顯示 3 分鐘前的到站時間'],
  ])('%s: %s', (_, until, text) => {
    expect(staleText(waitedUntil(until), until)).toBe(text);
  });

  it('the first answer after clears it', () => {
    const old = waitedUntil(30_000);
    expect(old.stale).toBe(true);
    expect(staleText(answered(old, 31_000), 31_000)).toBeNull();
  });

  it('says nothing for a list that has not shown an answer yet', () => {
    let f = FRESH;
    for (let t = 0; t <= 60_000; t += 1000) f = ticked(f, t, CYCLE);
    expect(staleText(f, 60_000)).toBeNull();
  });

  it('a list uncovered after a pause waits two cycles of its own again', () => {
    // Answered at 0, covered from 5 s (no ticks), uncovered at 100 s with no answer since.
    const covered = waitedUntil(5000);
    let f = ticked(covered, 100_000, CYCLE);
    expect(f.stale).toBe(false);
    for (let t = 101_000; t <= 120_000; t += 1000) f = ticked(f, t, CYCLE);
    expect(f.stale).toBe(false);
    f = ticked(f, 121_000, CYCLE);
    // The age is that of the answer shown, not of the wait.
    expect(staleText(f, 121_000)).toBe('資料未更新，顯示 2 分鐘前的到站時間');
  });

  it('an old list stays old across a pause until an answer comes', () => {
    const old = waitedUntil(25_000);
    expect(ticked(old, 200_000, CYCLE).stale).toBe(true);
  });
});
