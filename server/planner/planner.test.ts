/*
 * Checks the trip planner through its service, calling it directly without a network. One
 * generated county is shared by the tests, and a variable stands for the clock, so a test sets the
 * time before it asks. Queries come from the app's own query builder or are written by hand, and
 * many answers go back through the app's own parser, so both sides of the exchange are held
 * together. Itineraries between random places are compared with the county's timetable, and fixed
 * cases cover turns, times, street names and errors. Generated queries check that odd input still
 * gets a readable answer.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { parsePlanAnswer } from '../../src/planner/planAnswer';
import { planQuery, type PlanDay } from '../../src/planner/planQueryModel';
import { stepList } from '../../src/planner/stepListModel';
import { generateCounty, type County } from '../county/county';
import { haversine, insidePolygon, type LonLat, type Point } from '../county/geo';
import { decodePolyline } from '../county/polyline';
import { createRandom } from '../county/random';
import { dayTypeOf } from '../county/timetable';
import type { DemoRequest, Service } from '../http/answer';
import { buildServiceDay } from '../transit/serviceDay';
import { midnight } from '../transit/localTime';
import { turn, type ItineraryDocument, type LegDocument } from './planDocuments';
import { createPlanService, readTime } from './planService';
import { scheduledTimes } from './timetable';
import { buildWalkGraph } from './walkGraph';

/**
 * Equal to the service's default walking limit in metres; the two must change together.
 */
const MAX_WALK = 804.672;
let county: County;
let service: Service;
/**
 * The time the service's clock returns, in milliseconds. It is read at each call, so setting it
 * takes effect for the next query.
 */
let now = 0;

// Generated once for the whole file; the service also keeps its planner after the first query, so
// later tests reuse it.
beforeAll(() => {
  county = generateCounty();
  service = createPlanService({ county, clock: { now: () => now } });
});

/**
 * `body` and `raw` are the same object: `body` is typed for reading here, `raw` goes to the app's
 * parser as unknown data.
 */
interface Answer {
  status: number;
  body: { error?: { id: number; message: string }; plan?: { itineraries: ItineraryDocument[] } };
  raw: unknown;
}

async function ask(pathAndQuery: string): Promise<Answer> {
  // The host only lets `URL` parse a bare path; nothing is sent to it.
  const url = new URL(pathAndQuery, 'http://demo');
  const request: DemoRequest = { method: 'GET', path: url.pathname, query: url.searchParams, headers: {}, body: Buffer.alloc(0) };
  const answer = await service(request);
  // Null means the service did not take the path, which would otherwise show up as a confusing
  // error further on.
  if (!answer) throw new Error('the planner passed on its own path');
  const raw = JSON.parse(String(answer.body)) as unknown;
  return { status: answer.status, body: raw as Answer['body'], raw };
}

/** The plan the app asks for, from `start` to `end`, at `when` (local time) or the start of the next day. */
function appPlan(start: LonLat, end: LonLat, when: Date, day: PlanDay = 'now'): Promise<Answer> {
  // Set first, because both the query builder and the service work from this time. The extra `_`
  // parameter is one the service does not read.
  now = when.getTime();
  return ask(`${planQuery([start.lon, start.lat], [end.lon, end.lat], day, now)}&_=${now}`);
}

const lonLatOf = (p: Point): LonLat => county.frame.toLonLat(p);
const near = (a: { lon: number; lat: number }, b: { lon: number; lat: number }, metres: number): boolean => haversine(a, b) <= metres;

/** A point `f` of the way along the road a-b of the first island, a few metres off it. */
function onRoad(a: string, b: string, f = 0.5): LonLat {
  // The road must be given in its stored direction: swapping `a` and `b` finds nothing and throws.
  const road = county.islands[0]?.roads.find((r) => r.a === a && r.b === b);
  if (!road) throw new Error(`no road ${a}-${b}`);
  // `f` goes by the count of points, not by metres: on a line of 11 points, 0.5 picks index 5. The
  // shift of 4 and 3 below puts the place 5 m from that point.
  const q = road.line[Math.floor((road.line.length - 1) * f)] as Point;
  return lonLatOf({ x: q.x + 4, y: q.y + 3 });
}

/** Every rule an itinerary keeps: continuous in time and place, real trips, walks within the limit. */
function checkItinerary(itinerary: ItineraryDocument, from: LonLat, to: LonLat, leaving: number): void {
  const legs = itinerary.legs;
  expect(legs.length).toBeGreaterThan(0);
  // A tenth of a metre leaves room for coordinates rounded to seven places.
  expect(near((legs[0] as LegDocument).from, from, 0.1)).toBe(true);
  expect(near((legs[legs.length - 1] as LegDocument).to, to, 0.1)).toBe(true);
  expect((legs[0] as LegDocument).startTime).toBeGreaterThanOrEqual(leaving);
  legs.forEach((leg, i) => {
    const next = legs[i + 1];
    expect(leg.endTime - leg.startTime).toBe(leg.duration * 1000);
    if (next) {
      // A gap between legs is waiting and is allowed; an overlap is not.
      expect(next.startTime).toBeGreaterThanOrEqual(leg.endTime);
      expect(near(leg.to, next.from, 0.1)).toBe(true);
      // Two walks in a row would have to be a single leg.
      if (leg.mode === 'WALK') expect(next.mode).not.toBe('WALK');
    }
    // The decoded points are latitude first. The polyline rounds them, hence the wider 2 m below;
    // an empty line gives NaN, and the comparison with it fails.
    const line = decodePolyline(leg.legGeometry.points);
    const [lat0, lon0] = line[0] ?? [NaN, NaN];
    const [lat1, lon1] = line[line.length - 1] ?? [NaN, NaN];
    expect(near({ lon: lon0, lat: lat0 }, leg.from, 2)).toBe(true);
    expect(near({ lon: lon1, lat: lat1 }, leg.to, 2)).toBe(true);
    if (leg.mode === 'WALK') {
      expect(leg.distance).toBeLessThanOrEqual(MAX_WALK + 0.01);
      expect(leg.steps.length).toBeGreaterThan(0);
      // A precision of -1 allows a difference below 5 m, since steps are rounded one by one and
      // leave out stretches under half a metre.
      expect(leg.steps.reduce((s, x) => s + x.distance, 0)).toBeCloseTo(leg.distance, -1);
    } else checkRide(leg);
  });
}

/** A ride is a trip of the day's timetable, from one of its stops to a later one, at its times. */
function checkRide(leg: LegDocument): void {
  // The trip id holds the route, the day type and the trip's number, enough to find the same trip
  // in the county's own data.
  const m = /^1:(\d+)_(weekday|saturday|sunday)_(\d+)$/.exec(leg.tripId ?? '');
  expect(m).not.toBeNull();
  const [, routeId, dayType, k] = m as RegExpExecArray;
  const route = county.routes.find((r) => r.routeId === Number(routeId));
  if (!route) throw new Error(`no route ${routeId}`);
  const date = new Date(leg.startTime);
  // The day type in the id must be that of the date on which the leg starts.
  expect(dayTypeOf(date.getFullYear(), date.getMonth() + 1, date.getDate())).toBe(dayType);
  // The number counts only the trips of this route, so the line's trips are filtered before it is
  // used as an index.
  const trips = (county.lines[route.line]?.days[dayType as 'weekday'] ?? []).filter((t) => t.route === route.index);
  const trip = trips[Number(k)];
  if (!trip) throw new Error(`route ${routeId} has no trip ${k}`);
  const day = buildServiceDay(county, { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
  // The live bus data is built from the same county, so its trip with this number must leave at
  // the same time.
  expect(day.routes[route.index]?.trips[Number(k)]?.dep).toBe(trip.dep);
  const i = route.stops.findIndex((s) => `1:${s.sid}` === leg.from.stopId);
  const j = route.stops.findIndex((s) => `1:${s.sid}` === leg.to.stopId);
  expect(i).toBeGreaterThanOrEqual(0);
  // Strictly later, so a ride cannot end where it began or run backwards.
  expect(j).toBeGreaterThan(i);
  // The times are worked out again from the route's offsets and the trip's departure and factor,
  // then matched to the millisecond with the leg.
  const times = scheduledTimes(route.offsets, trip.dep, trip.factor);
  const base = midnight({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
  expect(leg.startTime).toBe(base + (times.depart[i] as number) * 1000);
  expect(leg.endTime).toBe(base + (times.arrive[j] as number) * 1000);
}

describe('turns between two headings', () => {
  // Several rows cross north, where a plain subtraction goes wrong: 10 to 340 is 330 by
  // subtraction but 30 to the left. The last two fall on either side of a full reversal: -175 and
  // 175.
  it.each<[number, number, string]>([
    [90, 95, 'CONTINUE'],
    [350, 10, 'SLIGHTLY_RIGHT'],
    [10, 340, 'SLIGHTLY_LEFT'],
    [0, 90, 'RIGHT'],
    [0, 270, 'LEFT'],
    [0, 210, 'HARD_LEFT'],
    [180, 5, 'UTURN_LEFT'],
    [180, 355, 'UTURN_RIGHT'],
  ])('from %i° to %i° is %s', (before, after, direction) => {
    expect(turn(before, after)).toBe(direction);
  });
});

describe('the time of the query', () => {
  // Null marks a text that must be refused. "0:00am" is accepted although a 12-hour clock has no
  // hour 0.
  it.each<[string, number | null]>([
    ['0:00am', 0],
    ['12:05am', 5 * 60],
    ['9:30am', 9.5 * 3600],
    ['12:00pm', 12 * 3600],
    ['3:07pm', 15 * 3600 + 7 * 60],
    ['15:07', 15 * 3600 + 7 * 60],
    ['13:00pm', null],
    ['3:60pm', null],
    ['noon', null],
  ])('%s', (text, seconds) => {
    const read = readTime(text);
    expect(read.ok ? read.value : null).toBe(seconds);
  });
});

describe('plans between random places of the county', () => {
  it('answer in the shape the app checks, and every itinerary keeps to the timetable, the streets and the walking limit', async () => {
    const random = createRandom('planner-pairs');
    const stops = [...county.stopPoints.values()];
    // A Monday, a Saturday and a Sunday, one for each day type; months count from 0, so 2 is
    // March.
    const days = [new Date(2025, 2, 3), new Date(2025, 2, 8), new Date(2025, 2, 9)];
    let planned = 0;
    for (let n = 0; n < 60; n++) {
      // Moves the place up to 150 m each way from a stop, so that most trips need a walk at their
      // ends.
      const jitter = (p: Point): LonLat => lonLatOf({ x: p.x + random.range(-150, 150), y: p.y + random.range(-150, 150) });
      const from = jitter(random.pick(stops).p);
      const to = jitter(random.pick(stops).p);
      const day = random.pick(days);
      const when = new Date(day.getFullYear(), day.getMonth(), day.getDate(), random.int(5, 21), random.int(0, 59));
      const answer = await appPlan(from, to, when);
      expect(answer.status).toBe(200);
      const checked = parsePlanAnswer(answer.raw);
      // Gives false when the answer is not readable, so this fails for that as well as for any
      // repaired part.
      expect(checked.ok && checked.value.repaired).toBe(0);
      if (answer.body.error) {
        // Random places may have no plan, but only for these reasons; BOGUS_PARAMETER would mean
        // that the app's query was not understood.
        expect(['PATH_NOT_FOUND', 'GEOCODE_FROM_NOT_FOUND', 'GEOCODE_TO_NOT_FOUND', 'TOO_CLOSE']).toContain(answer.body.error.message);
        continue;
      }
      planned++;
      const itineraries = answer.body.plan?.itineraries ?? [];
      expect(itineraries.length).toBeGreaterThan(0);
      expect(itineraries.length).toBeLessThanOrEqual(5);
      for (const it of itineraries) checkItinerary(it, from, to, Math.floor(when.getTime() / 60000) * 60000);
      // Neighbours must be ordered by arrival and, when they arrive together, by fewer transfers.
      for (let i = 1; i < itineraries.length; i++) {
        const [a, b] = [itineraries[i - 1] as ItineraryDocument, itineraries[i] as ItineraryDocument];
        expect(a.endTime < b.endTime || (a.endTime === b.endTime && a.transfers <= b.transfers)).toBe(true);
      }
    }
    // Without this the test could pass on error answers alone; more than 40 of the 60 pairs must
    // give a plan.
    expect(planned).toBeGreaterThan(40);
  });
});

describe('a plan across the county', () => {
  it('rides and changes buses when no one route joins the places, and offers later departures too', async () => {
    const from = onRoad('g10', 'g11', 0.3);
    const to = onRoad('beiyu', 'zhongjian', 0.5);
    const answer = await appPlan(from, to, new Date(2025, 2, 3, 10, 0));
    const itineraries = answer.body.plan?.itineraries ?? [];
    expect(itineraries.length).toBeGreaterThanOrEqual(3);
    expect(itineraries.some((it) => it.transfers > 0)).toBe(true);
    // More than one start time shows that later departures are offered, not just variants of one.
    expect(new Set(itineraries.map((it) => it.startTime)).size).toBeGreaterThan(1);
  });

  it('plans for the start of tomorrow from the first buses of that day', async () => {
    // Asked on Friday 7 March at 23:40, so the plan must fall on Saturday the 8th: date 8, weekday
    // 6.
    const answer = await appPlan(onRoad('g10', 'g11', 0.3), onRoad('xiapu', 'nanyi', 0.5), new Date(2025, 2, 7, 23, 40), 'tomorrow');
    const first = answer.body.plan?.itineraries[0];
    if (!first) throw new Error('no plan for tomorrow');
    const start = new Date(first.startTime);
    expect([start.getDate(), start.getDay()]).toEqual([8, 6]);
    expect(start.getHours()).toBeGreaterThanOrEqual(5);
  });

  it('walks only when the query asks for walking only', async () => {
    const [from, to] = [onRoad('g10', 'g11', 0.3), onRoad('g10', 'g11', 0.6)];
    // The query below has no date or time, so the service takes both from this clock.
    now = new Date(2025, 2, 3, 10, 0).getTime();
    const answer = await ask(`/nplan/plan?fromPlace=${from.lat}%2C${from.lon}&toPlace=${to.lat}%2C${to.lon}&mode=WALK`);
    // Exactly one itinerary with one leg: riding is off when WALK is the only mode.
    expect(answer.body.plan?.itineraries.map((it) => it.legs.map((l) => l.mode))).toEqual([['WALK']]);
  });

  it('walks when the places are close, with no bus', async () => {
    const answer = await appPlan(onRoad('g10', 'g11', 0.3), onRoad('g10', 'g11', 0.6), new Date(2025, 2, 3, 10, 0));
    // The plan may offer buses too; the one with a single leg is looked for, and it must be the
    // walk.
    const walk = answer.body.plan?.itineraries.find((it) => it.legs.length === 1);
    expect(walk?.legs[0]?.mode).toBe('WALK');
    expect(walk?.legs[0]?.steps[0]?.streetName).toBe('中山路');
  });
});

describe('walking directions along the county streets', () => {
  // Returns the legs of the first itinerary and throws with the planner's error if there is none,
  // so a failing row tells why.
  const itineraryTo = async (from: LonLat, to: LonLat): Promise<LegDocument[]> => {
    const answer = await appPlan(from, to, new Date(2025, 2, 3, 10, 0));
    const first = answer.body.plan?.itineraries[0];
    if (!first) throw new Error(`no plan: ${JSON.stringify(answer.body.error)}`);
    return first.legs;
  };
  const hub = (): LonLat => lonLatOf(county.islands[0]?.nodes.get('jicheng')?.p ?? { x: 0, y: 0 });

  // The places are functions because the table is read before `beforeAll` has generated the
  // county; they are called inside the test.
  it.each<[string, () => [LonLat, LonLat], (legs: LegDocument[]) => unknown, unknown]>([
    ['a place on an unnamed lane is "alley"', () => [hub(), onRoad('g01', 'g11', 0.1)], (legs) => legs[legs.length - 1]?.to.name, 'alley'],
    [
      'a place on a spur is "service road"',
      () => [hub(), onRoad('junction', 'airport')],
      (legs) => legs[legs.length - 1]?.to.name,
      'service road',
    ],
    [
      'a place on an unnamed country road is "road"',
      () => [hub(), onRoad('beiyu', 'zhongjian')],
      (legs) => legs[legs.length - 1]?.to.name,
      'road',
    ],
    [
      'a street signed in plain letters',
      () => [hub(), onRoad('g20', 'g21')],
      (legs) => legs[legs.length - 1]?.steps.at(-1)?.streetName,
      'Harbour Road',
    ],
    [
      'the bus station is left by its passage',
      () => [onRoad('g11', 'g12'), hub()],
      (legs) => legs[legs.length - 1]?.steps[0]?.streetName,
      '霽城車站 => 霽城站',
    ],
    ['the bus station is named with 車站', () => [onRoad('g11', 'g12'), hub()], (legs) => legs[legs.length - 1]?.from.name, '霽城車站'],
  ])('%s', async (_, places, pick, expected) => {
    const [from, to] = places();
    expect(pick(await itineraryTo(from, to))).toBe(expected);
  });

  it('goes from a stop straight to a place chosen at that stop, not out to the road and back', async () => {
    const at = (name: string): LonLat => {
      // Takes the first stop point with this name; several may share one.
      const sp = [...county.stopPoints.values()].find((p) => p.name.zh === name);
      if (!sp) throw new Error(`no stop ${name}`);
      return lonLatOf(sp.p);
    };
    const answer = await appPlan(at('霽城車站'), at('南漪碼頭'), new Date(2025, 2, 3, 8, 0), 'tomorrow');
    const legs = answer.body.plan?.itineraries.flatMap((it) => it.legs) ?? [];
    expect(legs.length).toBeGreaterThan(0);
    // A walk out to the road and back would show as a U-turn step, so none may appear in any
    // itinerary.
    expect(legs.flatMap((l) => l.steps.map((s) => s.relativeDirection)).filter((d) => d.startsWith('UTURN'))).toEqual([]);
    // The place is the stop: the ride ends the trip.
    expect(answer.body.plan?.itineraries.map((it) => it.legs.at(-1)?.mode)).not.toContain('WALK');
  });

  it('gives the app step rows it can word', async () => {
    const legs = await itineraryTo(onRoad('g11', 'g12'), hub());
    // Only the legs are wrapped for the app's parser; the itinerary's totals are left out, and it
    // must still be read as a plan.
    const checked = parsePlanAnswer({ plan: { itineraries: [{ legs }] } });
    if (!checked.ok || checked.value.value.kind !== 'plan') throw new Error('not read');
    const rows = stepList(checked.value.value.itineraries[0]?.legs ?? [], String);
    expect(rows.some((r) => r.kind === 'bus')).toBe(true);
    expect(rows.filter((r) => r.kind === 'walk').map((r) => r.kind === 'walk' && r.text)).toContain('步行至 環島北路');
  });
});

/** A point of the first island more than the walking limit from every street. */
function farFromStreets(): [number, number] {
  // Searches the first island on a grid of 250 m, 121 by 73 points, and returns longitude and
  // latitude in the order the query builder takes. It throws if no point fits, so a changed county
  // cannot quietly weaken the test that uses it.
  const island = county.islands[0];
  if (!island) throw new Error('no island');
  const graph = buildWalkGraph(county);
  for (let x = -15000; x <= 15000; x += 250) {
    for (let y = -9000; y <= 9000; y += 250) {
      const p = { x, y };
      // The extra 50 m keeps the point clear of the limit itself, so rounding its coordinates
      // cannot bring a street within reach.
      if (insidePolygon(p, island.coast) && !graph.snap(p, MAX_WALK + 50)) return [lonLatOf(p).lon, lonLatOf(p).lat];
    }
  }
  throw new Error('every point of the island is near a street');
}

describe('plans that cannot be made', () => {
  const land = (): LonLat => onRoad('g10', 'g11', 0.3);
  // Paths are functions, as they need the county and the clock set in the test. Two rows differ
  // only in the limit: the start stands 5 m from a point of its road, so 2 m reaches no street,
  // while 10 m reaches one but no stop.
  it.each<[string, () => string, string]>([
    ['a start in the sea', () => planQuery([122.5, 22.3], [land().lon, land().lat], 'now', now), 'GEOCODE_FROM_NOT_FOUND'],
    ['an end in the sea', () => planQuery([land().lon, land().lat], [123.5, 22.62], 'now', now), 'GEOCODE_TO_NOT_FOUND'],
    [
      'an end on the island beyond walking reach of any street',
      () => planQuery([land().lon, land().lat], farFromStreets(), 'now', now),
      'GEOCODE_TO_NOT_FOUND',
    ],
    [
      'a start beyond the walk allowed from a street',
      () =>
        `/nplan/plan?fromPlace=${land().lat}%2C${land().lon}&toPlace=${onRoad('beiyu', 'zhongjian').lat}%2C${onRoad('beiyu', 'zhongjian').lon}&maxWalkDistance=2`,
      'GEOCODE_FROM_NOT_FOUND',
    ],
    [
      'places with no stop within the walk allowed',
      () =>
        `/nplan/plan?fromPlace=${land().lat}%2C${land().lon}&toPlace=${onRoad('beiyu', 'zhongjian').lat}%2C${onRoad('beiyu', 'zhongjian').lon}&maxWalkDistance=10`,
      'PATH_NOT_FOUND',
    ],
    ['the same place twice', () => planQuery([land().lon, land().lat], [land().lon, land().lat], 'now', now), 'TOO_CLOSE'],
    [
      'a late evening with no bus left',
      () =>
        `/nplan/plan?fromPlace=${land().lat}%2C${land().lon}&toPlace=${onRoad('xiapu', 'nanyi').lat}%2C${onRoad('xiapu', 'nanyi').lon}&time=11:55pm&date=3-3-2025`,
      'PATH_NOT_FOUND',
    ],
    ['no place at all', () => '/nplan/plan', 'BOGUS_PARAMETER'],
    ['a place that is not a number pair', () => '/nplan/plan?fromPlace=abc&toPlace=1%2C2', 'BOGUS_PARAMETER'],
    ['a latitude beyond the pole', () => '/nplan/plan?fromPlace=91%2C122&toPlace=22%2C122', 'BOGUS_PARAMETER'],
    ['a time that is not one', () => '/nplan/plan?fromPlace=22.6%2C122.9&toPlace=22.7%2C122.9&time=13:00pm', 'BOGUS_PARAMETER'],
    ['an impossible date', () => '/nplan/plan?fromPlace=22.6%2C122.9&toPlace=22.7%2C122.9&date=2-30-2025', 'BOGUS_PARAMETER'],
    [
      'a walking limit that is not a number',
      () => '/nplan/plan?fromPlace=22.6%2C122.9&toPlace=22.7%2C122.9&maxWalkDistance=far',
      'BOGUS_PARAMETER',
    ],
    ['a mode the demo has not', () => '/nplan/plan?fromPlace=22.6%2C122.9&toPlace=22.7%2C122.9&mode=BICYCLE', 'BOGUS_PARAMETER'],
    ['arriving by a time', () => '/nplan/plan?fromPlace=22.6%2C122.9&toPlace=22.7%2C122.9&arriveBy=true', 'BOGUS_PARAMETER'],
  ])('%s gets the error answer', async (_, path, message) => {
    // Must come before `path()`, which puts this time into the queries built by the app.
    now = new Date(2025, 2, 3, 10, 0).getTime();
    const answer = await ask(path());
    // Planning errors come with status 200; the error is in the body, and there is no plan beside
    // it.
    expect(answer.status).toBe(200);
    expect(answer.body.error?.message).toBe(message);
    expect(answer.body.plan).toBeUndefined();
    const checked = parsePlanAnswer(answer.raw);
    expect(checked.ok && checked.value.value.kind).toBe('error');
  });
});

describe('whatever the query holds', () => {
  it('the planner answers JSON the app can check, with a plan or an error, and never fails', async () => {
    // Each parameter may be valid, any string, one of several awkward texts, or undefined, which
    // leaves it out. "1e400" reads as Infinity, and blanks would turn into 0 with `Number`.
    const value = (valid: fc.Arbitrary<string>) =>
      fc.option(fc.oneof(valid, fc.string(), fc.constantFrom('', ' ', '%', 'NaN', '1e400', '-0', '0:00am')), { nil: undefined });
    // Joined latitude first, as the service reads places.
    const place = fc
      .tuple(fc.double({ min: 22.4, max: 22.8, noNaN: true }), fc.double({ min: 122.7, max: 123.2, noNaN: true }))
      .map(([lat, lon]) => `${lat},${lon}`);
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          fromPlace: value(place),
          toPlace: value(place),
          time: value(fc.constantFrom('3:07pm', '12:05am', '23:59', '7:00am')),
          date: value(fc.constantFrom('3-3-2025', '3-8-2025', '2025-03-09', '2-29-2024')),
          mode: value(fc.constantFrom('TRANSIT,WALK', 'WALK', 'BUS,WALK')),
          maxWalkDistance: value(fc.constantFrom('804.672', '100', '5000', '0')),
          arriveBy: value(fc.constantFrom('false', 'true')),
          wheelchair: value(fc.constantFrom('false')),
        }),
        async (params) => {
          // Undefined entries are dropped; `URLSearchParams` would otherwise send the word
          // "undefined".
          const query = new URLSearchParams(Object.entries(params).filter((e): e is [string, string] => e[1] !== undefined));
          const answer = await ask(`/nplan/plan?${query.toString()}`);
          expect(answer.status).toBe(200);
          const checked = parsePlanAnswer(answer.raw);
          // The app's parser must accept the answer without repairing anything, whether it is a
          // plan or an error.
          expect(checked.ok && checked.value.repaired).toBe(0);
        },
      ),
      { numRuns: 300 },
    );
  });
});
