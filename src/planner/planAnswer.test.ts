/*
 * Feeds hand-built planner answers to `parsePlanAnswer` and checks its three outcomes: a plan, the
 * planner's own refusal, and an answer that cannot be read. The fixtures nest places in legs and
 * legs in an answer, so a case can spoil single members of a good leg and check the exact repair
 * count.
 */
import { describe, expect, it } from 'vitest';
import { parsePlanAnswer } from './planAnswer';

/**
 * `stopId` is a member the parser does not read: such extras are neither kept nor counted as
 * repairs.
 */
const place = (name: string) => ({ name, lon: 122.9, lat: 22.6, stopId: '1:7' });
const walk = {
  mode: 'WALK',
  duration: 300,
  distance: 380.5,
  startTime: 1565075220000,
  endTime: 1565075520000,
  from: place('Origin'),
  to: place('霽城車站'),
  legGeometry: { points: '_p~iF~ps|U_ulLnnqC', length: 2 },
  steps: [{ streetName: '中山路', relativeDirection: 'DEPART', lon: 122.9, lat: 22.6, distance: 12, absoluteDirection: 'NORTH' }],
};
const bus = { ...walk, mode: 'BUS', route: '3', steps: [], from: place('霽城車站'), to: place('北嶼') };
const answer = (itineraries: unknown) => ({ requestParameters: {}, plan: { from: place('a'), itineraries } });

describe('the plan answer', () => {
  it('reads a plan with its legs and walking steps, keeping the server order', () => {
    const out = parsePlanAnswer(answer([{ legs: [walk, bus] }, { legs: [walk] }]));
    // Throwing here also narrows both union types, so the lines below can read `itineraries`.
    if (!out.ok || out.value.value.kind !== 'plan') throw new Error('not read');
    expect(out.value.repaired).toBe(0);
    const [first, second] = out.value.value.itineraries;
    // `walk` has no `route`; an absent one reads as "" without being counted, which is why
    // `repaired` stays 0.
    expect(first?.legs.map((l) => [l.mode, l.route])).toEqual([['WALK', ''], ['BUS', '3']]);
    expect(first?.legs[0]).toMatchObject({ duration: 300, distance: 380.5, points: '_p~iF~ps|U_ulLnnqC', to: { name: '霽城車站', lon: 122.9, lat: 22.6 } });
    expect(first?.legs[0]?.steps).toEqual([{ streetName: '中山路', relativeDirection: 'DEPART', lon: 122.9, lat: 22.6 }]);
    expect(second?.legs).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['a text', 'No trip found'],
    ['an object', { id: 404, msg: 'No trip found', noPath: true }],
  ])('takes an answer with an error given as %s as the planner finding no plan, whatever else it holds', (_, error) => {
    const out = parsePlanAnswer({ ...answer([{ legs: [walk] }]), error });
    expect(out).toEqual({ ok: true, value: { value: { kind: 'error', message: 'No trip found' }, repaired: 0 } });
  });

  // An error of `{}` counts as no error, so the missing plan decides and the answer is refused.
  it.each<[string, unknown]>([
    ['not an object', [1, 2]],
    ['null', null],
    ['no plan', { error: '' }],
    ['an empty error and no plan', { error: {} }],
    ['itineraries that are not a list', { plan: { itineraries: {} } }],
  ])('refuses an answer that is %s', (_, json) => {
    expect(parsePlanAnswer(json).ok).toBe(false);
  });

  it('accepts a plan with no itinerary (what to show is the screen\'s choice)', () => {
    const out = parsePlanAnswer(answer([]));
    expect(out.ok && out.value.value).toEqual({ kind: 'plan', itineraries: [] });
  });

  it('leaves out an itinerary it cannot read and repairs a malformed member only where it is', () => {
    const out = parsePlanAnswer(
      answer([
        { legs: 'none' },
        { legs: [walk, 7] },
        { legs: [{ ...walk, duration: '300', legGeometry: null, to: 'x', steps: [null, { ...walk.steps[0], lon: 'east' }] }] },
      ]),
    );
    if (!out.ok || out.value.value.kind !== 'plan') throw new Error('not read');
    expect(out.value.value.itineraries).toHaveLength(1);
    // Index 0 is the third itinerary sent, since the first two are left out.
    const leg = out.value.value.itineraries[0]?.legs[0];
    expect(leg?.duration).toBeNaN();
    expect(leg?.points).toBe('');
    expect(leg?.to.name).toBe('');
    expect(leg?.from.name).toBe('Origin');
    expect(leg?.steps).toHaveLength(1);
    expect(leg?.steps[0]?.streetName).toBe('中山路');
    expect(leg?.steps[0]?.lon).toBeNaN();
    // One each for the two dropped itineraries, then `duration`, `legGeometry`, `to` (a place that
    // is not an object counts once, not per member), the null step and the step's `lon`: 7.
    expect(out.value.repaired).toBe(7);
  });
});
