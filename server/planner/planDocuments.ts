/**
 * Itineraries in the planning service's shape: legs with their times, places and lines, and the
 * walking steps of a walk along the named streets, each turn named as walking directions do.
 */
import type { County, Route } from '../county/county';
import { bearing, distance, pointAlong, type Point } from '../county/geo';
import { encodePolyline } from '../county/polyline';
import type { Label } from './raptor';
import type { DayTimetable } from './timetable';
import type { WalkPath } from './walkGraph';

/** Metres per second, as planning services walk. */
export const WALK_SPEED = 1.33;

/**
 * A stop has vertexType TRANSIT and a `stopId`. `arrival` and `departure` are milliseconds since
 * 1970, like the leg times.
 */
export interface PlaceDocument {
  name: string;
  lon: number;
  lat: number;
  vertexType: 'NORMAL' | 'TRANSIT';
  stopId?: string;
  arrival?: number;
  departure?: number;
}

/**
 * One stretch along one way; `lon` and `lat` are where it begins, and `relativeDirection` is the
 * turn made there.
 */
export interface StepDocument {
  distance: number;
  relativeDirection: string;
  streetName: string;
  absoluteDirection: string;
  stayOn: boolean;
  area: boolean;
  bogusName: boolean;
  lon: number;
  lat: number;
}

/**
 * Mixed units: `startTime` and `endTime` are milliseconds since 1970, `duration` is whole seconds,
 * `distance` is metres and `agencyTimeZoneOffset` is milliseconds. The optional fields are filled
 * on bus legs only.
 */
export interface LegDocument {
  startTime: number;
  endTime: number;
  departureDelay: number;
  arrivalDelay: number;
  realTime: boolean;
  distance: number;
  mode: 'WALK' | 'BUS';
  route: string;
  agencyTimeZoneOffset: number;
  interlineWithPreviousLeg: boolean;
  from: PlaceDocument;
  to: PlaceDocument;
  /**
   * `length` counts the points of the encoded line, not metres.
   */
  legGeometry: { points: string; length: number };
  rentedBike: boolean;
  transitLeg: boolean;
  duration: number;
  steps: StepDocument[];
  routeId?: string;
  routeShortName?: string;
  routeLongName?: string;
  tripId?: string;
  headsign?: string;
  agencyName?: string;
  serviceDate?: string;
}

/**
 * `startTime` and `endTime` are in milliseconds, while the four durations are in seconds.
 */
export interface ItineraryDocument {
  duration: number;
  startTime: number;
  endTime: number;
  walkTime: number;
  transitTime: number;
  waitingTime: number;
  walkDistance: number;
  walkLimitExceeded: boolean;
  transfers: number;
  legs: LegDocument[];
}

/**
 * Keyed by the operator number of a line's spec; a number not listed here gives an empty agency
 * name.
 */
const AGENCIES: Readonly<Record<number, string>> = { 1: '霽嶼縣公車', 2: '霽嶼客運', 3: '台灣好行', 4: '幸福小黃' };

/**
 * Clockwise from north in steps of 45 degrees; the order matters because a heading is turned into
 * an index.
 */
const COMPASS = ['NORTH', 'NORTHEAST', 'EAST', 'SOUTHEAST', 'SOUTH', 'SOUTHWEST', 'WEST', 'NORTHWEST'] as const;

/** The turn from one heading to the next, as walking directions name it. */
export function turn(before: number, after: number): string {
  // Brings the difference into -180 up to, but not including, 180, negative to the left. From 350
  // to 10: (10 - 350 + 540) % 360 - 180 = 20, a slight right. Adding 540 keeps the remainder from
  // going negative for headings of 0 to 360. An exact reversal gives -180 and so counts as left.
  const angle = ((after - before + 540) % 360) - 180;
  const side = angle < 0 ? 'LEFT' : 'RIGHT';
  const size = Math.abs(angle);
  // Each limit belongs to the larger turn: exactly 10 is already slight, 45 a plain turn, 135 hard
  // and 170 a U-turn.
  if (size < 10) return 'CONTINUE';
  if (size < 45) return `SLIGHTLY_${side}`;
  if (size < 135) return side;
  if (size < 170) return `HARD_${side}`;
  return `UTURN_${side}`;
}

/** Metres over which a step's heading is taken, so that a few metres' jog to a road do not count. */
const HEADING_SPAN = 20;

/** The heading of a line at its start (`entry`) or its end (`exit`), over its first or last few metres. */
function heading(points: readonly Point[], at: 'entry' | 'exit'): number {
  // `reverse` works in place, so a copy is reversed and the caller's points keep their order.
  const line = at === 'entry' ? points : [...points].reverse();
  const first = line[0] as Point;
  let far = line[1] ?? first;
  // Stops at the first point at least HEADING_SPAN from the end in a straight line; a shorter line
  // uses its farthest listed point, the last one.
  for (const p of line) {
    far = p;
    if (distance(first, p) >= HEADING_SPAN) break;
  }
  // For an exit, `far` lies earlier on the walk, so the bearing runs from it to the end and keeps
  // the direction of travel.
  return at === 'entry' ? bearing(first, far) : bearing(far, first);
}

/** A route's short name, as its line is numbered or named. */
function shortName(route: Route): string {
  return route.ddesc.split(' ')[0] ?? route.name;
}

/** The documents of a county's plans: places, walking and riding legs, itineraries. */
export interface PlanDocuments {
  /** A point of the county's frame as a longitude and latitude, to seven places. */
  ll(p: Point): { lon: number; lat: number };
  /**
   * `sid` is the county's stop number; only the times given appear in the document.
   */
  stopPlace(sid: number, times: { arrival?: number; departure?: number }): PlaceDocument;
  /** A walk leaving `start` seconds after `base`, the day's midnight. */
  walkLeg(path: WalkPath, from: PlaceDocument, to: PlaceDocument, start: number, base: number): LegDocument;
  /**
   * `base` is the day's midnight in milliseconds. Throws when the label's pattern or its route
   * does not exist.
   */
  rideLeg(tt: DayTimetable, label: Extract<Label, { kind: 'ride' }>, base: number, serviceDate: string): LegDocument;
  itinerary(legs: LegDocument[]): ItineraryDocument;
}

export function createPlanDocuments(county: County): PlanDocuments {
  const { frame } = county;
  const ll = (p: Point): { lon: number; lat: number } => {
    const x = frame.toLonLat(p);
    return { lon: Math.round(x.lon * 1e7) / 1e7, lat: Math.round(x.lat * 1e7) / 1e7 };
  };
  // Polylines take latitude first, the reverse of the lon/lat order used elsewhere here.
  const encode = (points: readonly Point[]): string =>
    encodePolyline(points.map((p) => frame.toLonLat(p)).map((x) => [x.lat, x.lon] as const));

  const stopPlace = (sid: number, times: { arrival?: number; departure?: number }): PlaceDocument => {
    // An unknown stop does not throw: it gets an empty name and the position of the frame's
    // origin.
    const sp = county.stopPoints.get(sid);
    return { name: sp?.name.zh ?? '', ...ll(sp?.p ?? { x: 0, y: 0 }), vertexType: 'TRANSIT', stopId: `1:${sid}`, ...times };
  };

  /** The walking steps of a walk: one per way, turning from the one before. */
  const steps = (path: WalkPath): StepDocument[] => {
    const groups: Array<{ name: string; points: Point[]; length: number }> = [];
    // `ways[i]` names the stretch from point i to point i + 1, so a path with fewer than two
    // points has no steps.
    for (let i = 0; i + 1 < path.points.length; i++) {
      const a = path.points[i] as Point;
      const b = path.points[i + 1] as Point;
      const len = distance(a, b);
      // A stretch under half a metre has no dependable heading and would give false turns; its
      // length is left out of the steps.
      if (len < 0.5) continue;
      const name = path.ways[i] ?? '';
      const last = groups[groups.length - 1];
      // Only neighbouring stretches are joined, so a street that is left and met again later gets
      // a second step.
      if (last && last.name === name) {
        last.points.push(b);
        last.length += len;
      } else groups.push({ name, points: [a, b], length: len });
    }
    return groups.map((g, i) => {
      const before = groups[i - 1];
      // The entry heading serves both the turn from the step before and the compass name. For 350
      // degrees, 350 / 45 rounds to 8, and % 8 brings it back to 0, NORTH.
      const dir = heading(g.points, 'entry');
      return {
        distance: Math.round(g.length * 100) / 100,
        relativeDirection: before ? turn(heading(before.points, 'exit'), dir) : 'DEPART',
        streetName: g.name,
        absoluteDirection: COMPASS[Math.round(dir / 45) % 8] as string,
        stayOn: false,
        area: false,
        bogusName: g.name === 'road' || g.name === 'service road' || g.name === 'alley',
        ...ll(g.points[0] as Point),
      };
    });
  };

  const walkLeg = (path: WalkPath, from: PlaceDocument, to: PlaceDocument, start: number, base: number): LegDocument => {
    // Whole seconds keep `endTime - startTime` equal to `duration * 1000`: 804.672 m / 1.33 is
    // about 605.02, so 605 seconds.
    const seconds = Math.round(path.distance / WALK_SPEED);
    // `getTimezoneOffset` counts minutes west of UTC, hence the minus sign: -480 in Asia/Taipei
    // becomes 28800000 ms. It follows the process's time zone.
    return {
      startTime: base + start * 1000,
      endTime: base + (start + seconds) * 1000,
      departureDelay: 0,
      arrivalDelay: 0,
      realTime: false,
      distance: Math.round(path.distance * 100) / 100,
      mode: 'WALK',
      route: '',
      agencyTimeZoneOffset: -new Date(base).getTimezoneOffset() * 60000,
      interlineWithPreviousLeg: false,
      from,
      to,
      legGeometry: { points: encode(path.points), length: path.points.length },
      rentedBike: false,
      transitLeg: false,
      duration: seconds,
      steps: steps(path),
    };
  };

  const rideLeg = (tt: DayTimetable, label: Extract<Label, { kind: 'ride' }>, base: number, serviceDate: string): LegDocument => {
    const pat = tt.patterns[label.pattern];
    const route = pat ? county.routes[pat.route] : undefined;
    if (!pat || !route) throw new Error('a ride on an unknown pattern');
    const n = pat.trips.length;
    // The tables are flat, one row per stop and one column per trip: with 5 trips, stop 2 of trip
    // 3 is at 2 * 5 + 3 = 13. The values are seconds after midnight.
    const start = pat.depart[label.from * n + label.trip] as number;
    const end = pat.arrive[label.to * n + label.trip] as number;
    const fromStop = route.stops[label.from];
    const toStop = route.stops[label.to];
    const a = fromStop?.along ?? 0;
    const b = toStop?.along ?? a;
    // Keeps the path points strictly between the two stops; points exactly at `a` or `b` would
    // repeat the ones `pointAlong` adds.
    const inner = route.path.filter((_, i) => (route.pathLengths[i] ?? 0) > a && (route.pathLengths[i] ?? 0) < b);
    // Starts and ends at the stops' own positions, joined to the nearest part of the ride by the
    // points at `a` and `b`; stops not found are dropped.
    const points = [
      county.stopPoints.get(fromStop?.sid ?? -1)?.p,
      pointAlong(route.path, route.pathLengths, a).point,
      ...inner,
      pointAlong(route.path, route.pathLengths, b).point,
      county.stopPoints.get(toStop?.sid ?? -1)?.p,
    ].filter((p): p is Point => p !== undefined);
    // The trip's number among the route's trips of that day type, which `tripId` carries;
    // `label.trip` is only its column in this pattern.
    const k = pat.trips[label.trip] ?? 0;
    return {
      startTime: base + start * 1000,
      endTime: base + end * 1000,
      departureDelay: 0,
      arrivalDelay: 0,
      realTime: false,
      distance: Math.round((b - a) * 100) / 100,
      mode: 'BUS',
      route: shortName(route),
      agencyTimeZoneOffset: -new Date(base).getTimezoneOffset() * 60000,
      interlineWithPreviousLeg: false,
      from: stopPlace(fromStop?.sid ?? -1, { departure: base + start * 1000 }),
      to: stopPlace(toStop?.sid ?? -1, { arrival: base + end * 1000 }),
      legGeometry: { points: encode(points), length: points.length },
      rentedBike: false,
      transitLeg: true,
      duration: end - start,
      steps: [],
      routeId: `1:${route.routeId}`,
      routeShortName: shortName(route),
      routeLongName: route.name,
      tripId: `1:${route.routeId}_${tt.dayType}_${k}`,
      headsign: route.destination,
      agencyName: AGENCIES[county.lines[route.line]?.spec.operator ?? 1] ?? '',
      serviceDate,
    };
  };

  // Legs must be in time order, since the first and last give the span. An empty list gives zeros.
  const itinerary = (legs: LegDocument[]): ItineraryDocument => {
    const first = legs[0];
    const last = legs[legs.length - 1];
    const startTime = first?.startTime ?? 0;
    const endTime = last?.endTime ?? 0;
    const walks = legs.filter((l) => l.mode === 'WALK');
    const rides = legs.filter((l) => l.mode !== 'WALK');
    const walkTime = walks.reduce((s, l) => s + l.duration, 0);
    const transitTime = rides.reduce((s, l) => s + l.duration, 0);
    const duration = Math.round((endTime - startTime) / 1000);
    // Waiting is what remains: 3600 seconds with 600 walked and 2400 ridden leaves 600.
    // `transfers` is held at 0 so that a plan without rides does not get -1.
    return {
      duration,
      startTime,
      endTime,
      walkTime,
      transitTime,
      waitingTime: duration - walkTime - transitTime,
      walkDistance: Math.round(walks.reduce((s, l) => s + l.distance, 0) * 100) / 100,
      walkLimitExceeded: false,
      transfers: Math.max(0, rides.length - 1),
      legs,
    };
  };

  return { ll, stopPlace, walkLeg, rideLeg, itinerary };
}
