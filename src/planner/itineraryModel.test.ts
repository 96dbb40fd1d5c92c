/*
 * Checks how trip legs become the chips of an itinerary row, with each duration shortened to a
 * single unit.
 */
import { describe, expect, it } from 'vitest';
import type { PlanLeg } from './planAnswer';
import { legChips } from './itineraryModel';

/**
 * Only mode, duration and route vary between cases; the remaining fields are blank fillers.
 */
const leg = (mode: string, duration: number, route = ''): PlanLeg => ({
  mode,
  route,
  duration,
  distance: 0,
  startTime: 0,
  endTime: 0,
  from: { name: '', lon: 0, lat: 0 },
  to: { name: '', lon: 0, lat: 0 },
  points: '',
  steps: [],
});

describe('an itinerary row', () => {
  it('lists walk, bus 3, walk as walk time, the route with its ride time, walk time', () => {
    // 4800 s is 1 h 20 min but shows as "1時": the remaining minutes are dropped.
    expect(legChips([leg('WALK', 40), leg('BUS', 4800, '3'), leg('WALK', 130)])).toEqual([
      { kind: 'walk', duration: '40秒' },
      { kind: 'bus', route: '3', duration: '1時' },
      { kind: 'walk', duration: '2分' },
    ]);
  });

  it.each<[string, number, string]>([
    ['a ride under an hour in minutes', 3599, '60分'],
    ['another transit mode like a bus', 900, '15分'],
  ])('shows %s', (_, duration, text) => {
    // 3599 s is 59.98 minutes, so "60分" shows rounding, still in minutes below 3600 s.
    expect(legChips([leg('FERRY', duration, '渡輪')])).toEqual([{ kind: 'bus', route: '渡輪', duration: text }]);
  });
});
