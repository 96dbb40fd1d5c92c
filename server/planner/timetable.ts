/**
 * The timetable of one kind of day as the planner searches it: each route's trips as a pattern
 * of stops with the scheduled time of every trip at every stop, the trips of a pattern in an
 * order that no trip overtakes (a route whose trips would overtake is split into several
 * patterns), and for each stop the patterns calling there.
 */
import { DWELL, type County } from '../county/county';
import type { DayType } from '../county/timetable';

export interface Pattern {
  /** Index of the route in the county's routes. */
  readonly route: number;
  /** Stop indices (see `stopIndex`) in calling order. */
  readonly stops: Int32Array;
  /** Trip k of the route for each trip of the pattern, in departure order. */
  readonly trips: readonly number[];
  /** Scheduled seconds after midnight: arrival and departure of trip t at position j, `[j * trips.length + t]`. */
  readonly arrive: Float64Array;
  readonly depart: Float64Array;
}

export interface DayTimetable {
  readonly dayType: DayType;
  readonly patterns: readonly Pattern[];
  /** The stop points (`SID`) by stop index. */
  readonly sids: readonly number[];
  readonly stopIndex: ReadonlyMap<number, number>;
  /** For each stop index, pairs of (pattern, position) flattened. */
  readonly calls: ReadonlyArray<Int32Array>;
  /** The number of stop times of the day. */
  readonly stopTimes: number;
}

interface TripTimes {
  readonly k: number;
  readonly arrive: number[];
  readonly depart: number[];
}

/** The scheduled times of one trip at each stop of its route. */
export function scheduledTimes(offsets: readonly number[], dep: number, factor: number): { arrive: number[]; depart: number[] } {
  const last = offsets.length - 1;
  const arrive = offsets.map((o) => Math.round(dep + o * factor));
  const depart = arrive.map((a, i) => (i > 0 && i < last ? a + DWELL : a));
  return { arrive, depart };
}

function overtakes(a: TripTimes, b: TripTimes): boolean {
  return b.depart.some((d, j) => d < (a.depart[j] ?? -Infinity) || (b.arrive[j] ?? 0) < (a.arrive[j] ?? -Infinity));
}

/** Builds the timetable of `dayType`. */
export function buildDayTimetable(county: County, dayType: DayType): DayTimetable {
  const sids = [...county.stopPoints.keys()].sort((a, b) => a - b);
  const stopIndex = new Map(sids.map((sid, i) => [sid, i]));
  const byRoute: TripTimes[][] = county.routes.map(() => []);
  for (const line of county.lines) {
    for (const plan of line.days[dayType]) {
      const route = county.routes[plan.route];
      const list = byRoute[plan.route];
      if (!route || !list) continue;
      list.push({ k: list.length, ...scheduledTimes(route.offsets, plan.dep, plan.factor) });
    }
  }
  const patterns: Pattern[] = [];
  const calls: number[][] = sids.map(() => []);
  let stopTimes = 0;
  county.routes.forEach((route, r) => {
    const groups: TripTimes[][] = [];
    for (const trip of byRoute[r] ?? []) {
      const group = groups.find((g) => !overtakes(g[g.length - 1] as TripTimes, trip));
      if (group) group.push(trip);
      else groups.push([trip]);
    }
    for (const group of groups) {
      const n = group.length;
      const m = route.stops.length;
      const arrive = new Float64Array(n * m);
      const depart = new Float64Array(n * m);
      group.forEach((trip, t) => {
        for (let j = 0; j < m; j++) {
          arrive[j * n + t] = trip.arrive[j] as number;
          depart[j * n + t] = trip.depart[j] as number;
        }
      });
      stopTimes += n * m;
      const stops = Int32Array.from(route.stops, (s) => stopIndex.get(s.sid) ?? -1);
      const p = patterns.length;
      stops.forEach((s, j) => calls[s]?.push(p, j));
      patterns.push({ route: r, stops, trips: group.map((g) => g.k), arrive, depart });
    }
  });
  return { dayType, patterns, sids, stopIndex, calls: calls.map((c) => Int32Array.from(c)), stopTimes };
}
