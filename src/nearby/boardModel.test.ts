/*
 * Checks how the arrival board turns a small route database into rows, labels their destinations,
 * orders them and decides which stay visible. Routes come from one builder, with stop ids worked
 * out from the route id and position, so expected maps can be written by hand. Row builders stand
 * for the kinds of estimate a row can hold, and feed the sorting cases. The visibility cases pair
 * rows with routes by index into the same database, and one case runs the sort first, as the board
 * does on its first answer.
 */
import { describe, expect, it } from 'vitest';
import type { Database, RouteRecord } from '../data/model';
import {
  boardDestination,
  boardEstData,
  boardRows,
  listSort,
  sortBoard,
  visibilityPass,
  type PassRow,
  type SortableRow,
} from './boardModel';

/**
 * The station every case asks about. The other station ids are single digits, so none matches it
 * by accident.
 */
const S = 100;

/** A route through the given stations, in order; stop `SID`s are the route id × 100 + position. */
function route(routeId: number, stations: number[], name = `${routeId}往終點`): RouteRecord {
  // Stop ids stay unique while route ids differ and a route has at most 100 stops: route 8 calling
  // here at positions 1 and 3 gives 801 and 803.
  return {
    routeId,
    ddesc: `路線${routeId}`,
    name,
    destination: '終點',
    goStops: stations.map((stationId, i) => ({
      SID: routeId * 100 + i,
      name: `站${stationId}`,
      x: 0,
      y: 0,
      stationame: `站${stationId}()`,
      stationId,
      stationX: 0,
      stationY: 0,
    })),
    points: [],
  };
}

/**
 * Argument order matters: a route's place here is the `routeIndex` the rows refer to.
 */
const db = (...routes: RouteRecord[]): Database => ({ data: routes });

describe('board rows and their map', () => {
  // Route 12 misses the station, so route index and row index drift apart: route 8 is at index 2
  // but its first row is row 1. Its id is also lower than 11, which shows that rows follow
  // database order, not id order.
  const database = db(route(11, [1, S, 2]), route(12, [3, 4]), route(8, [5, S, 6, S, 7]));

  it('has one row per route stop at the station, routes in order and a route calling twice giving two', () => {
    expect(boardRows(database, S).map(({ routeIndex, stopIndex, index }) => [routeIndex, stopIndex, index])).toEqual([
      [0, 1, 0],
      [2, 1, 1],
      [2, 3, 2],
    ]);
  });

  // Route ids and stop ids are both text keys here. Route 12 gets no entry, so it would not be
  // asked about when the keys are sent as the request.
  it('maps each route stop to its row index from 0', () => {
    const map = boardEstData(database, S);
    expect([...map.keys()]).toEqual(['11', '8']);
    expect(Object.fromEntries(map.get('8') ?? [])).toEqual({ '801': 1, '803': 2 });
    expect(map.get('11')?.get('1101')).toBe(0);
  });
});

describe('board destination', () => {
  it.each([
    ['5往東瀾', '東瀾站', '往 東瀾站'],
    ['環島南線順行', '南漪', '南線順'],
    ['台灣好行-霽嶼環島線(往東瀾)', '東瀾站', '霽嶼環島線(往東瀾)'],
    ['台灣好行霽嶼線', '東瀾站', '台灣好行霽嶼線'],
    ['北線逆時針(南線順接駁)', '北嶼', '北線逆'],
  ])('%s to %s shows %s', (name, destination, shown) => {
    // The last case names two lines; the leading one wins over the one in brackets. The hyphen
    // matters too: with it the prefix is dropped, without it the whole name stays.
    expect(boardDestination(name, destination)).toBe(shown);
  });
});

/**
 * `text` can be set apart from `value` to show which of the two decides the rank.
 */
const minutes = (name: string, value: number | string, text = `約${String(value)}分`): SortableRow => ({ name, kept: { value, text } });
const scheduled = (name: string, text: string): SortableRow => ({ name, kept: { text } });
const gone = (name: string): SortableRow => ({ name, kept: { value: -3, text: '末班駛離' } });
const notDeparted = (name: string): SortableRow => ({ name, kept: { text: '未發車' } });
const noRecord = (name: string): SortableRow => ({ name, kept: null });
/**
 * Numbers and digit strings print alike, so '12' and 12 give the same label.
 */
const label = (row: SortableRow): string =>
  row.kept === null ? '讀取中' : row.kept.value === undefined ? row.kept.text : String(row.kept.value);

describe('sorting one group', () => {
  it.each<[string, SortableRow[], string[]]>([
    ['minutes by number, 9 before 10', [minutes('1', 10), minutes('1', 9)], ['9', '10']],
    ['minutes sent as digits count as numbers', [minutes('1', '12'), minutes('1', 3)], ['3', '12']],
    ['scheduled times by text', [scheduled('1', '14:30'), scheduled('1', '09:05')], ['09:05', '14:30']],
    [
      'the four classes: minutes, times, the last trip gone, not departed',
      [notDeparted('1'), gone('1'), scheduled('1', '14:30'), minutes('1', 20), minutes('1', 4)],
      ['4', '20', '14:30', '-3', '未發車'],
    ],
    ['a negative value other than -3 ranks before the minutes', [minutes('1', 5), minutes('1', -1, '未發車')], ['-1', '5']],
    ['-3 sent as text is not the last trip gone', [minutes('1', 2), minutes('1', '-3', '未發車')], ['-3', '2']],
    [
      'a row with no record yet comes after the times and before the last trip gone',
      [gone('1'), noRecord('1'), scheduled('1', '06:10'), minutes('1', 7)],
      ['7', '06:10', '讀取中', '-3'],
    ],
  ])('%s', (_, group, order) => {
    // The value outranks the text: -1 sorts before 5 even with the text "未發車".
    expect(listSort(group).map(label)).toEqual(order);
  });

  // The two equal rows have the same content, so only an identity check can tell whether they
  // swapped. The departed row sorts ahead of them, which puts them at 1 and 2.
  it('keeps rows of equal rank in their order', () => {
    const first = notDeparted('1');
    const second = notDeparted('1');
    const sorted = listSort([gone('1'), first, second]);
    expect(sorted[1]).toBe(first);
    expect(sorted[2]).toBe(second);
  });

  // Only neighbouring rows of one name form a group: the last "1" has the lowest value, yet stays
  // behind "2".
  it('sorts each group of one name and keeps the groups where they were', () => {
    const rows = [minutes('1', 10), minutes('1', 9), minutes('2', 5), minutes('1', 1)];
    expect(sortBoard(rows).map((r) => `${r.name}:${label(r)}`)).toEqual(['1:9', '1:10', '2:5', '1:1']);
  });
});

const row = (name: string, text: string, routeIndex: number): PassRow => ({ name, text, routeIndex });

describe('visibility pass', () => {
  it('shows the first row of two routes of one name, the 9-minute one once sorted', () => {
    const database = db(route(11, [1, S, 2], '1往東瀾'), route(12, [3, S, 4], '1區往中澗'));
    const sorted = sortBoard([
      { ...minutes('1', 10), routeIndex: 0 },
      { ...minutes('1', 9), routeIndex: 1 },
    ]);
    const pass = visibilityPass(
      sorted.map((r) => row(r.name, r.kept?.text ?? '', r.routeIndex)),
      database,
      S,
    );
    // The pass answers by position in the sorted rows, so the first `true` belongs to route index
    // 1, the 9-minute row.
    expect(sorted.map((r) => r.routeIndex)).toEqual([1, 0]);
    expect(pass).toEqual([true, false]);
  });

  // A route counts as circular when its first and last stations are the same, as in [1, S, 2, 1].
  // A row hidden because its route ends here does not use up its name, so the next row of that
  // name can still show.
  it.each<[string, RouteRecord[], PassRow[], boolean[]]>([
    [
      'a route ending here has no visible row, and the next of its name shows',
      [route(11, [1, 2, S]), route(12, [S, 3])],
      [row('1', '約5分', 0), row('1', '約8分', 1)],
      [false, true],
    ],
    ['the route that ends here stays hidden though alone', [route(11, [1, 2, S])], [row('1', '約5分', 0)], [false]],
    [
      'two circular routes of one name calling in their middle: the first shows',
      [route(21, [1, S, 2, 1]), route(22, [1, 3, S, 1])],
      [row('紅1', '約5分', 0), row('紅1', '約3分', 1)],
      [true, false],
    ],
    [
      'two circular routes of one name: the second when the first says no bus and it does not',
      [route(21, [1, S, 2, 1]), route(22, [1, 3, S, 1])],
      [row('紅1', '未發車', 0), row('紅1', '約3分', 1)],
      [false, true],
    ],
    [
      'two circular routes of one name at their terminus: one row',
      [route(21, [S, 1, 2, S]), route(22, [S, 3, 4, S])],
      [row('南線', '末班駛離', 0), row('南線', '約12分', 1)],
      [false, true],
    ],
    [
      'a figure-of-eight calling twice in its middle shows both calls',
      [route(8, [1, S, 2, S, 3, 1])],
      [row('8', '約4分', 0), row('8', '約16分', 0)],
      [true, true],
    ],
    [
      'a figure-of-eight whose first call says no bus and the second does not shows the second',
      [route(8, [1, S, 2, S, 3, 1])],
      [row('8', '未發車', 0), row('8', '約16分', 0)],
      [false, true],
    ],
    [
      'a route that is not circular and calls twice shows its first row only',
      [route(6, [1, S, 2, S, 3])],
      [row('6', '約4分', 0), row('6', '約16分', 0)],
      [true, false],
    ],
    [
      'a route with only "末班駛離" rows shows one of them',
      [route(11, [1, S, 2]), route(12, [3, S, 4])],
      [row('1', '末班駛離', 0), row('1', '末班駛離', 1)],
      [true, false],
    ],
    [
      'a name in two groups separated by another route shows in the first group only',
      [route(11, [1, S, 2]), route(31, [3, S, 4]), route(12, [5, S, 6])],
      [row('1', '約5分', 0), row('3', '約2分', 1), row('1', '約1分', 2)],
      [true, true, false],
    ],
  ])('%s', (_, routes, rows, visible) => {
    expect(visibilityPass(rows, db(...routes), S)).toEqual(visible);
  });
});
