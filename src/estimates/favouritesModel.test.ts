/*
 * These tests run the favourites' pure functions on one small set of route groups and one
 * database, which the tests only read. The saved stops go in as text ids, are matched against the
 * numeric ids of both lists, and come out as rows, from which the position map is made. The two
 * lists differ in order and content on purpose, so that a row's place shows which list decided it.
 */
import { describe, expect, it } from 'vitest';
import type { Database, RouteGroup } from '../data/model';
import { favouriteRows, favouritesEstData, routeLine } from './favouritesModel';

const stop = (SID: number, name: string) => ({ SID, name, x: 0, y: 0, stationame: `${name}()`, stationId: SID, stationX: 0, stationY: 0 });
const route = (routeId: number, stops: Array<[number, string]>) => ({
  routeId,
  ddesc: '',
  name: '',
  destination: '',
  goStops: stops.map(([s, n]) => stop(s, n)),
  points: [],
});
const entry = (Id: number, NameZh: string, DestinationZh: string) => ({ Id, NameZh, ddesc: '', DepartureZh: '', DestinationZh });

const groups: RouteGroup[] = [
  { id: '1', name: '1', routes: [entry(11, '1', '東瀾站'), entry(12, '1', '霽城車站')] },
  { id: '5', name: '5', routes: [entry(51, '5', ''), entry(52, '5A', '東瀾站')] },
];
/**
 * Route 52 stands before 51, so ascending output cannot come from this order, and route 12 is left
 * out although the groups have it. Stop 2 lies on both 11 and 52.
 */
const db: Database = {
  data: [
    route(11, [
      [1, '霽城車站'],
      [2, '圖書館'],
      [3, '市場'],
      [4, '東瀾站'],
    ]),
    route(52, [
      [2, '圖書館'],
      [5, '松濤'],
    ]),
    route(51, [
      [5, '松濤'],
      [6, '中澗'],
    ]),
  ],
};

describe('favourite rows', () => {
  it("lists routes by ascending id and each route's stops in route order, not in saving order", () => {
    const rows = favouriteRows({ '52': ['2'], '11': ['4', '2'], '51': ['6'] }, groups, db);
    expect(rows.map((r) => [r.rid, r.sid, r.stopname, r.groupIndex, r.entryIndex])).toEqual([
      [11, 2, '圖書館', 0, 0],
      [11, 4, '東瀾站', 0, 0],
      [51, 6, '中澗', 1, 0],
      [52, 2, '圖書館', 1, 1],
    ]);
  });

  it("gives a stop saved on one route only that route's row, though a variant shares its SID", () => {
    expect(favouriteRows({ '11': ['2'] }, groups, db).map((r) => r.rid)).toEqual([11]);
  });

  it('gives no row for a stop no longer on its route or a route missing from either list', () => {
    // Three ways to get no row: 99 is not a stop of route 11, route 12 is missing from the
    // database, and 77 from both lists.
    const rows = favouriteRows({ '11': ['99'], '12': ['1'], '77': ['1'] }, groups, db);
    expect(rows).toEqual([]);
  });

  it.each([
    ['1', '東瀾站', '1 - 往 東瀾站'],
    ['5', '', '5'],
  ])('route %s to "%s" reads "%s"', (name, destination, line) => {
    expect(routeLine(name, destination)).toBe(line);
  });

  it('positions every row from 1 under its own route and stop', () => {
    // Route 11 takes position 1 although 52 is named first, as positions follow the sorted rows.
    const map = favouritesEstData(favouriteRows({ '52': ['2'], '11': ['2'] }, groups, db));
    expect(map.get('11')?.get('2')).toBe(1);
    expect(map.get('52')?.get('2')).toBe(2);
  });
});
