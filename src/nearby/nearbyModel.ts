/**
 * The rules of the nearby-stops list and of finding the board's station: every stop of every
 * route record is a candidate, measured from one fix, ordered by distance with ties kept in
 * database order; the list holds the leading candidates within 300 m.
 */
import type { Database } from '../data/model';
import type { LonLat } from '../data/geo';
import { positionMap, type EstData } from '../shared/estimateFeed';
import { EARTH_RADIUS_M, haversineXY } from '../data/geo';

/** Metres of one degree of latitude along a meridian. */
const LAT_DEGREE_M = (EARTH_RADIUS_M * Math.PI) / 180;

/** The radius of the nearby list, in metres, inclusive. */
export const NEAR_RADIUS_M = 300;

/** A route stop: route record `routeIndex` of the database's `data`, stop `stopIndex` of its `goStops`. */
export interface NearStop {
  readonly routeIndex: number;
  readonly stopIndex: number;
}

/** A candidate: a route stop, measured from the fix. */
export interface NearEntry extends NearStop {
  /** Metres from the fix. */
  readonly distance: number;
}

/** Whether two lists name the same route stops in the same order. */
export function sameStops(a: readonly NearStop[], b: readonly NearStop[]): boolean {
  return a.length === b.length && a.every((s, i) => s.routeIndex === b[i]?.routeIndex && s.stopIndex === b[i]?.stopIndex);
}

/**
 * The leading entries of `nearstation`, the candidates sorted by distance from `position`
 * (stable, so equal distances keep database order), up to and including `radius` metres.
 *
 * Only these leading entries are ever read (the rows and the refresh both stop at the first entry
 * beyond the radius), so the candidates farther out are measured and dropped, not sorted: the
 * stable sort of the few within the radius gives exactly the prefix that sorting all would give.
 */
export function nearbyWithin(stops: RouteStopPoints | null, position: LonLat, radius = NEAR_RADIUS_M): NearEntry[] {
  const found: NearEntry[] = [];
  if (!stops) return found;
  const [lon, lat] = position;
  // No great circle is shorter than the meridian arc between the two latitudes, so a stop whose
  // latitude alone puts it beyond the radius (with a margin for rounding) needs no distance.
  const latReach = (radius * 1.001 + 1) / LAT_DEGREE_M;
  for (let i = 0; i < stops.count; i++) {
    const y = stops.y[i] ?? Number.NaN;
    if (!(Math.abs(y - lat) <= latReach)) continue;
    const distance = haversineXY(lon, lat, stops.x[i] ?? Number.NaN, y);
    // A stop whose position could not be read measures NaN and is never within reach.
    if (distance <= radius) found.push({ routeIndex: stops.routeIndex[i] ?? 0, stopIndex: stops.stopIndex[i] ?? 0, distance });
  }
  return found.sort((a, b) => a.distance - b.distance);
}

/**
 * The first candidate of the same ordering: the nearest route stop, the earliest in database
 * order among equally near ones; null when the database holds no stop with a position.
 */
export function nearestRouteStop(stops: RouteStopPoints | null, position: LonLat): NearEntry | null {
  if (!stops) return null;
  // The leading entry of the nearby list is that first candidate: where a stop is within reach,
  // only the stops near the position's latitude are measured.
  const near = nearbyWithin(stops, position)[0];
  if (near) return near;
  const [lon, lat] = position;
  let best: NearEntry | null = null;
  for (let i = 0; i < stops.count; i++) {
    const distance = haversineXY(lon, lat, stops.x[i] ?? Number.NaN, stops.y[i] ?? Number.NaN);
    if (best === null ? !Number.isNaN(distance) : distance < best.distance)
      best = { routeIndex: stops.routeIndex[i] ?? 0, stopIndex: stops.stopIndex[i] ?? 0, distance };
  }
  return best;
}

/** Every route stop's position, in database order, in flat arrays. */
export interface RouteStopPoints {
  readonly count: number;
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly routeIndex: Int32Array;
  readonly stopIndex: Int32Array;
}

/**
 * The route stops' positions of a database edition in flat arrays: walking them is many times
 * faster on a cheap phone than walking tens of thousands of stop records at every fix.
 */
export function routeStopPoints(db: Database): RouteStopPoints {
  const count = db.data.reduce((n, route) => n + (route?.goStops?.length ?? 0), 0);
  const points = {
    count,
    x: new Float64Array(count),
    y: new Float64Array(count),
    routeIndex: new Int32Array(count),
    stopIndex: new Int32Array(count),
  };
  let i = 0;
  for (let routeIndex = 0; routeIndex < db.data.length; routeIndex++) {
    const stops = db.data[routeIndex]?.goStops ?? [];
    for (let stopIndex = 0; stopIndex < stops.length; stopIndex++, i++) {
      const stop = stops[stopIndex];
      points.x[i] = typeof stop?.x === 'number' ? stop.x : Number.NaN;
      points.y[i] = typeof stop?.y === 'number' ? stop.y : Number.NaN;
      points.routeIndex[i] = routeIndex;
      points.stopIndex[i] = stopIndex;
    }
  }
  return points;
}

/**
 * The positions laid out once per database edition: the returned function lays out an edition
 * the first time it is asked for it and gives the same layout until another edition is asked
 * for. An edition is never changed in place (every load replaces it whole), so the layout stays
 * true.
 */
export function pointsPerEdition(): (db: Database | undefined) => RouteStopPoints | null {
  let last: { db: Database; points: RouteStopPoints } | null = null;
  return (db) => {
    if (!db) return null;
    if (last?.db !== db) last = { db, points: routeStopPoints(db) };
    return last.points;
  };
}

/**
 * The nearby list's position map: the entries in order, positions from 1, under the route id of
 * their route record and the `SID` of their stop.
 */
export function nearEstData(db: Database | undefined, entries: readonly NearStop[]): EstData {
  return positionMap(
    entries.flatMap((entry, i) => {
      const route = db?.data[entry.routeIndex];
      const stop = route?.goStops[entry.stopIndex];
      return route && stop ? [{ rid: route.routeId, sid: stop.SID, position: i + 1 }] : [];
    }),
  );
}
