/*
 * Exercises the four row-presentation functions on literal records, with no feed or DOM. Most
 * cases are tables whose columns end in the expected text, class or plate. Every estimate record
 * comes from `rec`, so a case names just the fields that matter to it. The vehicle cases also pass
 * the record before and the row's index, since the answer depends on the neighbouring stop.
 */
import { describe, expect, it } from 'vitest';
import type { FleetRecord } from '../data/model';
import type { EstimateRecord } from './estimateRecords';
import { estimateCell, scrollingStopName, vehicleMark, vehicleShown } from './presentation';

/**
 * A null `Value` counts as scheduled, so `rec({ comeCarid: 'C' })` is a scheduled record without
 * saying so. The spread comes last so that a case's own `Value` wins.
 */
const rec = (r: Partial<EstimateRecord>): EstimateRecord => ({ SID: 1, Value: null, ...r });

describe('the estimate cell', () => {
  // Values sit on both sides of the limits 1, 3 and 15, so a shifted comparison fails here. The
  // text "7" counts as live, but the text "-3" is not the last trip gone: only the number is.
  it.each([
    ['live 0', rec({ Value: 0 }), '進站中', 'est-arriving'],
    ['live 1', rec({ Value: 1 }), '即將到站', 'est-soon'],
    ['live 2', rec({ Value: 2 }), '即將到站', 'est-soon'],
    ['live 3', rec({ Value: 3 }), '約3分', 'est-near'],
    ['live 14', rec({ Value: 14 }), '約14分', 'est-near'],
    ['live 15', rec({ Value: 15 }), '約15分', 'est-far'],
    ['live 42', rec({ Value: 42 }), '約42分', 'est-far'],
    ['live sent as the text "7"', rec({ Value: '7' }), '約7分', 'est-near'],
    ['scheduled with comeTime', rec({ Value: null, comeTime: '14:30' }), '14:30', null],
    ['scheduled with an empty comeTime', rec({ Value: null, comeTime: '' }), '未發車', null],
    ['scheduled without comeTime', rec({ Value: null }), '未發車', null],
    ['last trip gone', rec({ Value: -3, comeTime: '14:30' }), '末班駛離', null],
    ['-3 sent as a text', rec({ Value: '-3' }), '未發車', null],
    ['not departed (-1)', rec({ Value: -1 }), '未發車', null],
    ['a text that is no number', rec({ Value: 'soon' }), '未發車', null],
  ])('%s', (_, record, text, className) => {
    // One expectation serves both lists because no record here sets `comeCarid`, the field that
    // can make them differ.
    expect(estimateCell(record, 'station')).toEqual({ text, className });
    expect(estimateCell(record, 'route')).toEqual({ text, className });
  });

  it.each([
    ["an empty comeCarid: not departed on a route's stop list", '', '未發車', '14:30'],
    ['an absent comeCarid: the time on both lists', undefined, '14:30', '14:30'],
    ['an assigned comeCarid: the time on both lists', 'JYA-0012', '14:30', '14:30'],
  ])('a scheduled record at 14:30 with %s', (_, comeCarid, onStationList, onRouteList) => {
    // An undefined `comeCarid` leaves the key out, because an absent plate and an empty one give
    // different texts on a route's stop list.
    const record = rec({ Value: null, comeTime: '14:30', ...(comeCarid === undefined ? {} : { comeCarid }) });
    expect(estimateCell(record, 'station').text).toBe(onStationList);
    expect(estimateCell(record, 'route').text).toBe(onRouteList);
  });
});

describe('the vehicle a row shows', () => {
  // Columns are the record, the one before it, the row index and the expected plate. A scheduled
  // "C" after a live "C" still shows, since `comeCarid` is compared with `comeCarid` and never
  // with `carId`.
  it.each([
    ['live: its carId', rec({ Value: 4, carId: 'A' }), null, 3, 'A'],
    ['live: none when the stop before has the same carId', rec({ Value: 4, carId: 'A' }), rec({ Value: 2, carId: 'A' }), 3, null],
    ['live: its carId when the stop before has another', rec({ Value: 4, carId: 'A' }), rec({ Value: 2, carId: 'B' }), 3, 'A'],
    ['live: none without a carId', rec({ Value: 4, carId: '' }), null, 3, null],
    ['scheduled: its comeCarid', rec({ Value: null, comeCarid: 'C' }), rec({ Value: 9, carId: 'C' }), 3, 'C'],
    ['scheduled: none when the stop before has the same comeCarid', rec({ comeCarid: 'C' }), rec({ comeCarid: 'C' }), 3, null],
    ['scheduled: none when comeCarid is empty', rec({ comeCarid: '' }), null, 3, null],
    ['last trip gone: comeCarid on the first stop', rec({ Value: -3, comeCarid: 'D' }), null, 0, 'D'],
    ['last trip gone: none on the first stop without comeCarid', rec({ Value: -3, comeCarid: '' }), null, 0, null],
    ['last trip gone: none on any other stop', rec({ Value: -3, comeCarid: 'D' }), rec({ Value: -3 }), 1, null],
    ['none: none', rec({ Value: -1, carId: 'E', comeCarid: 'E' }), null, 2, null],
  ])('%s', (_, record, previous, index, shown) => {
    expect(vehicleShown(record, previous, index)).toBe(shown);
  });

  it('shows a vehicle predicted for three stops in a row beside the first of them only', () => {
    const feed = [
      rec({ Value: 1, carId: 'A' }),
      rec({ Value: 3, carId: 'A' }),
      rec({ Value: 5, carId: 'A' }),
      rec({ Value: 8, carId: 'B' }),
    ];
    // The first row has no predecessor, hence the null. Each later row is compared with the one
    // directly before it, so rows two and three drop "A".
    expect(feed.map((r, i) => vehicleShown(r, feed[i - 1] ?? null, i))).toEqual(['A', null, null, 'B']);
  });
});

describe('the mark of a vehicle', () => {
  const bus = (BusID: string, carType: string): FleetRecord => ({ BusID, carType, RouteID: '', Longitude: '', Latitude: '', rectime: '' });
  // JYA-01 appears twice with different types, which proves that the first match decides.
  const fleet = [bus('JYA-01', 'md'), bus('JYA-02', 'lfv'), bus('JYA-01', 'ev'), bus('JYA-03', 'xyz')];

  it.each([
    ['a middle-sized bus, by the first record of its plate', 'JYA-01', 'middle', '中型公車'],
    ['a low-floor bus', 'JYA-02', 'low', '低地公車'],
    ['an unknown carType', 'JYA-03', 'general', '一般公車'],
  ])('%s', (_, plate, vehicleClass, caption) => {
    expect(vehicleMark(plate, fleet)).toMatchObject({ vehicleClass, caption, className: `mark-${vehicleClass}` });
  });

  it('is none for a plate not in the fleet records, or before they are loaded', () => {
    expect(vehicleMark('JYA-99', fleet)).toBeNull();
    expect(vehicleMark('JYA-01', undefined)).toBeNull();
  });
});

describe('the stop-name cell', () => {
  // The second name has exactly four characters, the longest that stays still; the first has five
  // and scrolls.
  it.each([
    ['霽城車站前', '霽城車站前'],
    ['霽城車站', null],
    ['港口', null],
    [undefined, null],
  ])('beside a vehicle scrolls the feed name %s: %s', (StopName, scrolled) => {
    expect(scrollingStopName(rec(StopName === undefined ? {} : { StopName }))).toBe(scrolled);
  });
});
