/*
 * Feeds plan answers, sound and damaged, to `parsePlanAnswer` and checks which of the outcomes
 * comes back: a plan, the planner's own error message, or a refusal. Damage is expected to cost as
 * little as possible: a malformed member is replaced and counted in `repaired`, while a leg that
 * cannot be used takes only its own itinerary with it. The fixtures below are valid, and the cases
 * spread one change over them.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ITINERARIES, parsePlanAnswer } from './planAnswer';

const place = (name: string) => ({ name, lon: 122.9, lat: 22.6, stopId: '1:7' });
/**
 * The fixture agrees with itself: the two times are 300000 ms apart, matching the duration of 300
 * s. It has no `route`, as a walk needs none.
 */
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
/**
 * Takes its times, duration and distance from `walk`, so changes worked out from `walk.startTime`
 * fit this leg too.
 */
const bus = { ...walk, mode: 'BUS', route: '3', steps: [], from: place('霽城車站'), to: place('北嶼') };
const answer = (itineraries: unknown) => ({ requestParameters: {}, plan: { from: place('a'), itineraries } });

describe('the plan answer', () => {
  it('reads a plan with its legs and walking steps, keeping the server order', () => {
    const out = parsePlanAnswer(answer([{ legs: [walk, bus] }, { legs: [walk] }]));
    // Throwing fails the test and also narrows the type, so the lines after it can read
    // `itineraries`.
    if (!out.ok || out.value.value.kind !== 'plan') throw new Error('not read');
    // The walk's absent route reads as '' and does not count as a repair.
    expect(out.value.repaired).toBe(0);
    const [first, second] = out.value.value.itineraries;
    expect(first?.legs.map((l) => [l.mode, l.route])).toEqual([
      ['WALK', ''],
      ['BUS', '3'],
    ]);
    expect(first?.legs[0]).toMatchObject({
      duration: 300,
      distance: 380.5,
      points: '_p~iF~ps|U_ulLnnqC',
      to: { name: '霽城車站', lon: 122.9, lat: 22.6 },
    });
    // The members a step has beyond these four, here `distance` and `absoluteDirection`, are not
    // carried over.
    expect(first?.legs[0]?.steps).toEqual([{ streetName: '中山路', relativeDirection: 'DEPART', lon: 122.9, lat: 22.6 }]);
    expect(second?.legs).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['a text', 'No trip found'],
    ['an object', { id: 404, msg: 'No trip found', noPath: true }],
  ])('takes an answer with an error given as %s as the planner finding no plan, whatever else it holds', (_, error) => {
    // The error stands beside a readable itinerary, which shows that the error wins over the plan.
    const out = parsePlanAnswer({ ...answer([{ legs: [walk] }]), error });
    expect(out).toEqual({ ok: true, value: { value: { kind: 'error', message: 'No trip found' }, repaired: 0 } });
  });

  // An empty error, '' or {}, does not count as the planner's message; with no plan beside it, the
  // answer is refused.
  it.each<[string, unknown]>([
    ['not an object', [1, 2]],
    ['null', null],
    ['no plan', { error: '' }],
    ['an empty error and no plan', { error: {} }],
    ['itineraries that are not a list', { plan: { itineraries: {} } }],
  ])('refuses an answer that is %s', (_, json) => {
    expect(parsePlanAnswer(json).ok).toBe(false);
  });

  it("accepts a plan with no itinerary (what to show is the screen's choice)", () => {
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
    // The second itinerary goes as a whole because of the leg 7, although its first leg is
    // readable; dropping just that leg would show a trip with a gap.
    expect(out.value.value.itineraries).toHaveLength(1);
    const leg = out.value.value.itineraries[0]?.legs[0];
    // The text '300' is not converted to a number. The leg stays, with NaN for a duration that is
    // not known.
    expect(leg?.duration).toBeNaN();
    expect(leg?.points).toBe('');
    expect(leg?.to.name).toBe('');
    expect(leg?.from.name).toBe('Origin');
    expect(leg?.steps).toHaveLength(1);
    expect(leg?.steps[0]?.streetName).toBe('中山路');
    expect(leg?.steps[0]?.lon).toBeNaN();
    // The input holds seven malformed members: the legs 'none', the leg 7, the duration, the
    // geometry, the `to` place, the null step and the longitude 'east'.
    expect(out.value.repaired).toBe(7);
  });

  it.each<[string, Record<string, unknown>, (leg: ReturnType<typeof firstLeg>) => unknown]>([
    ['a step at longitude 1e20', { steps: [{ ...walk.steps[0], lon: 1e20 }] }, (leg) => [leg?.steps[0]?.lon, leg?.steps[0]?.lat]],
    ['a start at longitude 1e308', { from: { ...place('a'), lon: 1e308 } }, (leg) => [leg?.from.lon, leg?.from.lat]],
    ['an end past the pole', { to: { ...place('b'), lat: -91 } }, (leg) => [leg?.to.lon, leg?.to.lat]],
  ])('keeps the itinerary but sets aside the position of %s', (_what, change, position) => {
    const out = parsePlanAnswer(answer([{ legs: [{ ...walk, ...change }] }]));
    // One coordinate out of range sets aside both, since the other alone gives no position. The
    // pair counts as a single repair.
    expect(position(firstLeg(out))).toEqual([NaN, NaN]);
    expect(out.ok && out.value.repaired).toBe(1);
  });

  // Unlike a duration of the wrong type, which becomes NaN, a number out of range drops the
  // itinerary. A JavaScript date reaches 8.64e15 ms either side of 1970, so 1e20 cannot be written
  // as one.
  it.each<[string, Record<string, unknown>]>([
    ['a distance of 1e308 metres', { distance: 1e308 }],
    ['a negative distance', { distance: -5 }],
    ['a duration of 1e308 seconds', { duration: 1e308 }],
    ['a start no date can be written for', { startTime: 1e20 }],
    ['an end no date can be written for', { endTime: -1e20 }],
    ['an end before its start', { endTime: walk.startTime - 1 }],
    ['a leg lasting a week', { endTime: walk.startTime + 7 * 86400000 }],
  ])('leaves out an itinerary holding a leg of %s, and keeps the others', (_what, change) => {
    const out = parsePlanAnswer(answer([{ legs: [walk, { ...bus, ...change }] }, { legs: [bus] }]));
    if (!out.ok || out.value.value.kind !== 'plan') throw new Error('not read');
    // The broken itinerary would read as WALK, BUS, so a lone BUS proves that the second one
    // survived.
    expect(out.value.value.itineraries.map((i) => i.legs.map((l) => l.mode))).toEqual([['BUS']]);
  });

  it(`lists at most ${MAX_ITINERARIES} itineraries, the first in the server's order, and none of more than 50 legs`, () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({ legs: [{ ...bus, route: String(i) }] }));
    // The itinerary of 51 legs comes first, so the expected routes, starting at "0", show that it
    // is left out and takes no place from the limit.
    const out = parsePlanAnswer(answer([{ legs: Array.from({ length: 51 }, () => walk) }, ...many]));
    if (!out.ok || out.value.value.kind !== 'plan') throw new Error('not read');
    expect(out.value.value.itineraries.map((i) => i.legs[0]?.route)).toEqual(Array.from({ length: MAX_ITINERARIES }, (_, i) => String(i)));
  });
});

/**
 * Gives undefined when no itinerary was kept. The position cases then compare undefined with NaN
 * and fail, so they also prove that the itinerary stayed.
 */
function firstLeg(out: ReturnType<typeof parsePlanAnswer>) {
  if (!out.ok || out.value.value.kind !== 'plan') throw new Error('not read');
  return out.value.value.itineraries[0]?.legs[0];
}
