/**
 * The maps' rules without the map library: the animated move `zoomIn` as a plan, the fit of lines
 * into a map area (`findFarthesePoint`, `previewAllRoute`), positions read from fleet records, and
 * the vehicle marker's label.
 */
import { haversineXY, type LonLat } from '../data/geo';
import { routeAndDirection } from './rowSentence';

/** Metres per pixel at zoom 0 of the web-Mercator grid. */
export const LEVEL0_RESOLUTION = 156543.03392804097;
export const MIN_ZOOM = 4;
export const MAX_ZOOM = 21;
/** The zoom of the stop-location view, of the first tracking answer and of the centring buttons. */
export const DETAIL_ZOOM = 17;
export const CENTRE_MS = 1000;
export const ZOOM_STEP_MS = 500;
/** How far the zoom dips while the centre moves. */
export const ZOOM_DIP = 0.5;
export const DEFAULT_ZOOM_OFFSET = 0.6;
export const ITINERARY_ZOOM_OFFSET = 0.8;

/** A projected (EPSG:3857) coordinate. */
export type Coordinate = readonly [x: number, y: number];

/** What `zoomIn` does to the view. */
export type ZoomPlan =
  /** A target off the map: the view stays where it is. */
  | { readonly kind: 'stay' }
  | { readonly kind: 'set'; readonly centre: Coordinate }
  | {
      readonly kind: 'animate';
      /** The centre's move, at the end of which the callback is called. */
      readonly centre: { readonly to: Coordinate; readonly duration: number };
      /** The zoom's two steps, one after the other. */
      readonly zoom: readonly [{ readonly to: number; readonly duration: number }, { readonly to: number; readonly duration: number }];
    };

/** `zoom` kept within the view's limits. */
export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/**
 * The plan of `zoomIn` from the view at `centre` and `zoom` to `target` at `targetZoom` (the
 * current zoom when absent): at the exact current centre only the centre is set; elsewhere the
 * centre moves over a second while the zoom dips half a level and comes back to the target. A
 * target off the map (`onTheMap`) leaves the view as it is: an animation towards one never ends.
 */
export function zoomPlan(centre: Coordinate, zoom: number, target: Coordinate, targetZoom?: number): ZoomPlan {
  if (!onTheMap(target)) return { kind: 'stay' };
  if (centre[0] === target[0] && centre[1] === target[1]) return { kind: 'set', centre: target };
  const to = clampZoom(targetZoom ?? zoom);
  return {
    kind: 'animate',
    centre: { to: target, duration: CENTRE_MS },
    zoom: [
      { to: zoom - ZOOM_DIP, duration: ZOOM_STEP_MS },
      { to, duration: ZOOM_STEP_MS },
    ],
  };
}

/** The edges of a set of lines, in degrees. */
export interface Extent {
  readonly west: number;
  readonly east: number;
  readonly south: number;
  readonly north: number;
}

/**
 * `findFarthesePoint`: the extent of every vertex of the given lines (longitude and latitude), or
 * null when there is no vertex at all.
 */
export function findFarthesePoint(lines: ReadonlyArray<readonly LonLat[]>): Extent | null {
  let west = Infinity;
  let east = -Infinity;
  let south = Infinity;
  let north = -Infinity;
  for (const line of lines) {
    for (const [lon, lat] of line) {
      if (!Number.isFinite(lon) || !Number.isFinite(lat)) continue;
      west = Math.min(west, lon);
      east = Math.max(east, lon);
      south = Math.min(south, lat);
      north = Math.max(north, lat);
    }
  }
  return west === Infinity ? null : { west, east, south, north };
}

/** Where the view goes to show an extent: its centre (degrees) and zoom. */
export interface Preview {
  readonly centre: LonLat;
  readonly zoom: number;
}

/**
 * `previewAllRoute`: the centre and zoom that show `extent` on a map area of `width` × `height`
 * pixels. The ground width and height (haversine, through the middle) are read as projection
 * metres; `zoomOffset` leaves a margin. The centre sits two thirds of the way north. A single
 * point, or an area with no size, ends at the largest zoom.
 */
export function previewAllRoute(extent: Extent, width: number, height: number, zoomOffset = DEFAULT_ZOOM_OFFSET): Preview {
  const { west, east, south, north } = extent;
  const midLat = (south + north) / 2;
  const midLon = (west + east) / 2;
  const across = haversineXY(west, midLat, east, midLat);
  const down = haversineXY(midLon, south, midLon, north);
  const resolution = width > 0 && height > 0 ? Math.max(across / width, down / height) : 0;
  const zoom = resolution > 0 ? clampZoom(Math.log2(LEVEL0_RESOLUTION / resolution) - zoomOffset) : MAX_ZOOM;
  return { centre: [midLon, south + (north - south) / 1.5], zoom };
}

/**
 * A fleet record's position, or null when either value is not a readable decimal number of
 * degrees (empty when unknown): such a record cannot be drawn.
 */
export function positionOf(record: { readonly Longitude: unknown; readonly Latitude: unknown }): LonLat | null {
  const read = (value: unknown): number =>
    typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(value) ? Number(value) : NaN;
  const lon = read(record.Longitude);
  const lat = read(record.Latitude);
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 85) return null;
  return [lon, lat];
}

/** The stop of `stops` nearest to `at`: where the vehicle is, or the one it last passed; null for none. */
export function nearestStop<S extends { readonly name: string; readonly x: number; readonly y: number }>(
  stops: readonly S[],
  at: LonLat,
): S | null {
  let best: { stop: S; metres: number } | null = null;
  for (const stop of stops) {
    const metres = haversineXY(at[0], at[1], stop.x, stop.y);
    if (Number.isFinite(metres) && (best === null || metres < best.metres)) best = { stop, metres };
  }
  return best?.stop ?? null;
}

/**
 * The tracking map in words, for riders who cannot see it: "車號 KA-003，2路 往南漪碼頭，最後更新
 * 2026-12-22 08:10:05，最接近 霽城車站". The route and the stop are left out when not known.
 */
export function trackedBusWords(
  plate: string,
  route: { readonly ddesc: string; readonly destination: string } | null,
  rectime: string,
  stop: string | null,
): string {
  const parts = [
    `車號 ${plate}`,
    route ? routeAndDirection(route.ddesc, route.destination) : '',
    rectime === '' ? '' : `最後更新 ${rectime}`,
    stop ? `最接近 ${stop}` : '',
  ];
  return parts.filter((p) => p !== '').join('，');
}

/** The vehicle marker's label: plate, route (when known) and the fix's time, one per line. */
export function busLabel(plate: string, routeName: string | null, rectime: string): string {
  return [`車號：${plate}`, routeName === null ? null : `路線：${routeName}`, `更新：${rectime}`].filter((l) => l !== null).join('\n');
}

const EARTH_RADIUS = 6378137;

/** A longitude/latitude position projected to EPSG:3857. */
export function project([lon, lat]: LonLat): Coordinate {
  const x = (EARTH_RADIUS * lon * Math.PI) / 180;
  const y = EARTH_RADIUS * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  return [x, y];
}

/** An EPSG:3857 coordinate as longitude and latitude. */
export function unproject([x, y]: Coordinate): LonLat {
  return [(x / EARTH_RADIUS) * (180 / Math.PI), (2 * Math.atan(Math.exp(y / EARTH_RADIUS)) - Math.PI / 2) * (180 / Math.PI)];
}

/** A tile's place on the grid of the tile service. */
export interface TileAddress {
  readonly z: number;
  readonly row: number;
  readonly col: number;
}

const HALF_WORLD = 20037508.342789244;

/** Whether a projected coordinate lies on the map: finite and within the square of the web-Mercator world. */
export function onTheMap([x, y]: Coordinate): boolean {
  return Number.isFinite(x) && Number.isFinite(y) && Math.abs(x) <= HALF_WORLD && Math.abs(y) <= HALF_WORLD;
}

/** The tile of level `z` that holds a place. */
export function tileAt(z: number, at: LonLat): TileAddress {
  const [x, y] = project(at);
  const size = (2 * HALF_WORLD) / 2 ** z;
  return { z, row: Math.floor((HALF_WORLD - y) / size), col: Math.floor((x + HALF_WORLD) / size) };
}

/**
 * Every tile of the given levels over an area between two corners (north-west and south-east),
 * level by level, row by row: what keeping an area ahead of use asks for.
 */
export function tilesCovering(northWest: LonLat, southEast: LonLat, levels: readonly number[]): TileAddress[] {
  const tiles: TileAddress[] = [];
  for (const z of levels) {
    const a = tileAt(z, northWest);
    const b = tileAt(z, southEast);
    for (let row = a.row; row <= b.row; row++) for (let col = a.col; col <= b.col; col++) tiles.push({ z, row, col });
  }
  return tiles;
}

/**
 * A tile's request address in the service's exact REST form:
 * `{base}/wmts/{layer}/default/EPSG:3857/EPSG:3857:{z}/{row}/{col}`, the colons unencoded.
 */
export function tileURL(base: string, layer: string, { z, row, col }: TileAddress): string {
  return `${base}/wmts/${layer}/default/EPSG:3857/EPSG:3857:${z}/${row}/${col}`;
}
