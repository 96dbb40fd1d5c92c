/*
 * Checks how an estimate's `Value` is classed, how route ids are written into a request, and which
 * row gets which record under the two joins. Raw JSON first passes through `parseEstimates`, by
 * way of `answer`, so the joins are tested on the maps the parser really produces, unreadable
 * records included. The position join relies on a record's index, the map join on its route and
 * `SID`. A property test at the end ties the two modules together: parsing just the wanted stops
 * must not change the result of the map join.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { estimateKind, joinByMap, joinByPosition, routeIdsValue, type EstData } from './estimateFeed';
import { parseEstimates, type EstimateAnswer } from './estimateRecords';

/**
 * Throws on a refused answer, so a bad fixture fails with the parser's own message instead of as
 * an empty join.
 */
function answer(json: unknown): EstimateAnswer {
  const checked = parseEstimates(json);
  if (!checked.ok) throw new Error(checked.error);
  return checked.value;
}

describe('the kind of an estimate', () => {
  // Types matter here. The text '-3' is not the number -3, and being below 0 it ends as none. An
  // empty text is none because blanks are turned away before `Number`, which would read one as 0
  // and make it live.
  it.each([
    [0, 'live'],
    [7, 'live'],
    ['7', 'live'],
    ['0', 'live'],
    [null, 'scheduled'],
    ['null', 'scheduled'],
    [-3, 'gone'],
    ['-3', 'none'],
    [-1, 'none'],
    [-4, 'none'],
    ['', 'none'],
    ['abc', 'none'],
    [undefined, 'none'],
  ])('Value %j is %s', (value, kind) => {
    expect(estimateKind(value)).toBe(kind);
  });
});

describe('the routeIds value', () => {
  // Sorting as text would give 131, 21, 3; the numeric order gives 3, 21, 131.
  it.each([
    [[131, 12, 11], '11,12,131'],
    [['21', '131', '3'], '3,21,131'],
    [[11], '11'],
    [[], ''],
  ])('%j goes as %j', (ids, value) => {
    expect(routeIdsValue(ids)).toBe(value);
  });
});

describe('joining by position', () => {
  const feed = answer({
    '11': [
      { SID: 101, Value: 5, carId: 'A' },
      { SID: 102, Value: 6, carId: 'A' },
      { SID: 103, Value: 9, carId: 'B' },
    ],
  });
  // Reduces a match to its index, its `SID` and the `SID` of the record before, with null for
  // none.
  const at = (matches: ReturnType<typeof joinByPosition>) => matches.map((m) => [m.index, m.record.SID, m.previous?.SID ?? null]);

  it('gives row i record i when the SIDs agree, with record i−1 beside it', () => {
    expect(at(joinByPosition(feed, '11', ['101', '102', '103'], 11))).toEqual([
      [0, 101, null],
      [1, 102, 101],
      [2, 103, 102],
    ]);
  });

  // Rows 1 and 2 meet each other's records and are dropped. Row 3 still matches, and its
  // `previous` is 102: the record before it in the feed, not the stop of the row above.
  it('leaves out the rows whose position holds another stop (a feed in another order)', () => {
    const shuffled = answer({
      '11': [
        { SID: 101, Value: 1 },
        { SID: 103, Value: 2 },
        { SID: 102, Value: 3 },
        { SID: 104, Value: 4 },
      ],
    });
    expect(at(joinByPosition(shuffled, 11, [101, 102, 103, 104], 11))).toEqual([
      [0, 101, null],
      [3, 104, 102],
    ]);
  });

  it('leaves rows without a record, and records without a row, alone', () => {
    expect(at(joinByPosition(feed, '11', ['101', '102', '103', '104'], '11'))).toHaveLength(3);
    expect(at(joinByPosition(feed, '11', ['101'], '11'))).toEqual([[0, 101, null]]);
  });

  it('skips an unreadable record alone, and does not take it as the record before', () => {
    // The record for 102 has no `Value`, so it becomes null but keeps its place. Stop 103
    // therefore still matches at index 2, and its `previous` is null rather than reaching back to
    // 101.
    const spoiled = answer({ '11': [{ SID: 101, Value: 5, carId: 'A' }, { SID: 102 }, { SID: 103, Value: 9, carId: 'A' }] });
    expect(at(joinByPosition(spoiled, '11', ['101', '102', '103'], '11'))).toEqual([
      [0, 101, null],
      [2, 103, null],
    ]);
  });

  it.each([
    ['the route is missing', {}],
    ['the route is not a list', { '11': { SID: 101 } }],
    ['the route is empty', { '11': [] }],
  ])('changes nothing when %s', (_, json) => {
    expect(joinByPosition(answer(json), '11', ['101'], '11')).toEqual([]);
  });

  it('puts a late answer for a route no longer on top on none of the new rows, shared stops included', () => {
    // Route 12 runs through stop points 101 and 102 too, at the same positions.
    expect(joinByPosition(feed, '11', ['101', '102', '201'], '12')).toEqual([]);
    // Both stops agree, but a null top route joins nothing.
    expect(joinByPosition(feed, '11', ['101', '102'], null)).toEqual([]);
  });
});

describe('joining by map', () => {
  // `SID` 7 lies under both routes with different positions, so a lookup has to go by route first.
  const estData: EstData = new Map([
    ['12', new Map([['7', 1]])],
    [
      '131',
      new Map([
        ['7', 2],
        ['9', 3],
      ]),
    ],
  ]);

  it('puts each record at the position of its route and SID, whatever the answer order', () => {
    const feed = answer({
      '131': [
        { SID: 9, Value: 1 },
        { SID: '7', Value: 2 },
        { SID: 8, Value: 3 },
      ],
      '12': [
        { SID: 5, Value: 4 },
        { SID: 7, Value: 5 },
      ],
      '99': [{ SID: 7, Value: 6 }],
    });
    // Within a route the matches keep the feed's order, so position 3 comes before 2. Route 12
    // leads although written second, since integer-like object keys are enumerated in ascending
    // order. Stops 8 and 5 and route 99 have no position and drop out.
    expect(joinByMap(feed, estData).map((m) => [m.routeId, m.position, m.record.Value])).toEqual([
      ['12', 1, 5],
      ['131', 3, 1],
      ['131', 2, 2],
    ]);
  });

  it('skips unreadable records and routes that are not lists without stopping the others', () => {
    // The record for 9 lacks a `Value` and is skipped. The one for 7 has a null `Value`, which is
    // still a readable record and is matched.
    const feed = answer({ '131': [{ SID: 9 }, { SID: 7, Value: 'null' }], '12': 'x' });
    expect(joinByMap(feed, estData).map((m) => [m.position, m.record.Value])).toEqual([[2, null]]);
  });

  it('finds no rows for an empty map', () => {
    expect(joinByMap(answer({ '12': [{ SID: 7, Value: 1 }] }), new Map())).toEqual([]);
  });
});

describe('the join by map of an answer checked only for the wanted route stops', () => {
  // Mixes readable records with ones lacking a `Value`, odd `SID`s and things that are no records.
  // `SID`s run from 1 to 6 while the wanted stops are 1 to 5 and 9, so hits and misses both occur.
  const record = fc.oneof(
    fc.record(
      {
        SID: fc.integer({ min: 1, max: 6 }),
        Value: fc.oneof(fc.integer({ min: -5, max: 30 }), fc.constant(null), fc.constant('null'), fc.constant('7')),
      },
      { requiredKeys: ['SID'] },
    ),
    fc.record({ SID: fc.constantFrom('3', '03', 'x', 2.5), Value: fc.integer(), carId: fc.oneof(fc.string(), fc.integer()) }),
    fc.constantFrom('not a record', null, 4, []),
  );
  const answers = fc.dictionary(
    fc.constantFrom('11', '12', '13', '131', 'x'),
    fc.oneof(fc.array(record, { maxLength: 12 }), fc.constant({ SID: 1 })),
  );
  // Route 14 can be wanted but never answered; 131 and 'x' can be answered but never wanted.
  const positions = fc.dictionary(
    fc.constantFrom('11', '12', '13', '14'),
    fc.dictionary(fc.constantFrom('1', '2', '3', '4', '5', '9'), fc.integer({ min: 1, max: 30 })),
  );

  it('gives the same rows the same records as the join of the whole answer', () => {
    fc.assert(
      fc.property(answers, positions, (json, stops) => {
        const estData: EstData = new Map(Object.entries(stops).map(([rid, sids]) => [rid, new Map(Object.entries(sids))]));
        const filtered = parseEstimates(json, estData);
        // The filtered parse shifts indexes, which this join tolerates because it looks records up
        // by `SID`; `joinByPosition` needs the whole answer. A refused parse gives false here and
        // fails the comparison.
        expect(filtered.ok && joinByMap(filtered.value, estData)).toEqual(joinByMap(answer(json), estData));
      }),
    );
  });
});
