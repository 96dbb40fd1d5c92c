/*
 * Asks the same tickets again after a drop and a newer request, since their answers change over
 * time.
 */
import { describe, expect, it } from 'vitest';
import { latest } from './latest';

describe('the latest request wins', () => {
  it('answers only the last ticket taken, and none once dropped', () => {
    const requests = latest();
    const first = requests.next();
    const second = requests.next();
    expect([first(), second()]).toEqual([false, true]);
    requests.drop();
    // The drop moved the count to 3, so ticket 2 no longer matches.
    expect(second()).toBe(false);
    // A request after the drop is the latest again.
    const third = requests.next();
    expect([first(), second(), third()]).toEqual([false, false, true]);
  });
});
