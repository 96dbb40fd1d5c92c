/*
 * Checks the distance functions and the nearby-stop rules against a small hand-made database, then
 * against a plain reference sort on random ones. The builders make stops at chosen metres north of
 * one fix, so most expected orders can be read straight from the fixture. Stops are first laid out
 * by `routeStopPoints`, then searched, and the entries found feed the position map. The last test
 * guards the latitude shortcut and the filter-before-sort, which must give the same result as
 * sorting every candidate.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Database } from '../data/model';
import type { LonLat } from '../settings';
import { EARTH_RADIUS_M, haversine, haversineXY } from '../data/geo';
import { nearbyWithin, nearestRouteStop, nearEstData, pointsPerEdition, routeStopPoints } from './nearbyModel';

/** The latitude `metres` north of the equator along a meridian. */
const north = (metres: number): number => ((metres / EARTH_RADIUS_M) * 180) / Math.PI;
/**
 * On the equator and on the stops' default longitude, so a stop at `north(m)` lies m metres away
 * along the meridian.
 */
const FIX: LonLat = [122.96, 0];

const stop = (SID: number, y: number, x = FIX[0]) => ({
  SID,
  name: `站${SID}`,
  x,
  y,
  stationame: `站${SID}()`,
  stationId: SID,
  stationX: x,
  stationY: y,
});
const route = (routeId: number, stops: ReturnType<typeof stop>[]) => ({
  routeId,
  ddesc: `路線${routeId}`,
  name: String(routeId),
  destination: '終點',
  goStops: stops,
  points: [],
});

describe('distance', () => {
  it('is the haversine distance on a sphere of radius 6378137 m', () => {
    // Exact equality matters: the radius is inclusive, so a result a hair above 300 would drop the
    // boundary stops expected below.
    expect(haversineXY(FIX[0], 0, FIX[0], north(300))).toBe(300);
    // One degree of longitude on the equator.
    expect(haversine([0, 0], [1, 0])).toBeCloseTo((Math.PI / 180) * 6378137, 6);
    expect(haversine([122.95, 22.62], [122.95, 22.62])).toBe(0);
  });
});

describe('nearby stops', () => {
  const db: Database = {
    data: [
      route(11, [stop(1, north(300.5)), stop(2, north(300)), stop(3, north(120))]),
      route(12, [stop(3, north(120)), stop(4, north(40)), stop(5, Number.NaN)]),
      route(13, [stop(2, north(300))]),
    ],
  };

  it('lists every route stop within 300 m inclusive, nearest first, ties in database order', () => {
    const found = nearbyWithin(routeStopPoints(db), FIX).map(({ routeIndex, stopIndex }) => [routeIndex, stopIndex]);
    // 40 m; the stop at 120 m on routes 11 and 12; exactly 300 m on routes 11 and 13. 300.5 m is out.
    expect(found).toEqual([
      [1, 1],
      [0, 2],
      [1, 0],
      [0, 1],
      [2, 0],
    ]);
  });

  // The far fix shares the stops' latitudes, so they pass the latitude check and the measured
  // distance must reject them.
  it('finds nothing without a database or with no stop in reach', () => {
    expect(nearbyWithin(null, FIX)).toEqual([]);
    expect(nearbyWithin(routeStopPoints(db), [123.5, 0])).toEqual([]);
  });

  // Positions follow distance across routes: route 12's stop 4 at 40 m gets 1, and route 13's stop
  // 2, last of the tie at 300 m, gets 5.
  it('maps the entries from 1 under their route id and SID', () => {
    const map = nearEstData(db, nearbyWithin(routeStopPoints(db), FIX));
    expect(Object.fromEntries([...map].map(([rid, stops]) => [rid, Object.fromEntries(stops)]))).toEqual({
      '11': { '3': 2, '2': 4 },
      '12': { '4': 1, '3': 3 },
      '13': { '2': 5 },
    });
  });

  it('takes as nearest the first of the equally near stops in database order, at any distance', () => {
    expect(nearestRouteStop(routeStopPoints(db), [FIX[0], north(120)])).toMatchObject({ routeIndex: 0, stopIndex: 2, distance: 0 });
    // Nothing lies within 300 m here, so the full scan runs; the stop at 300.5 m is the
    // northernmost and wins at about 4699.5 m.
    expect(nearestRouteStop(routeStopPoints(db), [FIX[0], north(5000)])).toMatchObject({ routeIndex: 0, stopIndex: 0 });
    expect(nearestRouteStop(routeStopPoints({ data: [] }), FIX)).toBeNull();
  });

  it('lays out an edition once, and a new edition again', () => {
    const pointsOf = pointsPerEdition();
    const first = pointsOf(db);
    expect(pointsOf(db)).toBe(first);
    const next: Database = { data: [route(11, [stop(1, north(10))])] };
    expect(pointsOf(next)).not.toBe(first);
    expect(pointsOf(next)?.count).toBe(1);
    expect(pointsOf(undefined)).toBeNull();
  });
});

describe('the nearby list against the whole sorted sequence', () => {
  it('is exactly the leading entries within 300 m of every candidate sorted stably by distance', () => {
    const centre: LonLat = [122.96, 22.62];
    const offsets = fc.array(fc.tuple(fc.integer({ min: -400, max: 400 }), fc.integer({ min: -400, max: 400 })), { maxLength: 40 });
    fc.assert(
      fc.property(fc.array(offsets, { minLength: 1, maxLength: 4 }), (routes) => {
        // Offsets in units of about 1 m, many of them equal, so ties and the boundary come up.
        const database: Database = {
          data: routes.map((stops, r) =>
            route(
              r,
              stops.map(([dx, dy], i) => stop(i, centre[1] + dy * 9e-6, centre[0] + dx * 9.7e-6)),
            ),
          ),
        };
        const all = database.data.flatMap((rt, routeIndex) =>
          rt.goStops.map((s, stopIndex) => ({ routeIndex, stopIndex, distance: haversine(centre, [s.x, s.y]) })),
        );
        const sorted = [...all].sort((a, b) => a.distance - b.distance);
        // -1 when no candidate lies beyond 300 m; passed to `slice` it would cut off the last
        // entry, hence the separate case below.
        const beyond = sorted.findIndex((e) => e.distance > 300);
        expect(nearbyWithin(routeStopPoints(database), centre)).toEqual(beyond < 0 ? sorted : sorted.slice(0, beyond));
      }),
    );
  });
});
