/*
 * Pins the map's arithmetic and texts with literal inputs and results, from camera moves and line
 * fitting to vehicle positions and tiles. Two kinds of coordinates appear: camera moves take
 * projected metres, while extents, vehicle positions, stops and tile corners are in degrees. The
 * expected zooms of the fitting group are worked out here from ground size over pixels,
 * independently of the function they check.
 */
import { describe, expect, it } from 'vitest';
import { haversineXY } from '../data/geo';
import {
  busLabel,
  findFarthesePoint,
  nearestStop,
  positionOf,
  previewAllRoute,
  project,
  tileAt,
  tilesCovering,
  tileURL,
  trackedBusWords,
  unproject,
  zoomPlan,
  type Extent,
} from './mapModel';

describe('zoomIn', () => {
  const here = [13672000, 2586000] as const;
  const there = [13673000, 2587000] as const;

  // In each animated plan the first zoom leg ends half a level below the starting zoom and the
  // second at the clamped target; the two legs of 500 ms fill the 1000 ms of the centre's move. An
  // unchanged centre gives a plan without a zoom, so the 12 asked for there does not appear in it.
  it.each([
    {
      name: 'to the exact centre with another zoom only sets the centre',
      from: here,
      zoom: 17,
      to: here,
      target: 12,
      plan: { kind: 'set', centre: here },
    },
    {
      name: 'from 17 to 17 elsewhere dips to 16.5 over 500 ms and is back at 17 after another 500 ms',
      from: here,
      zoom: 17,
      to: there,
      target: 17,
      plan: {
        kind: 'animate',
        centre: { to: there, duration: 1000 },
        zoom: [
          { to: 16.5, duration: 500 },
          { to: 17, duration: 500 },
        ],
      },
    },
    {
      name: 'keeps the current zoom when none is given',
      from: here,
      zoom: 13.25,
      to: there,
      target: undefined,
      plan: {
        kind: 'animate',
        centre: { to: there, duration: 1000 },
        zoom: [
          { to: 12.75, duration: 500 },
          { to: 13.25, duration: 500 },
        ],
      },
    },
    {
      name: 'clamps a target zoom above the largest to 21',
      from: here,
      zoom: 17,
      to: there,
      target: 30,
      plan: {
        kind: 'animate',
        centre: { to: there, duration: 1000 },
        zoom: [
          { to: 16.5, duration: 500 },
          { to: 21, duration: 500 },
        ],
      },
    },
    {
      name: 'clamps a target zoom below the smallest to 4',
      from: here,
      zoom: 5,
      to: there,
      target: 1,
      plan: {
        kind: 'animate',
        centre: { to: there, duration: 1000 },
        zoom: [
          { to: 4.5, duration: 500 },
          { to: 4, duration: 500 },
        ],
      },
    },
  ])('$name', ({ from, zoom, to, target, plan }) => {
    expect(zoomPlan(from, zoom, to, target)).toEqual(plan);
  });

  // The last two targets are finite, so a check for finite numbers alone would let them through.
  // The projected world ends about 20,037,508 metres from its centre, and 2.1e7 lies past that.
  it.each([
    ['not a number', [NaN, 2586000]],
    ['infinitely far', [Infinity, 2586000]],
    ['longitude 1e20, projected', [1e20 * 111319.49, 2586000]],
    ['beyond the top of the world', [13672000, 2.1e7]],
  ])('stays where it is for a target %s', (_what, target) => {
    expect(zoomPlan(here, 17, target as unknown as readonly [number, number], 17)).toEqual({ kind: 'stay' });
  });

  it('a centre that differs by the smallest amount still moves', () => {
    // Doubles near 13,672,000 are about 1.86e-9 apart. Adding 1e-9 is just over half that step, so
    // the sum rounds to the next double; a much smaller addend would round back to the same centre
    // and give a 'set' plan.
    expect(zoomPlan(here, 17, [here[0] + 1e-9, here[1]], 17).kind).toBe('animate');
  });
});

/** An extent `wide` metres across and `high` metres down around (lon, lat). */
function extentOf(lon: number, lat: number, wide: number, high: number): Extent {
  const metresPerDegreeLat = (6378137 * Math.PI) / 180;
  const halfLat = high / metresPerDegreeLat / 2;
  // A degree of longitude shrinks with the cosine of the latitude. Without the division, 10 km at
  // 22.6 degrees north would be only about 9.2 km on the ground.
  const halfLon = wide / (metresPerDegreeLat * Math.cos((lat * Math.PI) / 180)) / 2;
  return { west: lon - halfLon, east: lon + halfLon, south: lat - halfLat, north: lat + halfLat };
}

describe('fitting lines into the view', () => {
  // Metres per pixel at zoom 0: the circumference 2π × 6378137 over a 256-pixel tile. Each zoom
  // level halves it.
  const LEVEL0 = 156543.03392804097;

  // The side needing more metres per pixel decides. For 10 km by 1 km that is 10000 / 400 = 25
  // against 1000 / 700, about 1.4, so the zoom is log2(156543 / 25) - 0.6, about 12.01. For the
  // tall line it is 14000 / 700 = 20. An undefined offset counts as 0.6.
  it.each([
    {
      name: '10 km by 1 km on 400 × 700 pixels, offset 0.6',
      wide: 10000,
      high: 1000,
      size: [400, 700],
      offset: undefined,
      zoom: Math.log2(LEVEL0 / 25) - 0.6,
    },
    {
      name: "the same with the itineraries' offset 0.8",
      wide: 10000,
      high: 1000,
      size: [400, 700],
      offset: 0.8,
      zoom: Math.log2(LEVEL0 / 25) - 0.8,
    },
    {
      name: 'a tall line is fitted by its height',
      wide: 1000,
      high: 14000,
      size: [400, 700],
      offset: undefined,
      zoom: Math.log2(LEVEL0 / 20) - 0.6,
    },
    { name: 'coincident vertices end at the largest zoom', wide: 0, high: 0, size: [400, 700], offset: undefined, zoom: 21 },
    { name: 'an area with no size ends at the largest zoom', wide: 10000, high: 1000, size: [0, 0], offset: undefined, zoom: 21 },
  ])('$name', ({ wide, high, size, offset, zoom }) => {
    const extent = extentOf(122.9, 22.6, wide, high);
    const fit = previewAllRoute(extent, size[0] ?? 0, size[1] ?? 0, offset);
    expect(fit.zoom).toBeCloseTo(zoom, 3);
  });

  it('about 12.0 for the 10 km line, measured on the ground through its middle', () => {
    const extent = extentOf(122.9, 22.6, 10000, 1000);
    const midLat = (extent.south + extent.north) / 2;
    expect(haversineXY(extent.west, midLat, extent.east, midLat)).toBeCloseTo(10000, -1);
    expect(previewAllRoute(extent, 400, 700).zoom).toBeCloseTo(12.0, 1);
  });

  it('centres halfway across and two thirds of the way north', () => {
    const fit = previewAllRoute({ west: 122, east: 123, south: 22, north: 23.5 }, 400, 700);
    expect(fit.centre[0]).toBeCloseTo(122.5, 10);
    // Two thirds of the way from 22 to 23.5 is 23; the plain middle would be 22.75.
    expect(fit.centre[1]).toBeCloseTo(23, 10);
  });

  it('takes the extent of every vertex of every line, skipping what is not a number', () => {
    // The vertex with the NaN longitude is skipped whole: its latitude 30 does not become the
    // north edge.
    expect(
      findFarthesePoint([
        [
          [122.8, 22.6],
          [122.9, 22.5],
        ],
        [
          [123.1, 22.7],
          [Number.NaN, 30],
        ],
      ]),
    ).toEqual({ west: 122.8, east: 123.1, south: 22.5, north: 22.7 });
    expect(findFarthesePoint([[], []])).toBeNull();
  });
});

describe("a fleet record's position", () => {
  // Plain `Number` conversion would accept too much: '' becomes 0 and '0x10' becomes 16, both
  // possible coordinates. Values that are numbers already are refused too, and so is a latitude
  // past 90.
  it.each([
    { lon: '122.940824', lat: '22.631747', at: [122.940824, 22.631747] },
    { lon: '', lat: '22.6', at: null },
    { lon: '122.9', lat: '', at: null },
    { lon: 'abc', lat: '22.6', at: null },
    { lon: '122.9', lat: '95', at: null },
    { lon: 122.9, lat: 22.6, at: null },
    { lon: '0x10', lat: '22.6', at: null },
  ])('($lon, $lat) reads as $at', ({ lon, lat, at }) => {
    expect(positionOf({ Longitude: lon, Latitude: lat })).toEqual(at);
  });

  it('projects and comes back to the same place', () => {
    const [lon, lat] = unproject(project([122.8174, 22.6246]));
    expect(lon).toBeCloseTo(122.8174, 9);
    expect(lat).toBeCloseTo(22.6246, 9);
    // The round trip alone would hold for any pair of inverse functions; this fixes the equator at
    // y = 0.
    expect(project([0, 0])[1]).toBeCloseTo(0, 6);
  });
});

describe("the vehicle marker's label", () => {
  it.each([
    { route: '2 霽城車站→南漪碼頭', text: '車號：024-JB\n路線：2 霽城車站→南漪碼頭\n更新：2025-03-03 08:00:50' },
    { route: null, text: '車號：024-JB\n更新：2025-03-03 08:00:50' },
  ])('route $route', ({ route, text }) => {
    expect(busLabel('024-JB', route, '2025-03-03 08:00:50')).toBe(text);
  });
});

describe('the followed vehicle in words', () => {
  const stops = [
    { name: '霽城車站', x: 122.8174, y: 22.6246 },
    { name: '市場', x: 122.96005, y: 22.62275 },
    { name: '南漪碼頭', x: 122.96, y: 22.55 },
  ];
  // The second place is about 0.113 degrees of longitude from the first stop and 0.030 from the
  // second; the third stop is nearly level in longitude with the second but 0.073 degrees south of
  // the place.
  it.each([
    ['at a stop', [122.8174, 22.6246], '霽城車站'],
    ['between two stops, nearer the second', [122.93, 22.623], '市場'],
  ] as const)('%s is nearest to %s', (_, at, name) => {
    expect(nearestStop(stops, at)?.name).toBe(name);
  });

  // Only the leading 2 of `ddesc` is read out, as 2路. A null route or stop drops its part together
  // with the comma.
  it.each([
    [
      { ddesc: '2 霽城車站→南漪碼頭', destination: '南漪碼頭' },
      '市場',
      '車號 024-JB，2路 往南漪碼頭，最後更新 2025-03-03 08:00:50，最接近 市場',
    ],
    [null, null, '車號 024-JB，最後更新 2025-03-03 08:00:50'],
  ])('reads the plate, the route %j, the update and the stop', (route, stop, words) => {
    expect(trackedBusWords('024-JB', route, '2025-03-03 08:00:50', stop)).toBe(words);
  });

  it('has no stop to name on a route without stops', () => {
    expect(nearestStop([], [122.8, 22.6])).toBeNull();
  });
});

describe('tiles over an area', () => {
  it('are every tile of each level between the corners, in the exact request form', () => {
    // One place: one tile per level, the one under it.
    expect(tilesCovering([122.8174, 22.6246], [122.8174, 22.6246], [16, 17])).toEqual([
      tileAt(16, [122.8174, 22.6246]),
      tileAt(17, [122.8174, 22.6246]),
    ]);
    // The island: each level a full block of rows and columns, each tile once, twice as many of each a level down.
    const tiles = tilesCovering([122.805, 22.7071], [123.1084, 22.5339], [12, 13]);
    const at12 = tiles.filter((t) => t.z === 12);
    const at13 = tiles.filter((t) => t.z === 13);
    const span = (list: typeof tiles, k: 'row' | 'col') => Math.max(...list.map((t) => t[k])) - Math.min(...list.map((t) => t[k])) + 1;
    // A count of rows times columns proves a full block only together with the next check, since a
    // repeated tile could hide a gap.
    expect(at12).toHaveLength(span(at12, 'row') * span(at12, 'col'));
    expect(new Set(tiles.map((t) => `${t.z}/${t.row}/${t.col}`)).size).toBe(tiles.length);
    // A column splits in two a level down, but an edge column may keep only one half. On the
    // standard grid this area spans columns 3445 to 3448 at level 12 and 6890 to 6897 at level 13:
    // 4 become 8, above the bound of 7.
    expect(span(at13, 'col')).toBeGreaterThanOrEqual(2 * span(at12, 'col') - 1);
    expect(tileURL('https://t.example/tiles', 'EMAP15', { z: 16, row: 28790, col: 55121 })).toBe(
      'https://t.example/tiles/wmts/EMAP15/default/EPSG:3857/EPSG:3857:16/28790/55121',
    );
  });
});
