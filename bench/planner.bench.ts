/**
 * The demo county's trip planner: the answer to the app's plan query (the search and the JSON
 * text) between many random pairs of places, on the county the app ships and on one ten times
 * its size. Each pair lies on one island, a little off a random stop, at a random time of a
 * weekday. The baseline is one pass over all of that day's stop times (reading every scheduled
 * arrival once), which no search of the whole day can beat by much.
 */
import { generateCounty, type County } from '../server/county/county';
import type { Point } from '../server/county/geo';
import { createRandom } from '../server/county/random';
import { createPlanner } from '../server/planner/planner';
import type { DayTimetable } from '../server/planner/timetable';
import { countyLabel } from './builtApp';
import type { Figure } from './run';

const DATE = { year: 2025, month: 3, day: 3 };
const PAIRS = 300;
/**
 * The highest ratios of the answer to one pass over the day's stop times. On the demo county the
 * pass is tiny and the walks dominate (some 30 and 75 times now); on the 10x county the search
 * itself shows (some 4 and 9 times). About twice those.
 */
const LIMITS = { 1: { median: 60, p95: 150 }, 10: { median: 8, p95: 18 } } as const;

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/** Milliseconds of one pass over every stop time of the day (median of many). */
function onePass(tt: DayTimetable): number {
  const times: number[] = [];
  let sink = 0;
  for (let run = 0; run < 30; run++) {
    const started = performance.now();
    for (const p of tt.patterns) {
      const a = p.arrive;
      for (let i = 0; i < a.length; i++) sink += a[i] as number;
    }
    times.push(performance.now() - started);
  }
  if (sink === 42) console.log('');
  return quantile(times.sort((x, y) => x - y), 0.5);
}

function measure(county: County, label: string, limits: { median: number; p95: number }): Figure[] {
  const built = performance.now();
  const planner = createPlanner(county);
  const tt = planner.timetable('weekday');
  const buildMs = performance.now() - built;
  const random = createRandom(`planner-bench-${county.scale}`);
  const byIsland = new Map<number, Point[]>();
  for (const sp of county.stopPoints.values()) {
    const k = Math.floor(sp.sid / 100000);
    byIsland.set(k, [...(byIsland.get(k) ?? []), sp.p]);
  }
  const islands = [...byIsland.values()];
  const jitter = (p: Point) => county.frame.toLonLat({ x: p.x + random.range(-200, 200), y: p.y + random.range(-200, 200) });
  const times: number[] = [];
  let planned = 0;
  for (let n = 0; n < PAIRS + 20; n++) {
    const stops = random.pick(islands);
    const request = { from: jitter(random.pick(stops)), to: jitter(random.pick(stops)), date: DATE, seconds: random.int(6 * 3600, 20 * 3600), maxWalkDistance: 804.672 };
    const started = performance.now();
    const outcome = planner.plan(request);
    JSON.stringify(outcome);
    const ms = performance.now() - started;
    if (n < 20) continue;
    times.push(ms);
    if (outcome.ok) planned++;
  }
  times.sort((a, b) => a - b);
  const baseline = { value: onePass(tt), unit: `ms (one pass over ${tt.stopTimes} stop times of the day)` };
  const what = `${label}, ${county.stopPoints.size} stops; ${times.length} random pairs, ${planned} planned`;
  return [
    { name: `trip plan answer (${what}): median`, value: quantile(times, 0.5), unit: 'ms', baseline, limit: limits.median },
    { name: `trip plan answer (${what}): 95th percentile`, value: quantile(times, 0.95), unit: 'ms', baseline, limit: limits.p95 },
    { name: `trip planner set-up (${label}: streets, transfers, the weekday timetable)`, value: buildMs, unit: 'ms' },
  ];
}

export async function run(): Promise<Figure[]> {
  return [...measure(generateCounty(), countyLabel(1), LIMITS[1]), ...measure(generateCounty(undefined, 10), countyLabel(10), LIMITS[10])];
}
