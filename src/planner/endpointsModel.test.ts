/*
 * Checks the endpoint rules as pure functions: how a tapped point changes the pair, when two pairs
 * count as equal, and how two field texts become stations. The settling cases pass in a small name
 * lookup as the search, so a result shows whether a stop came from the pick or from the text.
 */
import { describe, expect, it } from 'vitest';
import type { LonLat } from '../data/geo';
import { addEndpoint, samePair, settleStops, type EndpointField } from './endpointsModel';
import type { SearchEntry } from '../shared/stopSearchModel';

const A: LonLat = [122.8, 22.6];
const B: LonLat = [122.9, 22.7];
const C: LonLat = [123.0, 22.8];

describe('drawStartEndLabel', () => {
  it.each([
    ['an empty pair clears both layers and takes the start', [], { pair: [C], clear: 'labelsAndLegs', label: '起點', restarted: false }],
    ['a start takes the end, clearing nothing', [A], { pair: [A, C], clear: 'nothing', label: '終點', restarted: false }],
    ['a full pair is dropped for a new start, its labels cleared', [A, B], { pair: [C], clear: 'labels', label: '起點', restarted: true }],
  ] as const)('%s', (_what, pair, step) => {
    expect(addEndpoint(pair, C)).toEqual(step);
  });
});

describe('samePair', () => {
  it.each<[string, LonLat[], LonLat[], boolean]>([
    ['the same points', [A, B], [[...A], [...B]], true],
    ['start and end swapped', [A, B], [B, A], false],
    ['another end', [A, B], [A, C], false],
    ['a start alone', [A, B], [A], false],
  ])('%s: %s', (_what, a, b, same) => {
    // The first case passes copies of the points, so equality has to come from the coordinates and
    // not from array identity.
    expect(samePair(a, b)).toBe(same);
  });
});

const entry = (name: string, lonLat: LonLat = A): SearchEntry => ({ rid: 1, SID: 1, name, lonLat });
const field = (text: string, chosen: SearchEntry | null = null): EndpointField => ({ text, chosen });

describe('checkStopInput', () => {
  const stations = [entry('市場(北)', B), entry('霽城車站()', A)];
  // Takes the first station in list order whose name contains the text, so "霽城" gives
  // `stations[1]` and "無此站" gives undefined.
  const nearest = (text: string) => stations.find((s) => s.name.includes(text));

  it.each([
    ['an empty start', field(''), field('市場')],
    ['an empty end', field('市場'), field('')],
  ])('waits with %s', (_what, start, end) => {
    // "市場" alone would match a station, so `wait` shows that the empty check comes before any
    // lookup.
    expect(settleStops(start, end, nearest)).toEqual({ kind: 'wait' });
  });

  it('uses the chosen stops of both fields without searching', () => {
    const picked = entry('東瀾站()', C);
    const other = entry('南漪()', B);
    // The lookup here finds nothing, so falling back to it for either field would turn the result
    // into `none`.
    expect(settleStops(field('東瀾站()', picked), field('南漪()', other), () => undefined)).toEqual({
      kind: 'stops',
      start: picked,
      end: other,
    });
  });

  it('takes the nearest match for a field with nothing picked', () => {
    const picked = entry('東瀾站()', C);
    expect(settleStops(field('東瀾站()', picked), field('霽城'), nearest)).toEqual({ kind: 'stops', start: picked, end: stations[1] });
  });

  it('a field edited after its pick means its new text, not the stop picked earlier', () => {
    const picked = entry('東瀾站()', C);
    // The text "市場" no longer equals the picked name "東瀾站()", so `fieldStop` gives null and the
    // lookup supplies `stations[0]`.
    expect(settleStops(field('市場', picked), field('霽城'), nearest)).toEqual({ kind: 'stops', start: stations[0], end: stations[1] });
  });

  it.each([
    ['start', field('無此站'), field('霽城')],
    ['end', field('霽城'), field('無此站')],
  ])('finds nothing for the %s: none', (_what, start, end) => {
    expect(settleStops(start, end, nearest)).toEqual({ kind: 'none' });
  });
});
