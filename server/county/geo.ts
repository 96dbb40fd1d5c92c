/**
 * Geometry of the county: a local plane in metres (x east, y north) around the island's centre,
 * its conversion to WGS 84 degrees, and the distances and bearings the network needs.
 */

/** Radius of the sphere the app measures distances on (metres). */
export const EARTH_RADIUS = 6378137;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface LonLat {
  readonly lon: number;
  readonly lat: number;
}

/** A local metric frame around an origin; good to a few metres over an island's width. */
export interface Frame {
  readonly origin: LonLat;
  toLonLat(p: Point): LonLat;
  fromLonLat(ll: LonLat): Point;
}

/** The local frame around `origin`: metres east and north of it. */
export function createFrame(origin: LonLat): Frame {
  const perDegLat = (EARTH_RADIUS * Math.PI) / 180;
  const perDegLon = perDegLat * Math.cos((origin.lat * Math.PI) / 180);
  return {
    origin,
    toLonLat: (p) => ({ lon: origin.lon + p.x / perDegLon, lat: origin.lat + p.y / perDegLat }),
    fromLonLat: (ll) => ({ x: (ll.lon - origin.lon) * perDegLon, y: (ll.lat - origin.lat) * perDegLat }),
  };
}

/** Straight-line distance in the plane, metres. */
export function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/** Haversine great-circle distance in metres, as the app computes it. */
export function haversine(a: LonLat, b: LonLat): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass bearing from a to b in degrees, 0 north, clockwise. */
export function bearing(a: Point, b: Point): number {
  const deg = (Math.atan2(b.x - a.x, b.y - a.y) * 180) / Math.PI;
  return (deg + 360) % 360;
}

/** The point at `along` metres on the line a-b. */
export function lerp(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

/** Cumulative lengths of a polyline: element i is the distance from the start to vertex i. */
export function cumulative(line: readonly Point[]): number[] {
  const out = [0];
  for (let i = 1; i < line.length; i++) {
    const prev = line[i - 1];
    const here = line[i];
    const before = out[i - 1];
    if (!prev || !here || before === undefined) break;
    out.push(before + distance(prev, here));
  }
  return out;
}

/** The point `along` metres from the start of a polyline, and the bearing of the segment there. */
export function pointAlong(line: readonly Point[], lengths: readonly number[], along: number): { point: Point; bearing: number } {
  const last = line.length - 1;
  if (last < 1) {
    const only = line[0] ?? { x: 0, y: 0 };
    return { point: only, bearing: 0 };
  }
  let lo = 0;
  let hi = last;
  // The segment [lo, lo+1] holding `along`.
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if ((lengths[mid] ?? 0) <= along) lo = mid;
    else hi = mid;
  }
  const a = line[lo] ?? { x: 0, y: 0 };
  const b = line[lo + 1] ?? a;
  const start = lengths[lo] ?? 0;
  const span = (lengths[lo + 1] ?? start) - start;
  const t = span > 0 ? Math.min(1, Math.max(0, (along - start) / span)) : 0;
  return { point: lerp(a, b, t), bearing: bearing(a, b) };
}

/** Offsets p by `metres` to the right of travel along `bearingDeg`. */
export function toTheRight(p: Point, bearingDeg: number, metres: number): Point {
  const r = ((bearingDeg + 90) * Math.PI) / 180;
  return { x: p.x + Math.sin(r) * metres, y: p.y + Math.cos(r) * metres };
}

/** Rounds degrees to six decimals (about 10 cm), as the published data carries them. */
export function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** Whether p lies inside the closed polygon `ring` (even-odd rule). */
export function insidePolygon(p: Point, ring: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (!a || !b) continue;
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}
