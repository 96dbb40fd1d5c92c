/**
 * The demo county's trip planner: walks from the origin to the stops within reach, searches the
 * timetable of the day for the fastest journeys with one, two, three or four rides, searches
 * again from just after each first departure for later ones, and walks from the last stop to
 * the destination. The journeys become itineraries in the planning service's shape
 * (`planDocuments.ts`).
 */
import type { County } from '../county/county';
import { distance, insidePolygon, type LonLat, type Point } from '../county/geo';
import { dayTypeOf, type DayType } from '../county/timetable';
import { midnight, type LocalDate } from '../transit/localTime';
import { createPlanDocuments, WALK_SPEED, type ItineraryDocument, type LegDocument, type PlaceDocument } from './planDocuments';
import { chain, raptor, type Foot, type Journey, type Transfers } from './raptor';
import { buildDayTimetable, type DayTimetable } from './timetable';
import { buildWalkGraph, type Reach, type Snap, type WalkGraph, type WalkPath } from './walkGraph';

/** Seconds between leaving one bus and boarding the next. */
export const TRANSFER_SLACK = 60;
/** Transfers are found up to this many metres; a query's own limit may be lower. */
export const TRANSFER_LIMIT = 1000;
const MAX_RIDES = 4;
const MAX_ITINERARIES = 5;
const SEARCHES = 6;
/** Origin and destination this close are one place. */
const TOO_CLOSE = 20;
/** Metres: a walk to or from a stop shorter than this is no leg (the place is at the stop). */
const NO_WALK = 1;

export interface PlanRequest {
  readonly from: LonLat;
  readonly to: LonLat;
  readonly date: LocalDate;
  /** Seconds after the date's local midnight. */
  readonly seconds: number;
  /**
   * Metres. The limit applies separately to the walk to the first stop, each transfer, the walk
   * from the last stop and the direct walk, not to their sum; transfers are also held to
   * `TRANSFER_LIMIT`.
   */
  readonly maxWalkDistance: number;
  /** False when the query asks for walking only. */
  readonly transit?: boolean;
}

export interface PlanError {
  readonly id: number;
  readonly msg: string;
  readonly message: string;
  readonly noPath: boolean;
}

/** Itineraries as the planning service writes them. */
export type PlanOutcome =
  { readonly ok: true; readonly itineraries: readonly ItineraryDocument[] } | { readonly ok: false; readonly error: PlanError };

export interface Planner {
  plan(request: PlanRequest): PlanOutcome;
  /** The timetable of a kind of day as the search reads it (built on first use). */
  timetable(dayType: DayType): DayTimetable;
}

const ERRORS = {
  pathNotFound: {
    id: 404,
    message: 'PATH_NOT_FOUND',
    msg: 'No trip found: there may be no bus within walking distance or at the time asked for.',
  },
  fromNotFound: {
    id: 440,
    message: 'GEOCODE_FROM_NOT_FOUND',
    msg: 'The origin is not on the island or is beyond walking reach of its streets.',
  },
  toNotFound: {
    id: 450,
    message: 'GEOCODE_TO_NOT_FOUND',
    msg: 'The destination is not on the island or is beyond walking reach of its streets.',
  },
  tooClose: { id: 409, message: 'TOO_CLOSE', msg: 'The origin is within a trivial distance of the destination.' },
} as const;

/**
 * All four failures carry `noPath: true`. Three are decided from the two points before any search;
 * `pathNotFound` is left for a plan that ends with no itinerary.
 */
function failure(kind: keyof typeof ERRORS): PlanOutcome {
  return { ok: false, error: { ...ERRORS[kind], noPath: true } };
}

/** The planner of a county; its walking network and transfers are built at once, timetables on first use. */
export function createPlanner(county: County): Planner {
  const graph: WalkGraph = buildWalkGraph(county);
  const { frame } = county;
  const timetables = new Map<DayType, DayTimetable>();
  const timetable = (dayType: DayType): DayTimetable => {
    let tt = timetables.get(dayType);
    if (!tt) {
      tt = buildDayTimetable(county, dayType);
      timetables.set(dayType, tt);
    }
    return tt;
  };
  // Reading the weekday timetable here builds it at creation. Its stop numbering is then used for
  // the transfers, the access and egress stops and the leg names on whatever day is planned, so
  // the timetables of all day types must number the stops alike.
  const sids = timetable('weekday').sids;
  const stopIndex = timetable('weekday').stopIndex;
  const transfers = buildTransfers(graph, sids, stopIndex);
  const onLand = (p: Point): boolean => county.islands.some((island) => insidePolygon(p, island.coast));

  const { ll, stopPlace, walkLeg, rideLeg, itinerary } = createPlanDocuments(county);

  const plan = (request: PlanRequest): PlanOutcome => {
    const maxWalk = request.maxWalkDistance;
    const origin = frame.fromLonLat(request.from);
    const destination = frame.fromLonLat(request.to);
    // A point outside every island's coast fails even with a street close by. The origin is tested
    // before the destination, and closeness last, so a request with several faults reports the
    // first in that order.
    const fromSnap = onLand(origin) ? graph.snap(origin, maxWalk) : null;
    if (!fromSnap) return failure('fromNotFound');
    const toSnap = onLand(destination) ? graph.snap(destination, maxWalk) : null;
    if (!toSnap) return failure('toNotFound');
    if (distance(origin, destination) < TOO_CLOSE) return failure('tooClose');

    // The metres from the point to its street come off the limit first: with a limit of 800 and a
    // street 50 m away, 750 m remain for walking along the streets.
    const fromReach = graph.reach({ p: origin, snap: fromSnap }, maxWalk - fromSnap.off);
    const toReach = graph.reach({ p: destination, snap: toSnap }, maxWalk - toSnap.off);
    // Keeps the reached vertices that carry a stop of the timetable and gives their walks in
    // seconds. Stop index 0 is valid, hence the tests against undefined.
    const feet = (r: Reach): Foot[] => {
      const out: Foot[] = [];
      for (const [v, d] of r.dist) {
        const sid = graph.stopAt(v);
        const stop = sid === undefined ? undefined : stopIndex.get(sid);
        if (stop !== undefined) out.push({ stop, meters: d, seconds: Math.round(d / WALK_SPEED) });
      }
      return out;
    };
    const access = feet(fromReach);
    const egress = feet(toReach);

    const tt = timetable(dayTypeOf(request.date.year, request.date.month, request.date.day));
    // Milliseconds, while the search and `at` count seconds after midnight; leg times are brought
    // back with `(time - base) / 1000`.
    const base = midnight(request.date);
    const serviceDate = `${request.date.year}${String(request.date.month).padStart(2, '0')}${String(request.date.day).padStart(2, '0')}`;
    const found: Array<{ legs: LegDocument[]; key: string }> = [];

    const direct = directWalk(graph, fromReach, fromSnap, toSnap, origin, destination);
    const originPlace: PlaceDocument = { name: graph.wayName(fromSnap.way), ...ll(origin), vertexType: 'NORMAL' };
    const destinationPlace: PlaceDocument = { name: graph.wayName(toSnap.way), ...ll(destination), vertexType: 'NORMAL' };
    // The limit is tested again because the last stretch, from a street vertex to the destination,
    // is added after the bounded reach and can take the total over it.
    if (direct && direct.distance <= maxWalk)
      found.push({ legs: [walkLeg(direct, originPlace, destinationPlace, request.seconds, base)], key: 'walk' });

    // Turns the search's labels into legs in travel order. `at` holds the second at which the
    // latest ride or transfer ended, and the next walk starts from it. The access walk is timed
    // from the ride that follows it instead.
    const toLegs = (journey: Journey): LegDocument[] => {
      const labels = chain(journey);
      const legs: LegDocument[] = [];
      let at = 0;
      for (const [i, label] of labels.entries()) {
        if (label.kind === 'access') {
          const next = labels[i + 1];
          const sid = sids[label.foot.stop] ?? -1;
          const path = graph.pathTo(fromReach, graph.stopVertex(sid) ?? -1);
          if (!path || !next || next.kind !== 'ride' || path.distance < NO_WALK) continue;
          const board = rideLeg(tt, next, base, serviceDate);
          // The walk is timed backwards so that the rider reaches the stop just as the bus leaves:
          // for a bus at 30000 s and a walk of 120 s it starts at 29880 s, even when the request
          // was for 29000 s.
          const start = (board.startTime - base) / 1000 - Math.round(path.distance / WALK_SPEED);
          legs.push(walkLeg(path, originPlace, stopPlace(sid, { arrival: board.startTime }), start, base));
        } else if (label.kind === 'ride') {
          const leg = rideLeg(tt, label, base, serviceDate);
          legs.push(leg);
          at = (leg.endTime - base) / 1000;
        } else {
          const fromSid = sids[label.from] ?? -1;
          const toSid = sids[label.to] ?? -1;
          // The transfer table keeps metres but no path, so the walk is searched again from the
          // stop it leaves. The extra metre keeps the target stop from falling just outside the
          // limit.
          const reach = graph.reach(graph.stopVertex(fromSid) ?? -1, label.meters + 1);
          const path = graph.pathTo(reach, graph.stopVertex(toSid) ?? -1);
          if (!path) continue;
          const leg = walkLeg(path, stopPlace(fromSid, { departure: base + at * 1000 }), stopPlace(toSid, {}), at, base);
          legs.push(leg);
          at = (leg.endTime - base) / 1000;
        }
      }
      const lastSid = sids[journey.egress.stop] ?? -1;
      const back = graph.pathTo(toReach, graph.stopVertex(lastSid) ?? -1);
      if (back && back.distance >= NO_WALK) {
        // `toReach` was searched from the destination, so its path runs the wrong way for the
        // rider. Points and ways are both reversed, on copies, because `reverse` works in place.
        const path: WalkPath = { points: [...back.points].reverse(), ways: [...back.ways].reverse(), distance: back.distance };
        legs.push(walkLeg(path, stopPlace(lastSid, { departure: base + at * 1000 }), destinationPlace, at, base));
      }
      return legs;
    };

    let departure = request.seconds;
    // With `transit` false only the direct walk remains. The bound is two above the number
    // returned because the filter below may drop some. It is tested between searches, so a search
    // begun with six found can still add up to four.
    for (let search = 0; request.transit !== false && search < SEARCHES && found.length < MAX_ITINERARIES + 2; search++) {
      const journeys = raptor(tt, {
        departure,
        access,
        egress,
        transfers,
        maxWalk: Math.min(maxWalk, TRANSFER_LIMIT),
        walkSpeed: WALK_SPEED,
        slack: TRANSFER_SLACK,
        maxRides: MAX_RIDES,
      });
      // This also covers an empty `access`, for which the minimum taken below would be Infinity.
      if (journeys.length === 0) break;
      let earliest = Infinity;
      for (const journey of journeys) {
        const legs = toLegs(journey);
        // Two journeys with the same trips between the same stops count as one, and the first
        // found is kept. The key has the form `T1@A-B|T2@C-D`; legs without a trip do not enter
        // it.
        const key = legs
          .filter((l) => l.tripId)
          .map((l) => `${l.tripId}@${l.from.stopId}-${l.to.stopId}`)
          .join('|');
        const firstRide = legs.find((l) => l.transitLeg);
        if (firstRide) earliest = Math.min(earliest, (firstRide.startTime - base) / 1000);
        if (!found.some((f) => f.key === key)) found.push({ legs, key });
      }
      // Without a ride there is no first departure to search after, and the next start would
      // become Infinity.
      if (!Number.isFinite(earliest)) break;
      // The next search reaches the nearest stop 60 s after the earliest first ride: with that
      // ride at 30000 s and the nearest stop 120 s away, it starts at 29940 s and is at the stop
      // at 30060 s. The floor on the next line puts each start at least one minute per finished
      // search after the request.
      departure = earliest + 60 - Math.min(...access.map((a) => a.seconds));
      departure = Math.max(departure, request.seconds + 60 * (search + 1));
    }

    const itineraries = found.map((f) => itinerary(f.legs));
    // Drops an itinerary when another leaves no earlier, arrives no later, has no more transfers
    // and is better in at least one of these. 8:00 to 8:40 gives way to 8:05 to 8:40 with equal
    // transfers. Ties in all three are both kept, since walking distance is not compared.
    const kept = itineraries.filter(
      (x) =>
        !itineraries.some(
          (y) =>
            y !== x &&
            y.startTime >= x.startTime &&
            y.endTime <= x.endTime &&
            y.transfers <= x.transfers &&
            (y.startTime > x.startTime || y.endTime < x.endTime || y.transfers < x.transfers),
        ),
    );
    // Sorting comes before the cut, so the itineraries returned are those that arrive first.
    kept.sort((a, b) => a.endTime - b.endTime || a.transfers - b.transfers || a.walkDistance - b.walkDistance);
    if (kept.length === 0) return failure('pathNotFound');
    return { ok: true, itineraries: kept.slice(0, MAX_ITINERARIES) };
  };

  return { plan, timetable };
}

/** Walking transfers between stops, along the streets, up to `TRANSFER_LIMIT` metres. */
function buildTransfers(graph: WalkGraph, sids: readonly number[], stopIndex: ReadonlyMap<number, number>): Transfers {
  const to: Int32Array[] = [];
  const meters: Float64Array[] = [];
  for (const sid of sids) {
    const v = graph.stopVertex(sid);
    const near: Array<[number, number]> = [];
    if (v !== undefined) {
      for (const [w, d] of graph.reach(v, TRANSFER_LIMIT).dist) {
        const other = graph.stopAt(w);
        const index = other === undefined || other === sid ? undefined : stopIndex.get(other);
        if (index !== undefined) near.push([index, d]);
      }
    }
    // Pushed for a stop without a vertex too, as empty arrays: position i in both lists must
    // belong to `sids[i]`, and a skipped stop would shift those after it.
    to.push(Int32Array.from(near, (n) => n[0]));
    meters.push(Float64Array.from(near, (n) => n[1]));
  }
  return { to, meters };
}

/** The walk from the origin straight to the destination along the streets, when it is in reach. */
function directWalk(graph: WalkGraph, fromReach: Reach, fromSnap: Snap, toSnap: Snap, origin: Point, destination: Point): WalkPath | null {
  const way = graph.wayName(fromSnap.way);
  // Both points on one street segment, in either direction, are joined directly; going through an
  // end of the segment would add a detour.
  const sameSegment = (fromSnap.u === toSnap.u && fromSnap.v === toSnap.v) || (fromSnap.u === toSnap.v && fromSnap.v === toSnap.u);
  if (sameSegment) {
    const points = [origin, fromSnap.at, toSnap.at, destination];
    return { points, ways: [way, way, way], distance: fromSnap.off + distance(fromSnap.at, toSnap.at) + toSnap.off };
  }
  let best: WalkPath | null = null;
  // The destination's segment can be entered from either end, and the nearer end need not win: 300
  // m to one end plus 80 m along the segment loses to 350 m plus 20 m.
  for (const end of [toSnap.u, toSnap.v]) {
    const path = graph.pathTo(fromReach, end);
    if (!path) continue;
    const last = graph.wayName(toSnap.way);
    const total = path.distance + distance(graph.point(end), toSnap.at) + toSnap.off;
    if (!best || total < best.distance)
      best = { points: [...path.points, toSnap.at, destination], ways: [...path.ways, last, last], distance: total };
  }
  return best;
}
