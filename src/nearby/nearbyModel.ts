/**
 * The rules of the nearby-stops list and of finding the board's station: every stop of every
 * route record is a candidate, measured from one fix, ordered by distance with ties kept in
 * database order; the list holds the leading candidates within 300 m.
 */
import type { Database } from '../data/model';
import type { LonLat } from '../settings';
import { positionMap, type EstData } from '../estimates/estimateFeed';
import { EARTH_RADIUS_M, haversineXY } from '../data/geo';

/** Metres of one degree of latitude along a meridian. */
const LAT_DEGREE_M = (EARTH_RADIUS_M * Math.PI) / 180;

/** The radius of the nearby list, in metres, inclusive. */
export const NEAR_RADIUS_M = 300;

/** A candidate: route record `rkey` of the database's `data`, stop `skey` of its `goStops`. */
export interface NearEntry {
  readonly rkey: number;
  readonly skey: number;
  /** Metres from the fix. */
  readonly distance: number;
}

/**
 * The leading entries of `nearstation`, the candidates sorted by distance from `position`
 * (stable, so equal distances keep database order), up to and including `radius` metres.
 *
 * Only these leading entries are ever read (the rows and the refresh both stop at the first entry
 * beyond the radius), so the candidates farther out are measured and dropped, not sorted: the
 * stable sort of the few within the radius gives exactly the prefix that sorting all would give.
 */
export function nearbyWithin(db: Database | undefined, position: LonLat, radius = NEAR_RADIUS_M): NearEntry[] {
  const found: NearEntry[] = [];
  if (!db) return found;
  const [lon, lat] = position;
  // No great circle is shorter than the meridian arc between the two latitudes, so a stop whose
  // latitude alone puts it beyond the radius (with a margin for rounding) needs no distance.
  const latReach = (radius * 1.001 + 1) / LAT_DEGREE_M;
  const stops = routeStopPoints(db);
  for (let i = 0; i < stops.count; i++) {
    const y = stops.y[i] ?? Number.NaN;
    if (!(Math.abs(y - lat) <= latReach)) continue;
    const distance = haversineXY(lon, lat, stops.x[i] ?? Number.NaN, y);
    // A stop whose position could not be read measures NaN and is never within reach.
    if (distance <= radius) found.push({ rkey: stops.rkey[i] ?? 0, skey: stops.skey[i] ?? 0, distance });
  }
  return found.sort((a, b) => a.distance - b.distance);
}

/**
 * The first candidate of the same ordering: the nearest route stop, the earliest in database
 * order among equally near ones; null when the database holds no stop with a position.
 */
export function nearestRouteStop(db: Database | undefined, position: LonLat): NearEntry | null {
  if (!db) return null;
  const [lon, lat] = position;
  let best: NearEntry | null = null;
  const stops = routeStopPoints(db);
  for (let i = 0; i < stops.count; i++) {
    const distance = haversineXY(lon, lat, stops.x[i] ?? Number.NaN, stops.y[i] ?? Number.NaN);
    if (best === null ? !Number.isNaN(distance) : distance < best.distance)
      best = { rkey: stops.rkey[i] ?? 0, skey: stops.skey[i] ?? 0, distance };
  }
  return best;
}

/** Every route stop's position, in database order, in flat arrays. */
interface RouteStopPoints {
  readonly count: number;
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly rkey: Int32Array;
  readonly skey: Int32Array;
}

const pointsOf = new WeakMap<Database, RouteStopPoints>();

/**
 * The route stops' positions of one database edition, laid out once: walking flat arrays is many
 * times faster on a cheap phone than walking tens of thousands of stop records at every fix.
 * An edition is never changed in place (every load replaces it whole), so the layout stays true.
 */
function routeStopPoints(db: Database): RouteStopPoints {
  const known = pointsOf.get(db);
  if (known) return known;
  const count = db.data.reduce((n, route) => n + (route?.goStops?.length ?? 0), 0);
  const points = { count, x: new Float64Array(count), y: new Float64Array(count), rkey: new Int32Array(count), skey: new Int32Array(count) };
  let i = 0;
  for (let rkey = 0; rkey < db.data.length; rkey++) {
    const stops = db.data[rkey]?.goStops ?? [];
    for (let skey = 0; skey < stops.length; skey++, i++) {
      const stop = stops[skey];
      points.x[i] = typeof stop?.x === 'number' ? stop.x : Number.NaN;
      points.y[i] = typeof stop?.y === 'number' ? stop.y : Number.NaN;
      points.rkey[i] = rkey;
      points.skey[i] = skey;
    }
  }
  pointsOf.set(db, points);
  return points;
}

/**
 * The nearby list's position map: the entries in order, positions from 1, under the route id of
 * their route record and the `SID` of their stop.
 */
export function nearEstData(db: Database | undefined, entries: readonly NearEntry[]): EstData {
  return positionMap(
    entries.flatMap((entry, i) => {
      const route = db?.data[entry.rkey];
      const stop = route?.goStops[entry.skey];
      return route && stop ? [{ rid: route.routeId, sid: stop.SID, position: i + 1 }] : [];
    }),
  );
}
