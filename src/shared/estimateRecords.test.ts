/*
 * Checks how a raw estimate answer becomes a map from route id to records, first for whole answers
 * and then for answers narrowed to the stops a screen shows. The two modes treat an unreadable
 * record differently: a whole parse leaves null in its place so that later records keep their
 * index, while a narrowed parse drops it. Joins by position depend on the first behaviour, and
 * joins by route and `SID` work with either. An answer that is not an object is refused in both
 * modes.
 */
import { describe, expect, it } from 'vitest';
import { parseEstimates } from './estimateRecords';

/**
 * Gives the list of one route, or undefined when the parser left that route out.
 */
function records(json: unknown, routeId = '11') {
  const checked = parseEstimates(json);
  if (!checked.ok) throw new Error(checked.error);
  return checked.value.get(routeId);
}

describe('the estimate answer', () => {
  it('is refused when it is not an object', () => {
    for (const json of [null, [], 'x', 3]) expect(parseEstimates(json).ok).toBe(false);
  });

  it('keeps every route answered, and leaves out members that are not lists', () => {
    const checked = parseEstimates({ '11': [], '12': [{ SID: 5, Value: 3 }], '131': { SID: 5 } });
    // An empty list still counts as answered and keeps its key; the object under '131' is no list
    // and loses its key.
    expect(checked.ok && [...checked.value.keys()]).toEqual(['11', '12']);
  });

  // `seqNo` is sent but missing from the expected record: the parser picks out known members and
  // does not pass others through.
  it('reads a record with every member the app uses', () => {
    expect(
      records({ '11': [{ SID: 7, Value: 4, comeTime: '', comeCarid: '', carId: 'JYA-0012', StopName: '霽城車站', seqNo: 1 }] }),
    ).toEqual([{ SID: 7, Value: 4, comeTime: '', comeCarid: '', carId: 'JYA-0012', StopName: '霽城車站' }]);
  });

  it.each([
    ['the text "null" is null', 'null', null],
    ['null stays null', null, null],
    ['a number as sent', -3, -3],
    ['a text of digits as sent', '7', '7'],
    ['-3 as text stays a text', '-3', '-3'],
  ])('Value: %s', (_, sent, read) => {
    // `toBe` tells undefined from null, so a record that was wrongly made unreadable can't pass
    // for a null `Value`.
    expect(records({ '11': [{ SID: 1, Value: sent }] })?.[0]?.Value).toBe(read);
  });

  it('reads a SID sent as digits as its number', () => {
    // Joins compare a `SID` as text, so '0042' has to become 42 to meet a row whose stop is '42'.
    expect(records({ '11': [{ SID: '0042', Value: 1 }] })?.[0]?.SID).toBe(42);
  });

  it('tells an absent comeCarid from an empty one', () => {
    const [absent, empty] =
      records({
        '11': [
          { SID: 1, Value: null, comeTime: '14:30' },
          { SID: 2, Value: null, comeTime: '14:30', comeCarid: '' },
        ],
      }) ?? [];
    // Tests for the key itself, since reading the member would give undefined for a missing key
    // and for one set to undefined alike. An unreadable record gives null here, not false, and
    // fails too.
    expect(absent && 'comeCarid' in absent).toBe(false);
    expect(empty?.comeCarid).toBe('');
  });

  // Six records in the middle fail for different reasons: not an object, no `SID`, a `SID` that is
  // no number, no `Value`, a boolean `Value`, a numeric `comeTime`. The last one stays readable,
  // as a null `carId` is accepted.
  it('turns an unreadable record into null in its own place, keeping the others in position', () => {
    const read = records({
      '11': [
        { SID: 1, Value: 2 },
        'not a record',
        { Value: 3 },
        { SID: 'A4', Value: 3 },
        { SID: 5 },
        { SID: 6, Value: true },
        { SID: 7, Value: 1, comeTime: 1430 },
        { SID: 8, Value: 9, carId: null },
      ],
    });
    expect(read?.map((r) => r?.SID ?? null)).toEqual([1, null, null, null, null, null, null, 8]);
  });

  // The upper limit is 1440 minutes, one day: 1440 is read and 1441 is not. Texts are held to a
  // limit as well, so '1e308' fails like the number.
  it.each([
    ['1e308 minutes', 1e308],
    ['a text of 1e308', '1e308'],
    ['a text of Infinity', 'Infinity'],
    ['more than a day ahead', 1441],
    ['absurdly far behind', -1e9],
  ])('reads a Value that cannot be a time as no Value, spoiling only its record: %s', (_, sent) => {
    const read = records({
      '11': [
        { SID: 1, Value: sent },
        { SID: 2, Value: 1440 },
      ],
    });
    expect(read?.map((r) => r?.Value ?? null)).toEqual([null, 1440]);
    // Needed beside the line above, where a null record and a record with a null `Value` look the
    // same.
    expect(read?.[0]).toBeNull();
  });
});

describe('the estimate answer checked for the route stops a screen shows', () => {
  /** Route id → SID → position, as a screen's position map has it. */
  const wantedOf = (stops: Record<string, number[]>) =>
    new Map(Object.entries(stops).map(([rid, sids]) => [rid, new Map(sids.map((sid, i) => [String(sid), i + 1]))]));
  // Shows an unreadable record as null, so an expected list without null proves that it was
  // dropped and not kept in place.
  const kept = (json: unknown, stops: Record<string, number[]>) => {
    const checked = parseEstimates(json, wantedOf(stops));
    if (!checked.ok) throw new Error(checked.error);
    return Object.fromEntries([...checked.value].map(([rid, records]) => [rid, records.map((r) => r?.SID ?? null)]));
  };
  // Route 11 gets the `SID`s 1100 to 1139 with the `Value`s 0 to 39, so 1107 is its eighth record.
  const long = (rid: number) => Array.from({ length: 40 }, (_, i) => ({ SID: rid * 100 + i, Value: i }));

  // Two outcomes are easily confused: a route that was answered without the wanted stop keeps an
  // empty list, while a wanted route missing from the answer has no key. Kept records close up, so
  // their index no longer gives their place on the route.
  it.each([
    ['one stop of a long route', { '11': long(11) }, { '11': [1107] }, { '11': [1107] }],
    ['the stops in the answer order, not the wanted order', { '11': long(11) }, { '11': [1130, 1102] }, { '11': [1102, 1130] }],
    ['a route not wanted is left out', { '11': long(11), '12': long(12) }, { '12': [1201] }, { '12': [1201] }],
    ['a wanted route not answered is absent', { '11': long(11) }, { '11': [1100], '13': [1300] }, { '11': [1100] }],
    ['a wanted stop the answer lacks finds nothing', { '11': long(11) }, { '11': [9999] }, { '11': [] }],
    ['a SID sent as digits matches its number', { '11': [{ SID: '0042', Value: 1 }] }, { '11': [42] }, { '11': [42] }],
    ['a wanted member that is not a list is left out', { '11': { SID: 5, Value: 1 } }, { '11': [5] }, {}],
    ['no stop wanted keeps nothing', { '11': long(11), '12': long(12) }, {}, {}],
  ])('%s', (_, json, stops, expected) => {
    expect(kept(json, stops)).toEqual(expected);
  });

  it('reads a wanted record exactly as the whole answer would, the "null" rule included', () => {
    const json = { '11': [{ SID: 3, Value: 'null', comeTime: '14:30', comeCarid: '', carId: 'JYA-0012', StopName: '市場' }, ...long(11)] };
    const whole = parseEstimates(json);
    const filtered = parseEstimates(json, wantedOf({ '11': [3] }));
    // The record for stop 3 is first in the whole answer, and no `SID` from `long(11)` equals 3,
    // so the narrowed list must hold exactly that one.
    expect(filtered.ok && filtered.value.get('11')).toEqual(whole.ok && [whole.value.get('11')?.[0]]);
  });

  it('drops a wanted record that cannot be read, as the join by stop would skip it', () => {
    const json = {
      '11': [
        { SID: 1, Value: true },
        { SID: 2, Value: 5, carId: 7 },
        { SID: 3, Value: 2 },
      ],
    };
    expect(kept(json, { '11': [1, 2, 3] })).toEqual({ '11': [3] });
  });

  it('does not read records outside the wanted set: a wrong-shaped one neither spoils the answer nor is checked', () => {
    // Reading `Value` throws, while `SID` stays readable because the parser needs it to decide
    // whether the stop is wanted.
    const poisoned = {
      get Value(): never {
        throw new Error('a record outside the wanted set was read');
      },
      SID: 500,
    };
    const json = { '11': [poisoned, 'not a record', { SID: 'A4' }, { SID: 7, Value: 4 }], '12': 'not a list', '13': [poisoned] };
    expect(kept(json, { '11': [7] })).toEqual({ '11': [7] });
  });

  it('is refused when it is not an object, whatever is wanted', () => {
    for (const json of [null, [], 'x', 3]) {
      expect(parseEstimates(json, wantedOf({ '11': [1] })).ok).toBe(false);
      // Wanting nothing does not skip the shape check: an empty map still gets a refusal, not an
      // empty success.
      expect(parseEstimates(json, new Map()).ok).toBe(false);
    }
  });
});
