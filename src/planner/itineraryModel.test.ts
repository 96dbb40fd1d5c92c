/*
 * Checks what an itinerary row displays: the chips made from leg modes and durations, and the
 * clock times taken from the outer ends of the trip. The two read different fields of a leg, so
 * the chip cases leave the times at 0 and the time cases need no matching duration.
 */
import { describe, expect, it } from 'vitest';
import type { PlanLeg } from './planAnswer';
import { itineraryTimes, legChips } from './itineraryModel';

const leg = (mode: string, duration: number, route = '', startTime = 0, endTime = 0): PlanLeg => ({
  mode,
  route,
  duration,
  distance: 0,
  startTime,
  endTime,
  from: { name: '', lon: 0, lat: 0 },
  to: { name: '', lon: 0, lat: 0 },
  points: '',
  steps: [],
});

describe('an itinerary row', () => {
  it('lists walk, bus 3, walk as walk time, the route with its ride time, walk time', () => {
    // 4800 s is 1.33 hours and shows as "1時", while 130 s is 2.17 minutes and shows as "2分"; a
    // walk under a minute stays in seconds.
    expect(legChips([leg('WALK', 40), leg('BUS', 4800, '3'), leg('WALK', 130)])).toEqual([
      { kind: 'walk', duration: '40秒' },
      { kind: 'bus', route: '3', duration: '1時' },
      { kind: 'walk', duration: '2分' },
    ]);
  });

  // 3599 s is still below an hour, so it stays in minutes and 59.98 rounds up to "60分".
  it.each<[string, number, string]>([
    ['a ride under an hour in minutes', 3599, '60分'],
    ['another transit mode like a bus', 900, '15分'],
  ])('shows %s', (_, duration, text) => {
    expect(legChips([leg('FERRY', duration, '渡輪')])).toEqual([{ kind: 'bus', route: '渡輪', duration: text }]);
  });
});

describe('when an itinerary leaves and arrives', () => {
  // Builds times in the local zone, the same zone `clockTime` reads, so the expected texts hold
  // wherever the tests run. Months count from 0, so 2 is March.
  const at = (h: number, m: number, s = 0): number => new Date(2025, 2, 4, h, m, s).getTime();
  it.each<[string, PlanLeg[], ReturnType<typeof itineraryTimes>]>([
    [
      "from the first leg's start to the last leg's end, in two-digit hours",
      [leg('WALK', 66, '', at(6, 28, 54), at(6, 30)), leg('BUS', 3540, '2', at(6, 30), at(7, 29, 59))],
      { depart: '06:28', arrive: '07:29' },
    ],
    [
      'past noon and midnight on the 24-hour clock',
      [leg('BUS', 600, '1', at(23, 55), at(0, 5) + 86400000)],
      { depart: '23:55', arrive: '00:05' },
    ],
    ['no time for a leg whose time is not known', [leg('BUS', 600, '1', NaN, at(7, 0))], null],
    ['no time without a leg', [], null],
  ])('%s', (_, legs, times) => {
    // Seconds are cut off, not rounded: 07:29:59 gives "07:29". One unknown end is enough for
    // null, even with the arrival known as 07:00.
    expect(itineraryTimes(legs)).toEqual(times);
  });
});
