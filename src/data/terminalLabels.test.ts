/*
 * Checks how departure names select a timetable tab and how `labelRoutes` carries the last tab
 * onto routes that match nothing. The walk writes `label` into the entries it is given, so the
 * tests read the labels from their own groups afterwards and the counts from the returned map.
 */
import { describe, expect, it } from 'vitest';
import type { TerminalRow } from '../settings';
import type { RouteGroup } from './model';
import { FIRST_TAB, labelCount, labelRoutes, terminalTab } from './terminalLabels';

/**
 * Row order is the tab number, starting at 1. The last row lists only the pier's full name, so its
 * caption alone selects nothing.
 */
const TABLE: TerminalRow[] = [
  { label: '霽城', names: ['霽城', '霽城站', '霽城車站'] },
  { label: '東瀾', names: ['東瀾', '東瀾站', '東瀾車站'] },
  { label: '北嶼', names: ['北嶼', '北嶼站', '北嶼車站'] },
  { label: '南漪', names: ['南漪碼頭'] },
];

function group(id: string, departures: string[]): RouteGroup {
  return {
    id,
    name: id,
    routes: departures.map((d, i) => ({ Id: Number(id) * 10 + i, NameZh: '', ddesc: '', DepartureZh: d, DestinationZh: '' })),
  };
}

describe('terminalTab', () => {
  it.each([
    ['霽城', 1],
    ['東瀾站', 2],
    ['北嶼車站', 3],
    ['南漪碼頭', 4],
    ['南漪', null],
    ['霽城 ', null],
    ['新霽城站', null],
    ['', null],
  ])('%s → %s', (name, tab) => {
    expect(terminalTab(name, TABLE)).toBe(tab);
  });
});

describe('labelRoutes', () => {
  it('carries the tab through unmatched routes, also across groups, and counts per tab and group', () => {
    const groups = [group('1', ['東瀾', '', '南漪碼頭']), group('2', ['其他', '霽城站'])];
    const { labelObj, carried } = labelRoutes(groups, TABLE, FIRST_TAB);
    // The empty name keeps 2 from the route before it, and the first route of group 2 keeps the 4
    // that ended group 1.
    expect(groups.flatMap((g) => g.routes.map((r) => r.label))).toEqual([2, 2, 4, 4, 1]);
    expect(carried).toBe(1);
    expect(labelCount(labelObj, 2, '1')).toBe(2);
    expect(labelCount(labelObj, 4, '1')).toBe(1);
    expect(labelCount(labelObj, 4, '2')).toBe(1);
    expect(labelCount(labelObj, 1, '2')).toBe(1);
    expect(labelObj.get(1)?.has('1')).toBe(false);
  });

  it('gives leading unmatched routes the last tab of the previous walk', () => {
    const first = labelRoutes([group('1', ['北嶼'])], TABLE, FIRST_TAB);
    const groups = [group('2', ['', '東瀾'])];
    // The first walk ended on tab 3, which the unmatched leading route takes over.
    labelRoutes(groups, TABLE, first.carried);
    expect(groups[0]?.routes.map((r) => r.label)).toEqual([3, 2]);
  });

  it('starts unmatched routes on the first tab before anything has matched', () => {
    const groups = [group('1', ['', '無名'])];
    labelRoutes(groups, TABLE, FIRST_TAB);
    expect(groups[0]?.routes.map((r) => r.label)).toEqual([1, 1]);
  });
});
