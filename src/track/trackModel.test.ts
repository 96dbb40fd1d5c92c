/*
 * The cases pin the row order, the bookmark changes and the route lookup of the tracking list on
 * small hand-built records, with no page or storage involved. Routes are built from bare ids, and
 * their order in the argument list is what stored positions refer to. The bookmark cases compare
 * both the returned list and the list passed in, since callers rely on the input staying
 * untouched. The last group looks up bookmarks in an edition whose routes have shifted, where id
 * and position disagree.
 */
import { describe, expect, it } from 'vitest';
import type { Database, FleetRecord, RouteRecord } from '../data/model';
import type { Tracked } from '../app/storedLists';
import { bookmarkRouteId, bookmarkRows, fleetRows, removeBookmark, toggleFromFleet } from './trackModel';

const vehicle = (BusID: string, RouteID: string, Longitude = '122.9', Latitude = '22.6'): FleetRecord => ({
  BusID,
  RouteID,
  Longitude,
  Latitude,
  rectime: '2025-03-03 08:00:00',
  carType: 'normal',
});
const route = (routeId: number): RouteRecord => ({ routeId, ddesc: `${routeId}`, name: '', destination: '', goStops: [], points: [] });
/**
 * Argument order sets each route's index: in `db(11, 12, 21)` route 12 sits at 1, hence the `rkey:
 * 1` expected below.
 */
const db = (...ids: number[]): Database => ({ data: ids.map(route) });

describe('the fleet list', () => {
  it('shows only vehicles with a position and a route, in plate order as text', () => {
    const rows = fleetRows([
      vehicle('KKA-2', '11'),
      vehicle('024-JB', '21'),
      vehicle('AAA-1', ''),
      vehicle('BBB-1', '12', ''),
      vehicle('CCC-1', '12', '122.9', ''),
      vehicle('1-ABC', '11'),
      vehicle('kka-1', '11'),
    ]);
    // '024-JB' precedes '1-ABC' because '0' sorts before '1' as a character, and 'KKA-2' precedes
    // 'kka-1' because capitals come before small letters.
    expect(rows).toEqual([
      { plate: '024-JB', rid: '21' },
      { plate: '1-ABC', rid: '11' },
      { plate: 'KKA-2', rid: '11' },
      { plate: 'kka-1', rid: '11' },
    ]);
  });

  it('treats members that are not texts as empty', () => {
    // The null longitude reads as '' and drops the record; the numeric route id alone would not,
    // as it reads as '11'.
    const odd = { BusID: 'X-1', RouteID: 11, Longitude: null, Latitude: '22.6' } as unknown as FleetRecord;
    expect(fleetRows([odd])).toEqual([]);
  });
});

describe('the bookmark button', () => {
  const plates = (t: Tracked): string[] => Object.keys(t);

  it.each([
    {
      name: "keeps a plate with its route's index and id",
      before: {},
      row: { plate: 'KKA-2', rid: '12' },
      after: { 'KKA-2': { rkey: 1, rid: '12' } },
      kept: true,
    },
    {
      name: 'keeps a plate of a route not in the database with index 0',
      before: {},
      row: { plate: 'KKA-2', rid: '99' },
      after: { 'KKA-2': { rkey: 0 } },
      kept: true,
    },
    { name: 'lets a kept plate go', before: { 'KKA-2': { rkey: 1 } }, row: { plate: 'KKA-2', rid: '12' }, after: {}, kept: false },
    {
      name: 'leaves the other vehicles of the same route kept',
      before: { 'KKA-2': { rkey: 1 }, 'KKA-3': { rkey: 1 } },
      row: { plate: 'KKA-2', rid: '12' },
      after: { 'KKA-3': { rkey: 1 } },
      kept: false,
    },
  ])('on the "動態" tab $name', ({ before, row, after, kept }) => {
    // The copy is taken before the call, so the last check can tell whether the toggle changed its
    // input.
    const copy = structuredClone(before);
    const result = toggleFromFleet(before as Tracked, row, db(11, 12, 21));
    expect(result).toEqual({ tracked: after, kept });
    expect(before).toEqual(copy);
  });

  it('on the "動態" tab gives the list back in plate order', () => {
    const { tracked } = toggleFromFleet({ 'KKA-2': { rkey: 0 }, 'ZZ-1': { rkey: 0 } }, { plate: '024-JB', rid: '11' }, db(11));
    // `toEqual` ignores key order, so the plates are compared as an array.
    expect(plates(tracked)).toEqual(['024-JB', 'KKA-2', 'ZZ-1']);
  });

  it('on the "書籤" tab removes the plate only', () => {
    // The plates start out of order, so sorting the input in place would show up as well as
    // deleting from it.
    const before: Tracked = { 'KKA-3': { rkey: 1 }, 'KKA-2': { rkey: '1' } };
    const after = removeBookmark(before, 'KKA-2');
    expect(after).toEqual({ 'KKA-3': { rkey: 1 } });
    expect(plates(before)).toEqual(['KKA-3', 'KKA-2']);
  });

  it('lists the bookmarks in plate order as text', () => {
    const rows = bookmarkRows({ 'b-1': { rkey: 0 }, 'A-1': { rkey: 2 }, '9-Z': { rkey: '1' } });
    expect(rows.map((r) => r.plate)).toEqual(['9-Z', 'A-1', 'b-1']);
  });
});

describe('the route a bookmark stands for', () => {
  // The edition the bookmarks were made with had routes 11, 12, 21; the new one dropped 11.
  const updated = db(12, 21);

  it.each([
    {
      name: 'a bookmark with its route id finds the route in a reordered edition',
      vehicle: { rkey: 2, rid: '21' },
      in: updated,
      route: 21,
    },
    { name: 'a bookmark whose route has gone stands for none', vehicle: { rkey: 0, rid: '11' }, in: updated, route: null },
    { name: 'an older bookmark with only a position reads the record there', vehicle: { rkey: '1' }, in: updated, route: 21 },
    { name: 'an older bookmark past the end of the edition stands for none', vehicle: { rkey: 2 }, in: updated, route: null },
    { name: 'without a database nothing can be told', vehicle: { rkey: 0 }, in: undefined, route: null },
  ])('$name', ({ vehicle, in: edition, route }) => {
    // Position 2 is past the end of `db(12, 21)`, yet rid '21' is found at index 1. With rid '11'
    // there is no fall back to position 0, which now holds route 12.
    expect(bookmarkRouteId(vehicle, edition)).toBe(route);
  });
});
