/*
 * Checks the spoken text of planner rows, from single durations up to whole itinerary and step
 * sentences. Legs are built from clock times, so the durations spoken and the departure and
 * arrival come from the same numbers.
 */
import { describe, expect, it } from 'vitest';
import type { PlanLeg } from './planAnswer';
import { durationWords, itinerarySentence, stepSentence } from './itinerarySentence';

/** Local clock times of one morning, as the planner sends them (milliseconds). */
const at = (h: number, m: number): number => new Date(2026, 11, 22, h, m).getTime();

/**
 * Times are in milliseconds and durations in seconds: 06:30 to 06:33 is 180000 ms, so 180 s,
 * spoken as "3分鐘".
 */
const leg = (mode: string, from: number, to: number, route = ''): PlanLeg => ({
  mode,
  route,
  duration: (to - from) / 1000,
  distance: 0,
  startTime: from,
  endTime: to,
  from: { name: '', lon: 0, lat: 0 },
  to: { name: '', lon: 0, lat: 0 },
  points: '',
  steps: [],
});

describe('a planner row read as one sentence', () => {
  it('says walk, bus, walk with their times and when the trip leaves and arrives', () => {
    // The 40 minutes between the bus's end at 06:48 and the last walk's start at 07:28 are not
    // spoken; only the legs' own durations and the outer times are.
    const legs = [leg('WALK', at(6, 30), at(6, 33)), leg('BUS', at(6, 33), at(6, 48), '2'), leg('WALK', at(7, 28), at(7, 29))];
    expect(itinerarySentence(legs)).toBe('步行 3分鐘，搭 2路 15分鐘，步行 1分鐘，06:30 出發，07:29 抵達');
  });

  // 90 s is 1.5 minutes and rounds half up to 2. 4800 s is 80 minutes, split into 1 hour and 20,
  // while 3600 s leaves a remainder of 0, which is not spoken.
  it.each([
    [40, '40秒'],
    [90, '2分鐘'],
    [3540, '59分鐘'],
    [3600, '1小時'],
    [4800, '1小時20分鐘'],
    [Number.NaN, ''],
  ])('a duration of %s s is said as %s', (sec, words) => {
    expect(durationWords(sec)).toBe(words);
  });

  it.each<[string, Parameters<typeof stepSentence>[0], string]>([
    [
      'a ride',
      {
        kind: 'bus',
        duration: '15分',
        distance: '5.2公里',
        route: '2',
        from: '霽城車站',
        to: '南漪碼頭',
        times: '發車 06:33:00 - 抵達 06:48:00',
        point: [0, 0],
      },
      '搭 2路，從 霽城車站 到 南漪碼頭，15分，5.2公里，發車 06:33:00，抵達 06:48:00',
    ],
    [
      'a walk',
      { kind: 'walk', duration: '3分', distance: '240公尺', text: '從 海濱路 步行至 霽城車站', point: [0, 0], nested: null },
      '步行 3分，240公尺，從 海濱路 步行至 霽城車站',
    ],
  ])('a step row: %s', (_, step, sentence) => {
    // The " - " inside `times` becomes "，", so departure and arrival read as two parts of the
    // sentence. `point` and `nested` have no effect on it.
    expect(stepSentence(step)).toBe(sentence);
  });
});
