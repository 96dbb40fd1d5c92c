/*
 * Runs the lookups against one small in-memory database and against tables of input and expected
 * output. The route and stop lookups share `db`, in which a route id and a stop SID each occur
 * twice, so the order of the walk shows in the result. The text lookups need no database and
 * compare returned strings alone. No test writes to `db`, so the order of the tests does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { busColorTrans, busNameTrans, findStop, rid2name, routeName2short, size } from './lookups';
import type { Database } from './model';

function stop(SID: number, name: string) {
  return { SID, name, x: 0, y: 0, stationame: `${name}()`, stationId: SID, stationX: 0, stationY: 0 };
}

/**
 * Route id 11 and SID 6 both repeat under different names. Moving a route changes which record is
 * the first match, and with it the expected names below.
 */
const db: Database = {
  data: [
    { routeId: 11, ddesc: '霽城－東瀾', name: '11路', destination: '東瀾', goStops: [stop(5, '霽城車站'), stop(6, '港口')], points: [] },
    {
      routeId: 12,
      ddesc: '東瀾－霽城',
      name: '12路',
      destination: '霽城',
      goStops: [stop(6, '港口（對面）'), stop(7, '東瀾')],
      points: [],
    },
    { routeId: 11, ddesc: 'duplicate', name: '11路副線', destination: '', goStops: [], points: [] },
  ],
};

describe('rid2name', () => {
  // "012" becomes the number 12 and finds route 12. The empty text must be stopped by the digit
  // test, because `Number('')` is 0 and would otherwise count as an id.
  it.each([
    ['a number', 12, '12路'],
    ['the digits as text', '12', '12路'],
    ['digits with a leading zero, the same numeric value', '012', '12路'],
    ['the first record when two share an id', 11, '11路'],
    ['an id no record has', 99, undefined],
    ['a text that is not digits', '12a', undefined],
    ['an empty text, which is no id', '', undefined],
  ])('finds the route by %s', (_, rid, name) => {
    expect(rid2name(db, rid)).toBe(name);
  });

  it('gives nothing before the database is loaded', () => {
    expect(rid2name(undefined, 11)).toBeUndefined();
  });
});

describe('a stop by SID alone', () => {
  it('is the first match walking the routes in order, then their stops', () => {
    expect(findStop(db, '6')?.name).toBe('港口');
    expect(findStop(db, 7)?.name).toBe('東瀾');
    expect(findStop(db, 8)).toBeUndefined();
  });
});

describe('routeName2short', () => {
  // "往港口2號 3路" gives "2", as the first digit run wins and 號 is no ASCII letter. In "南北線順" the
  // keyword 南北線 starts at 0 and 北線順 at 1, so the former is taken.
  it.each([
    ['紅1往霽城', '紅1'],
    ['藍12路', '藍12'],
    ['綠3路', '3'],
    ['5A往東瀾', '5A'],
    ['11路', '11'],
    ['7AB', '7A'],
    ['往港口2號 3路', '2'],
    ['市區紅線', '市區紅線'],
    ['北線逆', '北線逆'],
    ['環島南北線', '南北線'],
    // Full-width digits are no ASCII digit run: the keyword step decides.
    ['台灣好行１號', '台灣好行'],
    ['１號公車', '１號公車'],
    // Leftmost keyword wins over the list order.
    ['北線順接台灣好行', '北線順'],
    ['南北線順', '南北線'],
    ['', ''],
  ])('%s gives %s', (name, short) => {
    expect(routeName2short(name)).toBe(short);
  });
});

describe('vehicle type of a schedule record', () => {
  // Type names match whole, not by prefix: "低地板" begins with 低 but is no key, so it falls to the
  // general type.
  it.each([
    ['低', '低地', 'low'],
    ['彩繪', '低彩', 'color'],
    ['電', '電動', 'eletronic'],
    ['無障礙', '無障', 'disable'],
    ['遊覽車', '遊覽', 'travel'],
    ['小黃', '小黃', 'taxi'],
    ['一般', '一般', 'general'],
    ['低地板', '一般', 'general'],
    ['', '一般', 'general'],
    [undefined, '一般', 'general'],
  ])('%s is %s (%s)', (typeName, short, vehicleClass) => {
    expect(busNameTrans(typeName)).toBe(short);
    expect(busColorTrans(typeName)).toBe(vehicleClass);
  });
});

describe('size', () => {
  it('counts the entries of a keyed collection', () => {
    expect(size({})).toBe(0);
    expect(size({ '21': [], '131': [], JYA: 1 })).toBe(3);
  });
});
