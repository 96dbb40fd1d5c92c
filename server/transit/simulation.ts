/**
 * The live state of the county's buses at any instant: where each vehicle is and which route it
 * serves, and when the next vehicle reaches each stop of a route. Both follow from the day's
 * trips (`ServiceDay`), so estimates and positions always agree with each other and with the
 * schedule.
 */
import type { County, Route } from '../county/county';
import { pointAlong, type Point } from '../county/geo';
import { buildServiceDay, type DayTrip, type RouteDay, type ServiceDay } from './serviceDay';
import { clockText, dateKey, localDate, type LocalDate } from './localTime';

/** What the feed says of one stop of a route. */
export interface StopEstimate {
  readonly sid: number;
  readonly stopName: string;
  /**
   * Minutes until `carId` arrives (0 or more); null when no vehicle is on its way and `comeTime`
   * gives the next scheduled trip; -3 after the day's last trip; -4 on a day the route does not run.
   */
  readonly value: number | null;
  readonly comeTime: string;
  readonly comeCarid: string;
  readonly carId: string;
}

export const LAST_TRIP_GONE = -3;
export const NOT_RUNNING_TODAY = -4;

/** Where a vehicle is and what it does. */
export interface VehicleState {
  readonly plate: string;
  /** The route it serves, or null out of service. */
  readonly route: Route | null;
  /** Its last reported position, or null when it has reported none today. */
  readonly at: Point | null;
  /** When that position was reported (milliseconds since the epoch), or null. */
  readonly reportedAt: number | null;
  readonly speed: number;
  readonly azimuth: number;
}

/** A vehicle waiting at its first stop counts as serving its next trip this long before it (seconds). */
const STAND_BY = 20 * 60;
/** Vehicles report their position every so many seconds: more often than the tracking map asks (6 s), so a followed bus moves at every refresh. */
const REPORT_EVERY = 2;

export interface Simulation {
  readonly county: County;
  /** The service day of a date (built on first use, a few kept). */
  day(date: LocalDate): ServiceDay;
  estimates(route: Route, at: number): StopEstimate[];
  vehicle(plate: string, at: number): VehicleState;
}

/** The first trip index k in 0..n-1 with `values[base + k] >= x`, or n. */
function firstAtOrAfter(values: Float64Array, base: number, n: number, x: number): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((values[base + mid] ?? Infinity) >= x) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The simulation of `county`; service days are built when first asked for. */
export function createSimulation(county: County): Simulation {
  const days = new Map<string, ServiceDay>();
  const day = (date: LocalDate): ServiceDay => {
    const key = dateKey(date);
    let d = days.get(key);
    if (!d) {
      d = buildServiceDay(county, date);
      days.set(key, d);
      if (days.size > 4) days.delete(days.keys().next().value as string);
    }
    return d;
  };

  const estimates = (route: Route, at: number): StopEstimate[] => {
    const today = day(localDate(at));
    const s = (at - today.midnight) / 1000;
    const rd = today.routes[route.index];
    const n = rd?.trips.length ?? 0;
    const out: StopEstimate[] = [];
    for (let i = 0; i < route.stops.length; i++) {
      const sid = route.stops[i]?.sid ?? 0;
      const stopName = county.stopPoints.get(sid)?.feedName ?? '';
      out.push(
        rd && n > 0
          ? estimateAt(route, rd, i, s, sid, stopName)
          : { sid, stopName, value: NOT_RUNNING_TODAY, comeTime: '', comeCarid: '', carId: '' },
      );
    }
    return out;
  };

  const vehicle = (plate: string, at: number): VehicleState => {
    const today = day(localDate(at));
    const reported = Math.floor(at / 1000 / REPORT_EVERY) * REPORT_EVERY * 1000;
    const s = (reported - today.midnight) / 1000;
    const duty = today.duties.get(plate) ?? [];
    const none: VehicleState = { plate, route: null, at: null, reportedAt: null, speed: 0, azimuth: 0 };
    let prev: DayTrip | undefined;
    for (const trip of duty) {
      const route = county.routes[trip.route];
      const rd = today.routes[trip.route];
      if (!route || !rd) continue;
      const n = rd.trips.length;
      const last = route.stops.length - 1;
      const start = rd.arrive[trip.k] ?? 0;
      const end = rd.arrive[last * n + trip.k] ?? 0;
      if (s < start) {
        if (start - s <= STAND_BY) return { plate, route, at: route.path[0] ?? null, reportedAt: reported, speed: 0, azimuth: 0 };
        break;
      }
      if (s <= end) return { plate, route, reportedAt: reported, ...onTrip(route, rd, trip.k, s) };
      prev = trip;
    }
    if (!prev) return none;
    const route = county.routes[prev.route];
    const rd = today.routes[prev.route];
    if (!route || !rd) return none;
    const arrived = rd.arrive[(route.stops.length - 1) * rd.trips.length + prev.k] ?? 0;
    return {
      plate,
      route: null,
      at: route.path[route.path.length - 1] ?? null,
      reportedAt: today.midnight + Math.floor(arrived) * 1000,
      speed: 0,
      azimuth: 0,
    };
  };

  return { county, day, estimates, vehicle };
}

/** The estimate at stop i of a route that runs today, `s` seconds after midnight. */
function estimateAt(route: Route, rd: RouteDay, i: number, s: number, sid: number, stopName: string): StopEstimate {
  const n = rd.trips.length;
  const k = firstAtOrAfter(rd.leave, i * n, n, s);
  const trip = rd.trips[k];
  if (!trip) {
    const last = rd.trips[n - 1];
    return { sid, stopName, value: LAST_TRIP_GONE, comeTime: '', comeCarid: i === 0 && last?.published ? last.plate : '', carId: '' };
  }
  if ((rd.leave[k] ?? Infinity) <= s) {
    const arrives = rd.arrive[i * n + k] ?? s;
    return { sid, stopName, value: Math.floor(Math.max(0, arrives - s) / 60), comeTime: '', comeCarid: '', carId: trip.plate };
  }
  const scheduled = trip.dep + (route.offsets[i] ?? 0) * trip.factor;
  return { sid, stopName, value: null, comeTime: clockText(scheduled), comeCarid: trip.published ? trip.plate : '', carId: '' };
}

/** Position, speed and heading of trip k of a route at `s` seconds after midnight. */
function onTrip(route: Route, rd: RouteDay, k: number, s: number): { at: Point; speed: number; azimuth: number } {
  const n = rd.trips.length;
  const stops = route.stops;
  let along = stops[stops.length - 1]?.along ?? 0;
  let speed = 0;
  for (let i = 0; i < stops.length - 1; i++) {
    const leave = rd.leave[i * n + k] ?? 0;
    const next = rd.arrive[(i + 1) * n + k] ?? 0;
    const from = stops[i]?.along ?? 0;
    const to = stops[i + 1]?.along ?? from;
    if (s < leave) {
      along = from;
      break;
    }
    if (s < next) {
      along = from + ((to - from) * (s - leave)) / Math.max(1, next - leave);
      speed = ((to - from) / Math.max(1, next - leave)) * 3.6;
      break;
    }
  }
  const here = pointAlong(route.path, route.pathLengths, along);
  return { at: here.point, speed, azimuth: here.bearing };
}
