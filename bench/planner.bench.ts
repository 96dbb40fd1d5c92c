/**
 * The demo county's trip planner: the answer to the app's plan query (the search, the walks, the
 * itineraries and the JSON text) between many random pairs of places, on the county the app ships
 * and on one ten times its size. Each pair lies on one island, a little off a random stop, at a
 * random time of a weekday. The baseline, timed alternately with each answer, is a plain
 * earliest-arrival search over the same timetable from the first stop to the second at the same
 * time (a time-dependent Dijkstra over the stops, riding each pattern's first trip that can be
 * caught): what any search of the day's trips must at least do, without walks or itineraries.
 */
import { generateCounty, type County } from '../server/county/county';
import type { Point } from '../server/county/geo';
import { createRandom } from '../server/county/random';
import { createPlanner } from '../server/planner/planner';
import type { DayTimetable } from '../server/planner/timetable';
import { Heap } from '../server/planner/walkGraph';
import { countyLabel } from './builtApp';
import type { Figure } from './run';

const DATE = { year: 2025, month: 3, day: 3 };
const PAIRS = 300;
/**
 * The highest ratios of the answer to the plain search. The answer also walks to and from the
 * stops, searches several rounds of transfers for up to five itineraries and writes them out:
 * some 7 times the plain search on the demo county and 8 to 9 on the 10x county now. About twice.
 */
const LIMITS: Readonly<Record<1 | 10, Limits>> = { 1: { median: 15, p95: 15 }, 10: { median: 20, p95: 20 } };

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/** Seconds of the earliest arrival at stop index `to` from stop index `from` at `seconds`, riding only (Infinity: none). */
export function earliestArrival(tt: DayTimetable, from: number, to: number, seconds: number): number {
  const arrival = new Float64Array(tt.sids.length).fill(Infinity);
  const settled = new Uint8Array(tt.sids.length);
  const queue = new Heap();
  arrival[from] = seconds;
  queue.push(seconds, from);
  while (queue.size > 0) {
    const [t, s] = queue.pop();
    if (settled[s]) continue;
    settled[s] = 1;
    if (s === to) return t;
    const calls = tt.calls[s] ?? new Int32Array();
    for (let k = 0; k < calls.length; k += 2) {
      const p = tt.patterns[calls[k] as number];
      const j = calls[k + 1] as number;
      if (!p) continue;
      const n = p.trips.length;
      let trip = -1;
      for (let i = 0; i < n; i++) {
        if ((p.depart[j * n + i] as number) >= t) {
          trip = i;
          break;
        }
      }
      if (trip < 0) continue;
      for (let q = j + 1; q < p.stops.length; q++) {
        const at = p.arrive[q * n + trip] as number;
        const stop = p.stops[q] as number;
        if (at < (arrival[stop] as number)) {
          arrival[stop] = at;
          queue.push(at, stop);
        }
      }
    }
  }
  return Infinity;
}

/** Limits of the answer's median and 95th percentile over the plain search's. */
type Limits = { readonly median: number; readonly p95: number };

function measure(county: County, label: string, limits: Limits): Figure[] {
  const built = performance.now();
  const planner = createPlanner(county);
  const tt = planner.timetable('weekday');
  const buildMs = performance.now() - built;
  const random = createRandom(`planner-bench-${county.scale}`);
  const byIsland = new Map<number, Array<{ sid: number; p: Point }>>();
  for (const sp of county.stopPoints.values()) {
    const k = Math.floor(sp.sid / 100000);
    byIsland.set(k, [...(byIsland.get(k) ?? []), sp]);
  }
  const islands = [...byIsland.values()];
  const jitter = (p: Point) => county.frame.toLonLat({ x: p.x + random.range(-200, 200), y: p.y + random.range(-200, 200) });
  const times: number[] = [];
  const plain: number[] = [];
  let planned = 0;
  let sink = 0;
  for (let n = 0; n < PAIRS + 20; n++) {
    const stops = random.pick(islands);
    const [a, b] = [random.pick(stops), random.pick(stops)];
    const seconds = random.int(6 * 3600, 20 * 3600);
    const request = { from: jitter(a.p), to: jitter(b.p), date: DATE, seconds, maxWalkDistance: 804.672 };
    const started = performance.now();
    const outcome = planner.plan(request);
    JSON.stringify(outcome);
    const ms = performance.now() - started;
    const bare = performance.now();
    sink += earliestArrival(tt, tt.stopIndex.get(a.sid) ?? 0, tt.stopIndex.get(b.sid) ?? 0, seconds);
    const bareMs = performance.now() - bare;
    if (n < 20) continue;
    times.push(ms);
    plain.push(bareMs);
    if (outcome.ok) planned++;
  }
  if (sink === 42) console.log('');
  times.sort((a, b) => a - b);
  plain.sort((a, b) => a - b);
  const what = `${label}, ${county.stopPoints.size} stops; ${times.length} random pairs, ${planned} planned`;
  const unit = `ms (a plain earliest-arrival search between the same stops over the same ${tt.stopTimes} stop times)`;
  return [
    {
      name: `trip plan answer (${what}): median`,
      value: quantile(times, 0.5),
      unit: 'ms',
      baseline: { value: quantile(plain, 0.5), unit },
      limit: limits.median,
    },
    {
      name: `trip plan answer (${what}): 95th percentile`,
      value: quantile(times, 0.95),
      unit: 'ms',
      baseline: { value: quantile(plain, 0.95), unit },
      limit: limits.p95,
    },
    { name: `trip planner set-up (${label}: streets, transfers, the weekday timetable)`, value: buildMs, unit: 'ms' },
  ];
}

export async function run(): Promise<Figure[]> {
  return [...measure(generateCounty(), countyLabel(1), LIMITS[1]), ...measure(generateCounty(undefined, 10), countyLabel(10), LIMITS[10])];
}
