/*
 * Runs the list rules on one small in-memory database and on literal values, without a page or a
 * server. All three routes hold a stop of the same name, two of them under one `SID` and the third
 * under two others, so a match by name and a match by `SID` give different results. The later
 * groups feed plain values to the scroll, reminder and label rules.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../data/model';
import { keptOffset, menuEntryLabels, offersReminder, routeStopsNamed, stopIndex, stopRoutesMap } from './listModel';

const stop = (SID: number, name: string) => ({ SID, name, x: 0, y: 0, stationame: '', stationId: 0, stationX: 0, stationY: 0 });
const route = (routeId: number, names: Array<[number, string]>) => ({
  routeId,
  ddesc: `路線${routeId}`,
  name: String(routeId),
  destination: '終點',
  goStops: names.map(([sid, n]) => stop(sid, n)),
  points: [],
});

/**
 * The ids 131, 21, 8 are out of numeric order, so a walk that sorted them would give other
 * positions.
 */
const db: Database = {
  data: [
    route(131, [
      [1, '甲'],
      [2, '市場'],
      [3, '乙'],
    ]),
    route(21, [
      [2, '市場'],
      [4, '丙'],
    ]),
    // A figure-of-eight: the middle station twice.
    route(8, [
      [5, '丁'],
      [6, '市場'],
      [7, '戊'],
      [8, '市場'],
    ]),
  ],
};

describe('routes through a stop', () => {
  it('walks every route in database order and every stop in route order, twice where a route passes twice', () => {
    expect(routeStopsNamed(db, '市場').map(({ routeIndex, stopIndex }) => [routeIndex, stopIndex])).toEqual([
      [0, 1],
      [1, 0],
      [2, 1],
      [2, 3],
    ]);
  });

  it('positions the rows from 1 under route id and SID', () => {
    const map = stopRoutesMap(db, '市場');
    expect([...map.keys()]).toEqual(['131', '21', '8']);
    // Positions run on across routes: 131 takes 1 and 21 takes 2, so route 8's two stops get 3 and
    // 4, not 1 and 2.
    expect(Object.fromEntries(map.get('8') ?? [])).toEqual({ '6': 3, '8': 4 });
    expect(map.get('131')?.get('2')).toBe(1);
  });

  it('finds nothing for a name no route holds, or before the database is loaded', () => {
    expect(stopRoutesMap(db, '不存在').size).toBe(0);
    expect(routeStopsNamed(undefined, '市場')).toEqual([]);
  });
});

describe('scrolling to a stop', () => {
  // Ids are compared as text, so 3 and '3' find the same row; 99 matches no stop and falls back to
  // row 0.
  it.each([
    { gotostopid: null, index: 0 },
    { gotostopid: 3, index: 2 },
    { gotostopid: '3', index: 2 },
    { gotostopid: 99, index: 0 },
  ])('stop $gotostopid is row $index', ({ gotostopid, index }) => {
    const first = db.data[0];
    if (!first) throw new Error('fixture');
    expect(stopIndex(first, gotostopid)).toBe(index);
  });

  it('keeps 0 at the first stop and otherwise puts the row 100 pixels below the top', () => {
    // The first row ignores its own distance, which would otherwise give 240.
    expect(keptOffset(0, 340)).toBe(0);
    expect(keptOffset(5, 740)).toBe(640);
  });
});

describe('the reminder entry', () => {
  // The limit is strict: 3 minutes is refused and 4 is offered. The text '12' is compared as a
  // number, and `cometime` plays no part in the choice.
  it.each([
    { kept: undefined, offered: true },
    { kept: { value: null, cometime: '14:30' }, offered: true },
    { kept: { value: 4, cometime: undefined }, offered: true },
    { kept: { value: '12', cometime: undefined }, offered: true },
    { kept: { value: 3, cometime: undefined }, offered: false },
    { kept: { value: 0, cometime: undefined }, offered: false },
    { kept: { value: -3, cometime: undefined }, offered: false },
    { kept: { value: -1, cometime: undefined }, offered: false },
  ])('is offered $offered for $kept', ({ kept, offered }) => {
    expect(offersReminder(kept)).toBe(offered);
  });
});

describe("what the function menu's entries are read as", () => {
  const none = { favourite: false, reminderMinutes: null, busid: 'KA-003', tracked: false };
  it.each([
    [
      'a stop with nothing set',
      none,
      { station: '加到常用站牌', notify: '到站提醒，選擇公車到站前幾分鐘提醒', track: '追蹤公車，在地圖上追蹤 KA-003' },
    ],
    [
      'a favourite with a reminder, its bus tracked',
      { favourite: true, reminderMinutes: 5, busid: 'KA-003', tracked: true },
      {
        station: '加到常用站牌，已加入，點選即從常用站牌移除',
        notify: '到站提醒，已設定到站前5分鐘提醒，點選可更改',
        track: '追蹤公車，在地圖上追蹤 KA-003，已加入追蹤書籤',
      },
    ],
  ])('%s', (_, state, expected) => {
    const labels = menuEntryLabels(state);
    // The route and stop labels do not depend on the state, so they are added here once instead of
    // in each row.
    expect(labels).toMatchObject({ ...expected, route: '經過路線，列出經過本站的所有路線', stop: '顯示地圖，在地圖上顯示本站位置' });
  });
});
