/**
 * The distance between two points on the ground: the haversine great-circle distance on a sphere
 * of radius 6378137 m, between longitude/latitude pairs in degrees. Every screen that measures a
 * distance (nearby stops, the arrival board, the stop search, the maps) uses this one.
 */
/** A position as longitude and latitude in WGS 84 degrees. */
export type LonLat = readonly [lon: number, lat: number];

export const EARTH_RADIUS_M = 6378137;

const RAD = Math.PI / 180;

/** Metres between (lon1, lat1) and (lon2, lat2), all in degrees. */
export function haversineXY(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const s = Math.sin(dLat / 2);
  const t = Math.sin(dLon / 2);
  const h = s * s + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * t * t;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Metres between two longitude/latitude points. */
export function haversine(a: LonLat, b: LonLat): number {
  return haversineXY(a[0], a[1], b[0], b[1]);
}

/**
 * Whether a longitude and a latitude name a place on the globe: finite, the longitude within
 * ±180 and the latitude within ±90 degrees. A position off it is no position (a map asked to go
 * there would work without end), so every boundary refuses one.
 */
export function onTheGlobe(lon: number, lat: number): boolean {
  return Number.isFinite(lon) && Number.isFinite(lat) && Math.abs(lon) <= 180 && Math.abs(lat) <= 90;
}
