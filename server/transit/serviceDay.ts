/**
 * One day of service: every trip of the day with its vehicle, and the times at which it reaches
 * and leaves each stop as it actually runs (the timetable plus a small delay of its own). Built
 * once per date and then only read.
 */
import { DWELL, type County } from '../county/county';
import { createRandom } from '../county/random';
import { dayTypeOf, type DayType } from '../county/timetable';
import { dateKey, dayNumber, midnight, type LocalDate } from './localTime';

export interface DayTrip {
  readonly route: number;
  /** Position among the day's trips of its route. */
  readonly k: number;
  /** Scheduled departure, seconds after midnight. */
  readonly dep: number;
  readonly factor: number;
  readonly plate: string;
  /** Whether the schedule names the vehicle; trips whose vehicle is not yet assigned show none. */
  readonly published: boolean;
}

export interface RouteDay {
  readonly trips: readonly DayTrip[];
  /** Seconds after midnight at which trip k reaches stop i: `arrive[i * trips.length + k]`. */
  readonly arrive: Float64Array;
  /** ... and leaves it. */
  readonly leave: Float64Array;
}

export interface ServiceDay {
  readonly key: string;
  readonly date: LocalDate;
  readonly dayType: DayType;
  /** Local midnight of the date, in milliseconds since the epoch. */
  readonly midnight: number;
  /** Indexed like the county's routes. */
  readonly routes: readonly RouteDay[];
  /** Each vehicle's trips of the day, in order. */
  readonly duties: ReadonlyMap<string, readonly DayTrip[]>;
}

/** Trips of the bus company leaving at or after this hour have no vehicle in the schedule yet. */
const UNASSIGNED_FROM = 18 * 3600;

/** The trips of a date, their vehicles (rotated daily within each line) and their running times. */
export function buildServiceDay(county: County, date: LocalDate): ServiceDay {
  const dayType = dayTypeOf(date.year, date.month, date.day);
  const key = dateKey(date);
  const byRoute: DayTrip[][] = county.routes.map(() => []);
  const duties = new Map<string, DayTrip[]>();
  const rotation = dayNumber(date);
  for (const line of county.lines) {
    const pool = line.pool;
    const assigned = line.spec.profile !== 'demand';
    for (const plan of line.days[dayType]) {
      const list = byRoute[plan.route];
      const plate = pool[(plan.slot + rotation) % pool.length];
      if (!list || plate === undefined) continue;
      const trip: DayTrip = {
        route: plan.route,
        k: list.length,
        dep: plan.dep,
        factor: plan.factor,
        plate,
        published: assigned && !(line.spec.operator === 2 && plan.dep >= UNASSIGNED_FROM),
      };
      list.push(trip);
      const duty = duties.get(plate);
      if (duty) duty.push(trip);
      else duties.set(plate, [trip]);
    }
  }

  const routes: RouteDay[] = county.routes.map((route, r) => {
    // The line's plans are in departure order, so each route's trips are too.
    const trips = byRoute[r] ?? [];
    const n = trips.length;
    const stops = route.stops.length;
    const arrive = new Float64Array(stops * n);
    const leave = new Float64Array(stops * n);
    for (const t of trips) {
      const delay = createRandom(`${county.seed}|${key}|${route.routeId}|${t.k}`);
      const first = delay.range(0, 45);
      const last = delay.range(-30, 150);
      let before = -Infinity;
      for (let i = 0; i < stops; i++) {
        const share = stops > 1 ? i / (stops - 1) : 0;
        const at = Math.max(before + 1, t.dep + (route.offsets[i] ?? 0) * t.factor + first + (last - first) * share);
        arrive[i * n + t.k] = at;
        leave[i * n + t.k] = i > 0 && i < stops - 1 ? at + DWELL : at;
        before = leave[i * n + t.k] ?? at;
      }
    }
    return { trips, arrive, leave };
  });
  return { key, date, dayType, midnight: midnight(date), routes, duties };
}
