/*
 * Checks the timetable's placement, departure and notice rules on small made-up data. `group`
 * derives its entries from the route records, and `build` passes the groups through `labelRoutes`
 * before `buildTimetable`, so placement is tested together with the counts that decide between a
 * lone route and a group item. `outline` then reduces the tabs to short texts, so an expectation
 * reads as four lists, one per tab. The suites after the placement one compare row texts or call
 * the smaller functions directly, with days passed in as plain text.
 */
import { describe, expect, it } from 'vitest';
import type { Database, RouteGroup, RouteRecord, ScheduleRecord } from '../data/model';
import { FIRST_TAB, labelRoutes, type TerminalRow } from '../data/terminalLabels';
import {
  buildTimetable,
  departuresByRoute,
  emptyTimetableText,
  routeIdNumber,
  scheduleNotice,
  scheduleState,
  terminalName,
  type TimetableItem,
} from './timetableModel';

/**
 * A row's position is its tab: 霽城 is tab 1 and 南漪碼頭 tab 4. Reordering the rows moves the expected
 * results of the placement tests.
 */
const TABLE: TerminalRow[] = [
  { label: '霽城', names: ['霽城', '霽城站', '霽城車站'] },
  { label: '東瀾', names: ['東瀾', '東瀾站', '東瀾車站'] },
  { label: '北嶼', names: ['北嶼', '北嶼站', '北嶼車站'] },
  { label: '南漪', names: ['南漪碼頭'] },
];

/** A database route: its id, name and outward stop names. */
function record(routeId: number, name: string, stops: string[]): RouteRecord {
  // Stop ids are the route id times 100 plus the position, so route 11 has 1100, 1101 and so on;
  // they stay distinct between routes while a route has at most 100 stops.
  return {
    routeId,
    ddesc: name,
    name,
    destination: stops[stops.length - 1] ?? '',
    goStops: stops.map((s, i) => ({
      SID: routeId * 100 + i,
      name: s,
      x: 0,
      y: 0,
      stationame: `${s}()`,
      stationId: i,
      stationX: 0,
      stationY: 0,
    })),
    points: [],
  };
}

/**
 * A route group whose routes depart (`DepartureZh`) from the terminal of their database record,
 * then routes that have no record, departing from 霽城.
 */
function group(id: string, routes: RouteRecord[], extraIds: number[] = []): RouteGroup {
  // Taking `DepartureZh` from `terminalName` keeps the label counts, which read the group entry,
  // in step with the tabs, which come from the database record.
  const entries = routes.map((r) => ({ Id: r.routeId, NameZh: r.name, ddesc: r.ddesc, DepartureZh: terminalName(r), DestinationZh: '' }));
  // These entries are counted for 霽城 yet never placed. That is why route 11 beside 99 is expected
  // as "g1[11]": group 1 counts two for tab 1, so 11 does not stand alone.
  for (const Id of extraIds) entries.push({ Id, NameZh: '', ddesc: '', DepartureZh: '霽城', DestinationZh: '' });
  return { id, name: `group ${id}`, routes: entries };
}

function departure(route_id: string, schedule_time: string, id: string, type_name: string): ScheduleRecord {
  return { route_id, schedule_time, car: { id, type_name } };
}

/** A tab's items as short texts: "11" for a route item, "g1[11,12]" for a group item. */
function outline(items: readonly TimetableItem[]): string[] {
  // The brackets stay even around a single route, so "g1[11]" and "11" tell a group item with one
  // route from a route standing alone.
  return items.map((i) => (i.kind === 'route' ? String(i.rid) : `g${i.gid}[${i.routes.map((r) => r.rid).join(',')}]`));
}

function build(groups: RouteGroup[], records: RouteRecord[], schedule: ScheduleRecord[] = [], accessible = false) {
  const database: Database = { data: records };
  const { labelObj } = labelRoutes(groups, TABLE, FIRST_TAB);
  return buildTimetable({ routerlist: groups, database, labelObj, terminalTable: TABLE, schedule, accessible });
}

describe('buildTimetable: tabs and placement', () => {
  const r11 = record(11, '1往東瀾', ['霽城車站', '中澗', '東瀾站']);
  const r12 = record(12, '1往霽城', ['東瀾站', '中澗', '霽城車站']);
  const r21 = record(21, '2往南漪', ['霽城', '南漪碼頭']);
  // 霽城站 and r21's 霽城 are different names in the same table row, so the two routes share tab 1.
  const r22 = record(22, '2區往南漪', ['霽城站', '南漪碼頭']);
  const r31 = record(31, '3往北嶼', ['北嶼車站', '潮音']);
  // 竹湖 is in no row of the table, so this route's tab depends on what was walked before it.
  const r41 = record(41, '4往醫院', ['竹湖', '醫院']);
  // The first stop would give tab 1 and the last gives tab 4, so the expected tab shows which end
  // was used.
  const tour = record(91, '台灣好行 環島線', ['霽城車站', '潮音', '南漪碼頭']);

  it.each<[string, RouteGroup[], RouteRecord[], string[][]]>([
    ['a one-route group from tab 1 stands alone, with no group item', [group('1', [r11])], [r11], [['11'], [], [], []]],
    [
      'two routes from one terminal share one group item, in group order',
      [group('2', [r22, r21])],
      [r21, r22],
      [['g2[22,21]'], [], [], []],
    ],
    ['one route from each of two terminals stands alone in its own tab', [group('1', [r11, r12])], [r11, r12], [['11'], ['12'], [], []]],
    ['a "台灣好行" route goes by its last outward stop', [group('9', [tour])], [tour], [[], [], [], ['91']]],
    [
      'an unmatched terminal follows the tab of the route placed before it',
      [group('3', [r31]), group('4', [r41])],
      [r31, r41],
      [[], [], ['31', '41'], []],
    ],
    ['a route walked before any match goes to tab 1', [group('4', [r41])], [r41], [['41'], [], [], []]],
    ['a route without a database record is absent', [group('1', [r11], [99])], [r11], [['g1[11]'], [], [], []]],
    [
      'a group item takes the place of its first route; later groups follow',
      [group('1', [r11]), group('2', [r21, r22]), group('5', [record(51, '5', ['霽城'])])],
      [r11, r21, r22, record(51, '5', ['霽城'])],
      [['11', 'g2[21,22]', '51'], [], [], []],
    ],
  ])('%s', (_name, groups, records, expected) => {
    expect(build(groups, records).map(outline)).toEqual(expected);
  });

  it('a route skipped for want of a record leaves the carried tab as it was', () => {
    // Route 99 has no record; were it read as departing from 霽城, route 41 would go to tab 1.
    const groups = [group('3', [r31], [99]), group('4', [r41])];
    // The label counts come from `DepartureZh`, where 99 does count: 41 is tab 1's there, so in
    // tab 3 its group has no count and it goes under a group item.
    expect(build(groups, [r31, r41]).map(outline)).toEqual([[], [], ['31', 'g4[41]'], []]);
  });

  it('routes counted twice or more for a tab in labelObj go under the group item even if placed once', () => {
    const groups = [group('1', [r11, r12])];
    // Keyed by tab, then group id: group 1 counts two in tab 1 and has no entry for tab 2. Only a
    // count of exactly 1 lets a route stand alone, so both routes get a group item.
    const labelObj = new Map([[1, new Map([['1', 2]])]]);
    const tabs = buildTimetable({
      routerlist: groups,
      database: { data: [r11, r12] },
      labelObj,
      terminalTable: TABLE,
      schedule: [],
      accessible: false,
    });
    expect(tabs.map(outline)).toEqual([['g1[11]'], ['g1[12]'], [], []]);
  });

  it('keeps the indexes in the route groups, the id and the database name of each route', () => {
    const groups = [group('1', [r11]), group('2', [r21, r22])];
    const [tab1] = build(groups, [r11, r21, r22]);
    // Index 1, because route 11 stands alone at index 0 and group 2 follows it.
    const item = tab1?.[1];
    // Were the item not a group, the left side would be `false` and the match would fail, so the
    // guard cannot hide a wrong kind.
    expect(item?.kind === 'group' && item.routes[1]).toMatchObject({ groupIndex: 1, entryIndex: 1, rid: 22, name: '2區往南漪' });
    expect(item?.kind === 'group' && item.name).toBe('group 2');
  });

  it('uses the first database record of a route id', () => {
    // Its only stop is in tab 3's row, so letting the later record win would move route 11 out of
    // tab 1.
    const twice = record(11, '1往東瀾(舊)', ['北嶼']);
    expect(build([group('1', [r11])], [r11, twice]).map(outline)).toEqual([['11'], [], [], []]);
  });
});

describe('buildTimetable: timetable rows', () => {
  const r11 = record(11, '1往東瀾', ['霽城車站', '東瀾站']);
  const groups = [group('1', [r11])];
  // 06:10 comes after 06:30 on purpose, so sorting would show. "12" belongs to another route and
  // "11.0" is not all digits, which leaves four of the six records for route 11.
  const schedule = [
    departure('11', '06:30', 'KKA-001', '一般'),
    departure('011', '06:10', 'KKA-002', '低'),
    departure('12', '06:20', 'KKA-003', '低'),
    departure('11', '07:00', 'KKA-004', '無障礙'),
    departure('11', '07:30', 'KKA-005', '彩繪'),
    departure('11.0', '08:00', 'KKA-006', '低'),
  ];
  // Null means the first item of tab 1 is not a lone route, which keeps a placement change apart
  // from a route that has no rows.
  const rowsOf = (accessible: boolean, list = schedule) => {
    const item = build(groups, [r11], list, accessible)[0]?.[0];
    return item?.kind === 'route' ? item.rows.map((r) => `${r.time} ${r.plate} ${r.type}`) : null;
  };

  it('lists the route\'s departures in schedule order, unsorted, "011" matching route 11', () => {
    expect(rowsOf(false)).toEqual(['06:30 KKA-001 一般', '06:10 KKA-002 低地', '07:00 KKA-004 無障', '07:30 KKA-005 低彩']);
  });

  it('in the accessible mode lists only "無障礙" and "低" vehicles, never "彩繪"', () => {
    expect(rowsOf(true)).toEqual(['06:10 KKA-002 低地', '07:00 KKA-004 無障']);
  });

  it('in the accessible mode keeps a route served only by "一般" and "彩繪" vehicles, with no rows', () => {
    // Both records are filtered out, so the route has no entry in the departure map and falls back
    // to an empty list; its item remains.
    expect(rowsOf(true, [departure('11', '06:30', 'A', '一般'), departure('11', '07:30', 'B', '彩繪')])).toEqual([]);
  });
});

describe('route ids and terminal names', () => {
  // `Number` alone would accept the last four texts, giving 11, 11, 0 and 10; the digits test has
  // to come first.
  it.each([
    ['11', 11],
    ['011', 11],
    ['0', 0],
    ['11.0', null],
    [' 11', null],
    ['', null],
    ['1e1', null],
  ])('route_id %j denotes %j', (text, expected) => {
    expect(routeIdNumber(text)).toBe(expected);
  });

  it.each([
    ['1往東瀾', ['霽城車站', '東瀾站'], '霽城車站'],
    ['台灣好行 環島線', ['霽城車站', '東瀾站'], '東瀾站'],
    ['空', [], ''],
  ])('%s departs from %j', (name, stops, expected) => {
    expect(terminalName(record(1, name, stops))).toBe(expected);
  });

  it('indexes departures by route number, dropping records whose route_id is not digits', () => {
    const byRoute = departuresByRoute([departure('x', '06:00', 'A', '低'), departure('007', '06:05', 'B', '低')], false);
    expect([...byRoute.keys()]).toEqual([7]);
  });
});

describe('schedule state', () => {
  const list = [departure('11', '06:30', 'A', '低')];
  // The third case has a list whose day is unknown: it must count as another day's, since its
  // departures cannot be shown as today's.
  it.each([
    [list, '2025-03-03', 'today'],
    [list, '2025-03-02', 'other-day'],
    [list, undefined, 'other-day'],
    [undefined, undefined, 'none'],
  ] as const)('a list asked for %#: %s', (given, day, kind) => {
    const state = scheduleState(given, day, '2025-03-03');
    expect(state.kind).toBe(kind);
    // The notice must be absent for today's list and present for the other two kinds.
    expect(scheduleNotice(state) === null).toBe(kind === 'today');
  });

  it('an empty timetable says whether there are no departures or none could be loaded', () => {
    expect(emptyTimetableText(false, { kind: 'today', list: [] })).toBe('今日無班次');
    expect(emptyTimetableText(true, { kind: 'today', list: [] })).toBe('今日無無障礙或低地板公車班次');
    // The accessible flag is set here too, but a schedule that is not today's decides the text
    // before the mode is looked at.
    expect(emptyTimetableText(true, { kind: 'none' })).toBe('時刻表未載入');
  });
});
