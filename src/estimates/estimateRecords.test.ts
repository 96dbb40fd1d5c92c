/*
 * Checks how `parseEstimates` turns a raw answer into lists of records keyed by route id, and how
 * far one bad part spreads. An answer that is no object is refused whole, a route whose member is
 * no list is dropped, and an unreadable record becomes null in its list. Most cases go through
 * `records`, which unwraps the result for one route.
 */
import { describe, expect, it } from 'vitest';
import { parseEstimates } from './estimateRecords';

/**
 * Throws on a refused answer, so a test fails with the parser's own error; a route left out of the
 * answer gives undefined instead.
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

  // Route 11 stays with its empty list, so "answered with no records" remains distinct from "not
  // answered".
  it('keeps every route answered, and leaves out members that are not lists', () => {
    const checked = parseEstimates({ '11': [], '12': [{ SID: 5, Value: 3 }], '131': { SID: 5 } });
    expect(checked.ok && [...checked.value.keys()]).toEqual(['11', '12']);
  });

  // `seqNo` is sent but missing from the expected record: members the app does not use are not
  // carried over.
  it('reads a record with every member the app uses', () => {
    expect(records({ '11': [{ SID: 7, Value: 4, comeTime: '', comeCarid: '', carId: 'JYA-0012', StopName: '霽城車站', seqNo: 1 }] })).toEqual([
      { SID: 7, Value: 4, comeTime: '', comeCarid: '', carId: 'JYA-0012', StopName: '霽城車站' },
    ]);
  });

  // Only the text "null" is converted. Digits sent as text stay text, so code using `Value` must
  // handle both forms.
  it.each([
    ['the text "null" is null', 'null', null],
    ['null stays null', null, null],
    ['a number as sent', -3, -3],
    ['a text of digits as sent', '7', '7'],
    ['-3 as text stays a text', '-3', '-3'],
  ])('Value: %s', (_, sent, read) => {
    expect(records({ '11': [{ SID: 1, Value: sent }] })?.[0]?.Value).toBe(read);
  });

  it('reads a SID sent as digits as its number', () => {
    expect(records({ '11': [{ SID: '0042', Value: 1 }] })?.[0]?.SID).toBe(42);
  });

  // `in` is needed because a member set to undefined would pass a plain value comparison.
  it('tells an absent comeCarid from an empty one', () => {
    const [absent, empty] = records({ '11': [{ SID: 1, Value: null, comeTime: '14:30' }, { SID: 2, Value: null, comeTime: '14:30', comeCarid: '' }] }) ?? [];
    expect(absent && 'comeCarid' in absent).toBe(false);
    expect(empty?.comeCarid).toBe('');
  });

  // SID 5 fails for having no `Value` at all, whereas a null `Value` is readable; SID 8 shows that
  // a null `carId` does not spoil a record.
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

  // The limit is inclusive: 1440 is kept and 1441 is not.
  it.each([
    ['1e308 minutes', 1e308],
    ['a text of 1e308', '1e308'],
    ['a text of Infinity', 'Infinity'],
    ['more than a day ahead', 1441],
    ['absurdly far behind', -1e9],
  ])('reads a Value that cannot be a time as no Value, spoiling only its record: %s', (_, sent) => {
    const read = records({ '11': [{ SID: 1, Value: sent }, { SID: 2, Value: 1440 }] });
    expect(read?.map((r) => r?.Value ?? null)).toEqual([null, 1440]);
    // The mapped list above gives null both for a null record and for a null `Value`; this line
    // proves the whole record is null.
    expect(read?.[0]).toBeNull();
  });
});
