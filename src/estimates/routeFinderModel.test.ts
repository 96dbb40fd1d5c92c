/*
 * Checks the route finder's rules by calling each function with plain values, so no page is built.
 * One fixture of five groups feeds the filter, entry kind and bookmark cases; moving a group or
 * changing its name or route count can therefore shift what several of them expect. The keypad,
 * scrolling and platform cases carry their own inputs in tables.
 */
import { describe, expect, it } from 'vitest';
import type { RouteGroup } from '../data/model';
import {
  badgeText,
  bookmarkRows,
  filterGroups,
  groupEntryKind,
  groupScrollTop,
  initialTab,
  pressKey,
  scrollsGroupIntoView,
  type KeypadKey,
} from './routeFinderModel';

const route = (Id: number, NameZh: string) => ({ Id, NameZh, ddesc: NameZh, DepartureZh: '', DestinationZh: '' });
/**
 * Id 12 stands in both g1 and g5, which lets the bookmark case tell the first match from a later
 * one.
 */
const groups: RouteGroup[] = [
  { id: 'g1', name: '1路', routes: [route(11, '1路 往東瀾'), route(12, '1路 往霽城')] },
  { id: 'g2', name: '12路', routes: [route(121, '12路 往北岬')] },
  { id: 'g3', name: '北1', routes: [route(31, '北1 往港口'), route(32, '北1 返程 2')] },
  { id: 'g4', name: '南環線', routes: [route(41, '南環線')] },
  { id: 'g5', name: '醫院專車', routes: [route(12, '醫院專車 (12)'), route(51, '醫院專車 返')] },
];

describe('the keypad display text', () => {
  // Each press works on the text the previous one returned: '1', '2', '南' goes '1', '12', '南'.
  const after = (keys: KeypadKey[], from = '') => keys.reduce(pressKey, from);

  it.each([
    [['1', '2'], '', '12'],
    [['北', '1'], '', '北1'],
    [['1', '2', '南'], '', '南'],
    [['北', '南'], '', '南'],
    [['backspace'], '', ''],
    [['backspace'], '北12', '北1'],
    [['backspace', 'backspace', 'backspace'], '北12', ''],
    [['clear'], '北12', ''],
    [['台', '0'], '', '台0'],
  ] as const)('%j on %j gives %j', (keys, from, text) => {
    // `as const` makes the key lists readonly, so the spread hands `after` the mutable array it
    // takes.
    expect(after([...keys], from)).toBe(text);
  });
});

describe('filtering the groups', () => {
  // The index is the place in the unfiltered list: '12' keeps one group, still numbered 1.
  const names = (filterstr: string) => filterGroups(groups, filterstr).map((g) => [g.groupIndex, g.group.name]);

  it.each([
    [
      '',
      [
        [0, '1路'],
        [1, '12路'],
        [2, '北1'],
        [3, '南環線'],
        [4, '醫院專車'],
      ],
    ],
    [
      '1',
      [
        [0, '1路'],
        [1, '12路'],
        [2, '北1'],
      ],
    ],
    ['12', [[1, '12路']]],
    ['北', [[2, '北1']]],
    // Route names are never matched: "北1 返程 2" and "醫院專車 (12)" do not bring their groups in.
    ['2', [[1, '12路']]],
    ['南1', []],
  ])('by %j keeps %j', (filterstr, kept) => {
    expect(names(filterstr)).toEqual(kept);
  });

  it('shows a group of one route as a single row and any other as an entry that expands', () => {
    expect(groups.map(groupEntryKind)).toEqual(['expandable', 'single', 'expandable', 'single', 'expandable']);
  });
});

describe('the bookmark rows', () => {
  it('follow the bookmarks in order, take the first route with the id, and leave out routes that have gone', () => {
    // '12' stops at g1, entry 1, before g5 is searched; '999' matches nothing, so three bookmarks
    // give two rows.
    expect(bookmarkRows(groups, ['41', '999', '12']).map((r) => [r.groupIndex, r.entryIndex, r.entry.NameZh])).toEqual([
      [3, 0, '南環線'],
      [0, 1, '1路 往霽城'],
    ]);
  });

  it('count every stored bookmark on the badge, one whose route has gone included', () => {
    expect(badgeText(['41', '999', '12'])).toBe('3');
    expect(badgeText([])).toBeNull();
  });

  it('decide the tab of a fresh opening', () => {
    expect(initialTab([])).toBe('route');
    // Only the stored ids are passed in, so an id without a route still selects the bookmarks.
    expect(initialTab(['999'])).toBe('bookmark');
  });
});

describe('scrolling an expanded group into view', () => {
  // Both rows pass a safe area of 44, but only the second subtracts it: 462 against 418.
  it.each([
    ['on other devices, without the safe area', false, 400 + 120 - 48 - 10],
    ['on iPhone and iPad, less the top safe area', true, 400 + 120 - 48 - 10 - 44],
  ])('%s', (_, iPhoneOrIPad, top) => {
    expect(groupScrollTop({ entryTop: 400, listScrollTop: 120, headerHeight: 48, safeTop: 44, iPhoneOrIPad })).toBe(top);
  });

  // On iOS the leading number decides: '10.3.3' reads as 10 and stays put, '11.0' as 11 and
  // scrolls. Android 8.1 scrolls because its version is not looked at.
  it.each([
    [{ platform: 'ios', osVersion: '10.3.3' }, false],
    [{ platform: 'ios', osVersion: '9.0' }, false],
    [{ platform: 'ios', osVersion: '11.0' }, true],
    [{ platform: 'android', osVersion: '8.1' }, true],
    [null, true],
  ])('with %j scrolls: %s', (info, scrolls) => {
    expect(scrollsGroupIntoView(info)).toBe(scrolls);
  });
});
