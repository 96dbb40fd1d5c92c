/**
 * Base-map tiles of the county on the web-Mercator tile grid (256 pixels, level 0 to 20): sea,
 * land, built-up areas and roads, drawn from the county itself.
 */
import type { County } from '../county/county';
import type { Point } from '../county/geo';
import type { RoadKind } from '../county/island';
import { encodePalettePng } from './png';

const SIZE = 256;
/**
 * Metres from the centre of the web-Mercator plane to its edge, π times `R`. The grid starts at
 * its north-west corner, (-HALF_WORLD, HALF_WORLD).
 */
const HALF_WORLD = 20037508.342789244;
/**
 * Metres per pixel at level 0, where one tile spans the whole plane: 2 * HALF_WORLD / SIZE.
 */
const LEVEL0 = 156543.03392804097;
const R = 6378137;

/**
 * These values are written into the pixels as indices into PALETTE, so both must keep the same
 * order.
 */
const SEA = 0;
const LAND = 1;
const TOWN = 2;
const CASING = 3;
const ROAD = 4;
const TRUNK = 5;
const TRUNK_CASING = 6;

const PALETTE: ReadonlyArray<readonly [number, number, number]> = [
  [170, 211, 223],
  [238, 240, 217],
  [227, 220, 207],
  [200, 190, 172],
  [255, 255, 255],
  [249, 214, 139],
  [214, 166, 80],
];

/** Road widths on the ground (metres). */
const WIDTH: Readonly<Record<RoadKind, number>> = { trunk: 16, road: 11, street: 10, spur: 8 };

/**
 * An outline in Mercator metres with its bounding box, which lets a tile skip shapes that lie
 * elsewhere.
 */
interface Shape {
  readonly points: ReadonlyArray<readonly [number, number]>;
  readonly min: readonly [number, number];
  readonly max: readonly [number, number];
}

interface RoadShape extends Shape {
  readonly kind: RoadKind;
}

function shape(points: ReadonlyArray<readonly [number, number]>): Shape {
  // With no points the box stays inverted (min Infinity, max -Infinity), so `touches` is false for
  // it.
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y] of points) {
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  return { points, min: [minX, minY], max: [maxX, maxY] };
}

/** A tile's place on the grid. */
export interface TileAddress {
  readonly z: number;
  readonly row: number;
  readonly col: number;
}

export interface TileRenderer {
  /** The tile as PNG, or null for an address outside the grid. */
  tile(address: TileAddress): Buffer | null;
}

/** Draws tiles of `county`, keeping the last `cacheSize` in memory. */
export function createTileRenderer(county: County, cacheSize = 4096): TileRenderer {
  const mercator = (p: Point): [number, number] => {
    const ll = county.frame.toLonLat(p);
    return [(R * ll.lon * Math.PI) / 180, R * Math.log(Math.tan(Math.PI / 4 + (ll.lat * Math.PI) / 360))];
  };
  // Everything is projected once here; drawing a tile then only scales and shifts these points.
  const coasts = county.islands.map((i) => shape(i.coast.map(mercator)));
  const towns = county.islands.flatMap((i) => i.townAreas.map((a) => shape(a.map(mercator))));
  const roads: RoadShape[] = county.islands.flatMap((i) => i.roads.map((r) => ({ ...shape(r.line.map(mercator)), kind: r.kind })));
  const cache = new Map<string, Buffer>();
  let blank: Buffer | null = null;

  const render = ({ z, row, col }: TileAddress): Buffer => {
    // Each level halves the metres per pixel: at level 10 it is 156543.03 / 1024, about 152.87.
    const res = LEVEL0 / 2 ** z;
    const x0 = -HALF_WORLD + col * SIZE * res;
    // Rows count southwards while y grows northwards, so y0 is the top edge and y1, the bottom
    // one, is smaller.
    const y0 = HALF_WORLD - row * SIZE * res;
    const x1 = x0 + SIZE * res;
    const y1 = y0 - SIZE * res;
    const touches = (s: Shape, margin = 0): boolean =>
      s.max[0] + margin >= x0 && s.min[0] - margin <= x1 && s.max[1] + margin >= y1 && s.min[1] - margin <= y0;
    // A tile that meets no coast's box is plain sea, encoded once and shared. Towns and roads are
    // not looked at for it.
    if (!coasts.some((c) => touches(c))) return (blank ??= encodePalettePng(SIZE, SIZE, new Uint8Array(SIZE * SIZE).fill(SEA), PALETTE));
    const pixels = new Uint8Array(SIZE * SIZE).fill(SEA);
    // Later layers overwrite earlier ones, so the order must stay land, towns, roads.
    for (const c of coasts) if (touches(c)) fill(pixels, c, LAND, x0, y0, res);
    for (const t of towns) if (touches(t)) fill(pixels, t, TOWN, x0, y0, res);
    if (z >= 10) {
      const minPixels = z >= 16 ? 3 : z >= 13 ? 2 : 1;
      // All casings go down before any fill, so where roads meet, one road's casing does not cut
      // across another's surface.
      for (const pass of ['casing', 'fill'] as const) {
        for (const road of roads) {
          // Half the width in pixels, with a minimum that keeps roads visible. At level 14 (about
          // 9.55 m per pixel) a trunk road is 1.67 pixels wide, raised to 2, so half is 1 for the
          // fill and 2 for the casing. Below level 12 both are equal and the fill covers its own
          // casing.
          const half = Math.max(minPixels, WIDTH[road.kind] / res) / 2 + (pass === 'casing' && z >= 12 ? 1 : 0);
          if (!touches(road, half * res)) continue;
          const colour = road.kind === 'trunk' ? (pass === 'casing' ? TRUNK_CASING : TRUNK) : pass === 'casing' ? CASING : ROAD;
          stroke(pixels, road, colour, half, x0, y0, res);
        }
      }
    }
    return encodePalettePng(SIZE, SIZE, pixels, PALETTE);
  };

  return {
    tile(address) {
      const { z, row, col } = address;
      if (!Number.isInteger(z) || z < 0 || z > 20 || !Number.isInteger(row) || !Number.isInteger(col)) return null;
      if (row < 0 || col < 0 || row >= 2 ** z || col >= 2 ** z) return null;
      const key = `${z}/${row}/${col}`;
      const hit = cache.get(key);
      if (hit) return hit;
      const png = render(address);
      cache.set(key, png);
      // A Map iterates in insertion order, so this drops the tile drawn earliest; a hit does not
      // renew a tile's place.
      if (cache.size > cacheSize) cache.delete(cache.keys().next().value as string);
      return png;
    },
  };
}

/** Fills a closed polygon, row by row, at pixel centres. */
function fill(pixels: Uint8Array, s: Shape, colour: number, x0: number, y0: number, res: number): void {
  const pts = s.points;
  const top = Math.max(0, Math.floor((y0 - s.max[1]) / res));
  const bottom = Math.min(SIZE - 1, Math.ceil((y0 - s.min[1]) / res));
  const crossings: number[] = [];
  for (let py = top; py <= bottom; py++) {
    const y = y0 - (py + 0.5) * res;
    crossings.length = 0;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const a = pts[i];
      const b = pts[j];
      // Only edges with ends on different sides of the row count. A corner exactly on the row is
      // thus not counted twice, and level edges drop out before the division below.
      if (!a || !b || a[1] > y === b[1] > y) continue;
      crossings.push(a[0] + ((y - a[1]) * (b[0] - a[0])) / (b[1] - a[1]));
    }
    crossings.sort((p, q) => p - q);
    for (let c = 0; c + 1 < crossings.length; c += 2) {
      // Pixels whose centres lie between the crossings: from 2.3 to 5.6 gives pixels 2 to 5.
      const from = Math.max(0, Math.ceil(((crossings[c] as number) - x0) / res - 0.5));
      const to = Math.min(SIZE - 1, Math.floor(((crossings[c + 1] as number) - x0) / res - 0.5));
      if (to >= from) pixels.fill(colour, py * SIZE + from, py * SIZE + to + 1);
    }
  }
}

/** Draws a polyline `half` pixels wide on each side. */
function stroke(pixels: Uint8Array, s: Shape, colour: number, half: number, x0: number, y0: number, res: number): void {
  // The half-pixel shift puts pixel centres on whole numbers, so px and py can be compared
  // directly below.
  const pts = s.points.map(([x, y]) => [(x - x0) / res - 0.5, (y0 - y) / res - 0.5] as const);
  const h2 = half * half;
  for (let i = 0; i + 1 < pts.length; i++) {
    const [ax, ay] = pts[i] as readonly [number, number];
    const [bx, by] = pts[i + 1] as readonly [number, number];
    const minX = Math.max(0, Math.floor(Math.min(ax, bx) - half));
    const maxX = Math.min(SIZE - 1, Math.ceil(Math.max(ax, bx) + half));
    const minY = Math.max(0, Math.floor(Math.min(ay, by) - half));
    const maxY = Math.min(SIZE - 1, Math.ceil(Math.max(ay, by) + half));
    if (minX > maxX || minY > maxY) continue;
    const dx = bx - ax;
    const dy = by - ay;
    // A segment of zero length divides by 1 instead of 0, giving t = 0 and a round dot.
    const len2 = dx * dx + dy * dy || 1;
    for (let py = minY; py <= maxY; py++) {
      for (let px = minX; px <= maxX; px++) {
        // Clamping to the segment's ends rounds them off, which also closes the gaps at bends.
        const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
        const ex = ax + t * dx - px;
        const ey = ay + t * dy - py;
        if (ex * ex + ey * ey <= h2) pixels[py * SIZE + px] = colour;
      }
    }
  }
}
