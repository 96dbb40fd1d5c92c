/*
 * Feeds the document checks good, malformed and absurd JSON, and tests the two small readers of
 * vehicle codes and date texts. A check either refuses a document, seen as `ok` being false, or
 * hands it back with a count of repairs, so most cases look at both the repaired members and that
 * count. The checks write into the object they are given, which is why the database tests build a
 * new one each time. Members next to a spoiled one are compared too, to show that a repair stays
 * local.
 */
import { describe, expect, it } from 'vitest';
import {
  parseAppVersion,
  parseBusData,
  parseDatabase,
  parseDateTime,
  parseDbStamp,
  parseRouteGroups,
  parseSchedule,
  vehicleClass,
} from './model';

/**
 * `extra` is spread last, so a case can override a sound member with a bad value, as `stop(2, { x:
 * 1e20 })` does, while the rest stays valid.
 */
function stop(sid: number, extra: Record<string, unknown> = {}) {
  return {
    SID: sid,
    name: `站${sid}`,
    x: 122.95,
    y: 22.62,
    stationame: `站${sid}()`,
    stationId: sid * 10,
    stationX: 122.95,
    stationY: 22.62,
    seqNo: 1,
    ...extra,
  };
}

/**
 * Returns a new object on each call. With one shared constant, the repairs made in one test would
 * still be there in the next.
 */
function database() {
  return {
    update_time: '2024-03-01 08:00:00',
    MaxStationId: 99,
    data: [
      {
        routeId: 11,
        ddesc: '霽城－東瀾',
        name: '11路',
        destination: '東瀾',
        departure: '霽城',
        goStops: [stop(1), stop(2)],
        backStop: [],
        points: [{ Polyline: '_p~iF~ps|U', id: 'a', RouteId: 11, GoBack: 1 }],
      },
      {
        routeId: 12,
        ddesc: '東瀾－霽城',
        name: '12路',
        destination: '霽城',
        departure: '東瀾',
        goStops: [stop(2)],
        backStop: [],
        points: [],
      },
    ],
  };
}

describe('parseDatabase', () => {
  it.each([
    ['a list', []],
    ['a text', 'oops'],
    ['null', null],
    ['an object without data', { update_time: '2024-03-01 08:00:00' }],
    ['data that is not a list', { data: {} }],
  ])('refuses %s', (_what, json) => {
    expect(parseDatabase(json).ok).toBe(false);
  });

  it('accepts the document itself, unread members untouched, and repairs nothing in a good one', () => {
    const json = database();
    // The snapshot has to be taken before the check runs: the repairs happen in place, so a later
    // text of `json` alone could not show a change.
    const before = JSON.stringify(json);
    const checked = parseDatabase(json);
    expect(checked).toMatchObject({ ok: true, value: { repaired: 0 } });
    // `toBe` compares identity, so a check that returned an equal copy would fail here.
    expect(checked.ok && checked.value.value).toBe(json);
    expect(JSON.stringify(json)).toBe(before);
  });

  // One bad coordinate spoils its whole pair: with `x` at 1e20 the sound `y` of 22.62 becomes
  // `NaN` as well. The other stop of the route must keep its position.
  it.each([
    ['a longitude of 1e20', { x: 1e20 }, ['x', 'y']],
    ['a latitude of 1e308', { y: 1e308 }, ['x', 'y']],
    ['a longitude of -1e308', { x: -1e308 }, ['x', 'y']],
    ['a longitude just past the date line', { x: 180.0001 }, ['x', 'y']],
    ['a latitude past the pole', { y: -90.5 }, ['x', 'y']],
    ['a station off the globe', { stationX: 1e308 }, ['stationX', 'stationY']],
  ])('sets aside a stop position off the globe (%s), counting it as impossible', (_what, extra, spoiled) => {
    const json = database();
    json.data[0]?.goStops.splice(1, 1, stop(2, extra));
    const checked = parseDatabase(json);
    if (!checked.ok) throw new Error(checked.error);
    const placed: Record<string, unknown> = checked.value.value.data[0]?.goStops[1] ?? {};
    for (const member of spoiled) expect(placed[member], member).toBeNaN();
    expect(checked.value.value.data[0]?.goStops[0]).toMatchObject({ x: 122.95, y: 22.62 });
    // 1e20 is a finite number, so the plain number check lets it pass and only the globe check
    // rejects it. The pair then counts as one repair, not two.
    expect(checked.value).toMatchObject({ repaired: 1, impossible: 1 });
  });

  // The limits are inclusive: exactly ±180 and ±90 are still places on the globe, whereas 180.0001
  // above is not.
  it('keeps positions on the edge of the globe', () => {
    const json = database();
    json.data[0]?.goStops.splice(1, 1, stop(2, { x: -180, y: 90, stationX: 180, stationY: -90 }));
    expect(parseDatabase(json)).toMatchObject({ ok: true, value: { repaired: 0 } });
  });

  // A coordinate of the wrong type is handled unlike one off the globe: the text "122.9" turns
  // only `x` into `NaN`, and `y` keeps 22.62. The element 7 is replaced by an empty record, whose
  // members are then filled in, so the list keeps its length and the positions of its routes.
  it('lets a malformed member spoil only what reads it', () => {
    const json = database();
    const data = json.data as unknown[];
    (data[0] as { goStops: unknown[] }).goStops[1] = stop(2, { x: '122.9', name: null });
    (data[1] as Record<string, unknown>).goStops = null;
    data.push(7);
    const checked = parseDatabase(json);
    if (!checked.ok) throw new Error(checked.error);
    const [first, second, third] = checked.value.value.data;
    expect(first?.goStops[0]).toMatchObject({ SID: 1, x: 122.95, name: '站1' });
    expect(first?.goStops[1]).toMatchObject({ SID: 2, name: '', y: 22.62, seqNo: 1 });
    expect(first?.goStops[1]?.x).toBeNaN();
    expect(second?.goStops).toEqual([]);
    expect(second?.name).toBe('12路');
    expect(third?.routeId).toBeNaN();
    expect(third?.goStops).toEqual([]);
    // The count here comes to 10: two for the stop, one for the null stop list, and seven for the
    // element 7 (the record itself, four plain members and two lists).
    expect(checked.value.repaired).toBeGreaterThan(0);
  });

  it('keeps an update_time of any form for the start-up check to judge', () => {
    const checked = parseDatabase({ update_time: 20240301, data: [] });
    expect(checked.ok && checked.value.value.update_time).toBe(20240301);
  });
});

describe('the other documents', () => {
  // Each document has the wrong outer shape, which no repair mends: a lone vehicle record is not a
  // list, and an array is not accepted as the stamp object although its `typeof` is "object".
  it.each([
    ['route groups', parseRouteGroups, {}],
    ['fleet records', parseBusData, { BusID: 'A' }],
    ['schedule', parseSchedule, 'x'],
    ['database stamp', parseDbStamp, []],
    ['app versions', parseAppVersion, '1.0'],
  ] as const)('%s of the wrong shape are refused', (_what, check, json) => {
    expect(check(json).ok).toBe(false);
  });

  // The first group is needed for acceptance. A list holding only the second would have no entry
  // with a finite `Id` and would be refused as a whole.
  it('route groups: a group without a route list keeps its place and has no routes', () => {
    const groups = [
      {
        id: '1',
        name: '11',
        description: 'd',
        seq: 1,
        routes: [{ Id: 11, NameZh: '11路', ddesc: 'x', DepartureZh: '霽城', DestinationZh: '東瀾', weight: 3 }],
      },
      { id: '2', name: '12', routes: 'none' },
    ];
    const checked = parseRouteGroups(groups);
    if (!checked.ok) throw new Error(checked.error);
    expect(checked.value.value[0]?.routes[0]).toMatchObject({ Id: 11, weight: 3 });
    expect(checked.value.value[1]).toMatchObject({ id: '2', name: '12', routes: [] });
  });

  it('route groups: a list of absurd length is refused; a group or entry with an absurd name or size is set aside', () => {
    const entry = (Id: number, NameZh = `${Id}`) => ({ Id, NameZh, ddesc: 'd', DepartureZh: '霽城', DestinationZh: '東瀾' });
    // 100,000 groups exceed the limit of 5000, and the length is tested before any record is
    // looked at.
    const many = Array.from({ length: 100_000 }, (_, i) => ({ id: String(i), name: String(i), routes: [entry(i)] }));
    expect(parseRouteGroups(many).ok).toBe(false);
    const huge = 'x'.repeat(1_000_000);
    const checked = parseRouteGroups([
      { id: '1', name: huge, routes: [entry(11)] },
      { id: '2', name: '2', routes: [entry(21, huge), entry(22)] },
      { id: '3', name: '3', routes: Array.from({ length: 100_000 }, (_, i) => entry(i)) },
      { id: '4', name: '4', routes: [entry(41)] },
    ]);
    if (!checked.ok) throw new Error(checked.error);
    expect(checked.value.value.map((g) => [g.id, g.routes.map((r) => r.Id)])).toEqual([
      ['2', [22]],
      ['4', [41]],
    ]);
    // One repair each for group 1 (its name), entry 21 (its name) and group 3 (its 100,000 entries
    // against a limit of 500). Group 3 is dropped before its entries are walked, so they add
    // nothing.
    expect(checked.value.repaired).toBe(3);
  });

  // The number 11 is not converted to "11". It becomes the empty text, which reads like a vehicle
  // that serves no route.
  it('fleet records: numbers where texts belong become empty texts, other members stay', () => {
    const checked = parseBusData([{ BusID: 'KKA-001', RouteID: 11, Longitude: '', Latitude: '', rectime: '', carType: 'ev', ledstate: 1 }]);
    expect(checked.ok && checked.value.value[0]).toMatchObject({ BusID: 'KKA-001', RouteID: '', carType: 'ev', ledstate: 1 });
  });

  // The missing `car` is first replaced by an empty object, and its two members are then filled
  // like those of any other record.
  it('schedule: a departure without a vehicle gets an empty one', () => {
    const checked = parseSchedule([{ route_id: '11', schedule_time: '06:10' }]);
    expect(checked.ok && checked.value.value[0]?.car).toEqual({ id: '', type_name: '' });
  });

  it('app versions: only texts count', () => {
    expect(parseAppVersion({ i: '2.0.1', a: 201 })).toEqual({ ok: true, value: { i: '2.0.1' } });
  });
});

describe('vehicleClass', () => {
  // Codes are case-sensitive, so "Taxi" is a taxi but "taxi" falls to `general`, as do an empty
  // and an absent code.
  it.each([
    ['normal', 'general'],
    ['lfv', 'low'],
    ['Painted', 'color'],
    ['ev', 'eletronic'],
    ['dsby', 'disable'],
    ['Tour', 'travel'],
    ['Taxi', 'taxi'],
    ['md', 'middle'],
    ['taxi', 'general'],
    ['painted', 'general'],
    ['', 'general'],
    [undefined, 'general'],
  ])('%s is %s', (code, cls) => {
    expect(vehicleClass(code)).toBe(cls);
  });
});

describe('parseDateTime', () => {
  it('reads the 19-character form as local time', () => {
    // Months count from 0 in the `Date` constructor, so 2 is March. Both sides use local time, so
    // the result holds in any time zone.
    expect(parseDateTime('2024-03-01 08:05:09')).toBe(new Date(2024, 2, 1, 8, 5, 9).getTime());
  });

  // Some texts fail the pattern, others fit it but name no real moment. `Date` rolls 2024-02-30
  // over to 1 March, and the parser notices because the day read back is 1, not 30. Hour 24 and
  // month 13 are caught the same way.
  it.each([
    '2024-03-01T08:05:09',
    '2024-3-1 08:05:09',
    '2024-03-01 08:05',
    '2024-03-01 08:05:09Z',
    ' 2024-03-01 08:05:09',
    '2024-02-30 08:00:00',
    '2024-03-01 24:00:00',
    '2024-13-01 08:00:00',
    '',
    null,
    20240301080509,
  ])('%s does not parse', (value) => {
    expect(parseDateTime(value)).toBeNull();
  });
});
