/*
 * Runs a generated county's simulation through its answer builders and checks that the results
 * agree with each other. Most cases sample instants of one weekday, read the estimates through the
 * app's own parser, and compare them with fleet records, the day's schedule or the previous
 * sample. Long scans collect faults as text and expect an empty list, so one run reports every
 * mismatch. The later cases cover the clock and the movement of vehicles between two reads.
 */
import { describe, expect, it } from 'vitest';
import { estimateKind, liveMinutes } from '../../src/shared/estimateFeed';
import { parseEstimates, type EstimateRecord } from '../../src/shared/estimateRecords';
import { generateCounty } from '../county/county';
import { estimateAnswer } from './estimateAnswer';
import { fleetRecords } from './fleetRecords';
import { midnight } from './localTime';
import { scheduleRecords } from './scheduleRecords';
import { createSimulation } from './simulation';
import { fixedStartClock } from './clock';

/**
 * One county and one simulation serve all the cases. The simulation keeps the service days it has
 * built, so repeated samples of a date reuse the same trips.
 */
const county = generateCounty();
const sim = createSimulation(county);
const monday = { year: 2025, month: 3, day: 3 };
const saturday = { year: 2025, month: 3, day: 8 };
/**
 * Minutes may pass 59: `at(date, 0, 615)` is 36,900 seconds after midnight, or 10:15 on a day
 * without a clock change.
 */
const at = (date: typeof monday, h: number, m = 0): number => midnight(date) + (h * 3600 + m * 60) * 1000;

/** The whole estimate answer for every route, through the app's own check. */
function everyEstimate(t: number): Map<string, Array<EstimateRecord | null>> {
  // The trip through JSON text gives the parser what a client would receive rather than the
  // in-memory objects.
  const checked = parseEstimates(JSON.parse(JSON.stringify(estimateAnswer(sim, county.routes, t))));
  if (!checked.ok) throw new Error(checked.error);
  return checked.value as Map<string, Array<EstimateRecord | null>>;
}

/** The app's estimate kind of a record, with live values split by their display bands and scheduled ones by vehicle. */
function kindOf(r: EstimateRecord): string {
  const kind = estimateKind(r.Value);
  if (kind === 'scheduled') return r.comeCarid ? 'scheduled with a vehicle' : 'scheduled without a vehicle';
  if (kind !== 'live') return kind;
  const v = liveMinutes(r.Value) ?? -1;
  return v === 0 ? 'live 0' : v <= 2 ? 'live 1-2' : v <= 14 ? 'live 3-14' : 'live 15+';
}

const sampleTimes = (date: typeof monday, everyMinutes: number): number[] => {
  const out: number[] = [];
  for (let m = 0; m < 24 * 60; m += everyMinutes) out.push(at(date, 0, m));
  return out;
};

describe('the live simulation', () => {
  it('shows every kind of estimate over a weekday', () => {
    const kinds = new Set<string>();
    for (const t of sampleTimes(monday, 15))
      for (const records of everyEstimate(t).values()) for (const r of records) if (r) kinds.add(kindOf(r));
    // Both sides are sorted because a set keeps the order of first sight. The equality also fails
    // on a kind that is not listed.
    expect([...kinds].sort()).toEqual(
      ['gone', 'live 0', 'live 1-2', 'live 15+', 'live 3-14', 'none', 'scheduled with a vehicle', 'scheduled without a vehicle'].sort(),
    );
  });

  it('never has one vehicle on two trips at once, and reports each predicted vehicle on the route it is predicted for', () => {
    const faults: string[] = [];
    for (const t of sampleTimes(monday, 10)) {
      const onRoute = new Map(fleetRecords(sim, t).map((v) => [v.BusID, v.RouteID]));
      const predictedOn = new Map<string, string>();
      for (const [routeId, records] of everyEstimate(t)) {
        for (const r of records) {
          if (!r?.carId) continue;
          const other = predictedOn.get(r.carId);
          // A vehicle is normally predicted at many stops of its route, so only a second route at
          // the same instant is a fault.
          if (other !== undefined && other !== routeId) faults.push(`${r.carId} on ${other} and ${routeId} at ${t}`);
          if (onRoute.get(r.carId) !== routeId)
            faults.push(`${r.carId} predicted on ${routeId}, reported on ${onRoute.get(r.carId)} at ${t}`);
          predictedOn.set(r.carId, routeId);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('keeps every vehicle duty in order: each trip starts after the one before has ended', () => {
    const faults: string[] = [];
    for (const date of [monday, saturday]) {
      const day = sim.day(date);
      for (const [plate, trips] of day.duties) {
        trips.forEach((next, i) => {
          const prev = trips[i - 1];
          if (!prev) return;
          const prevDay = day.routes[prev.route];
          const nextDay = day.routes[next.route];
          const stops = county.routes[prev.route]?.stops.length ?? 0;
          // Times are stored stop by stop: with 3 stops and 10 trips, trip 4 reaches the last stop
          // at index 2 * 10 + 4 = 24. A missing time becomes Infinity here and -Infinity for the
          // start below, so a gap is reported instead of passing.
          const prevEnd = prevDay?.arrive[(stops - 1) * prevDay.trips.length + prev.k] ?? Infinity;
          const nextStart = nextDay?.arrive[next.k] ?? -Infinity;
          if (!(nextStart > prevEnd)) faults.push(`${plate}: trip ${i} starts at ${nextStart}, before ${prevEnd}`);
        });
      }
      // Without this, a day with no duties would pass with nothing compared.
      expect(day.duties.size).toBeGreaterThan(100);
    }
    expect(faults).toEqual([]);
  });

  it('predicts one trip later at each stop further along, and never later as the trip goes on', () => {
    const faults: string[] = [];
    let compared = 0;
    let last = new Map<string, number>();
    // Two hours in 30-second steps make 240 samples. Each is compared only with the one just
    // before it, held in `last`.
    for (let t = at(monday, 7); t < at(monday, 9); t += 30_000) {
      const now = new Map<string, number>();
      for (const [routeId, records] of everyEstimate(t)) {
        let before: EstimateRecord | null = null;
        for (const r of records) {
          if (r?.carId && typeof r.Value === 'number') {
            // Equal values are allowed because minutes are rounded down: two stops 40 seconds
            // apart may both say 3.
            if (before?.carId === r.carId && r.Value < Number(before.Value))
              faults.push(`${routeId}: ${r.carId} sooner at ${r.SID} than at ${before.SID}`);
            const key = `${routeId}|${r.SID}|${r.carId}`;
            const earlier = last.get(key);
            if (earlier !== undefined) {
              compared++;
              if (r.Value > earlier) faults.push(`${key}: ${earlier} then ${r.Value}`);
            }
            now.set(key, r.Value);
          }
          // Set even for a stop without a prediction, so only neighbouring stops are compared.
          before = r;
        }
      }
      last = now;
    }
    expect(faults).toEqual([]);
    expect(compared).toBeGreaterThan(1000);
  });

  it("gives as next scheduled trip at a route's first stop a departure of the day's schedule, with its vehicle", () => {
    const schedule = scheduleRecords(sim, monday);
    for (const t of [at(monday, 6, 20), at(monday, 12), at(monday, 17, 45)]) {
      for (const [routeId, records] of everyEstimate(t)) {
        const first = records[0];
        if (first?.Value !== null || !first.comeTime) continue;
        const departure = schedule.find((s) => s.route_id === routeId && s.schedule_time === first.comeTime);
        expect(departure, `${routeId} ${first.comeTime}`).toBeDefined();
        // Both are empty when the trip's vehicle is unpublished, as for operator 2 from 18:00,
        // which the 17:45 sample can reach.
        expect(departure?.car.id).toBe(first.comeCarid);
      }
    }
  });

  it('shows the last trip gone late at night, and no service on the days a route does not run', () => {
    const late = everyEstimate(at(monday, 23, 59));
    const ranToday = new Set(scheduleRecords(sim, monday).map((s) => s.route_id));
    for (const [routeId, records] of late) {
      // A route with departures today has passed its last one at every stop by 23:59, giving -3;
      // one with no trips gives -4 all day.
      const expected = ranToday.has(routeId) ? -3 : -4;
      expect(
        records.every((r) => r?.Value === expected),
        routeId,
      ).toBe(true);
    }
    const weekendOnly = county.routes.find((r) => county.lines[r.line]?.spec.service === 'weekend');
    expect(weekendOnly).toBeDefined();
    const id = String(weekendOnly?.routeId);
    expect(
      everyEstimate(at(monday, 12))
        .get(id)
        ?.every((r) => r?.Value === -4),
    ).toBe(true);
    expect(
      everyEstimate(at(saturday, 12))
        .get(id)
        ?.some((r) => r?.Value !== -4),
    ).toBe(true);
  });

  it("places running vehicles on their route's line", () => {
    for (const t of [at(monday, 8, 3), at(monday, 15, 31)]) {
      for (const v of fleetRecords(sim, t)) {
        if (!v.RouteID || v.Speed === '0') continue;
        const route = county.routes.find((r) => String(r.routeId) === v.RouteID);
        const p = county.frame.fromLonLat({ lon: Number(v.Longitude), lat: Number(v.Latitude) });
        // This measures to the path's points, not to the segments between them, so the limit must
        // allow for their spacing. An unknown route yields Infinity and fails.
        const nearest = Math.min(...(route?.path ?? []).map((q) => Math.hypot(q.x - p.x, q.y - p.y)));
        expect(nearest, v.BusID).toBeLessThan(60);
      }
    }
  });
});

describe('the county clock', () => {
  it('starts at a fixed time and runs on from there, or stands still', () => {
    let real = 1_000_000;
    const realClock = { now: () => real };
    const running = fixedStartClock(at(monday, 8), false, realClock);
    const frozen = fixedStartClock(at(monday, 8), true, realClock);
    // Both clocks exist before real time advances by 90 seconds, so the running one must read
    // 08:01:30.
    real += 90_000;
    expect(running.now()).toBe(at(monday, 8, 1) + 30_000);
    expect(frozen.now()).toBe(at(monday, 8));
  });
});

describe('a vehicle followed on the tracking map', () => {
  it('moves along its route between two reads six seconds apart', () => {
    const t = at(monday, 8, 17);
    const before = fleetRecords(sim, t);
    const after = fleetRecords(sim, t + 6000);
    // Both reads list the fleet in the same order, so an index means the same vehicle. Requiring
    // the same route leaves out a trip that ends in between.
    const moving = before.filter((r, i) => {
      const next = after[i];
      return (
        r.RouteID !== '' &&
        next?.RouteID === r.RouteID &&
        r.Speed !== '0' &&
        (next.Longitude !== r.Longitude || next.Latitude !== r.Latitude)
      );
    });
    const driving = before.filter((r) => r.RouteID !== '' && r.Speed !== '0');
    expect(driving.length).toBeGreaterThan(5);
    // Nearly every bus under way reports a new place at the next refresh (some wait at a stop).
    expect(moving.length).toBeGreaterThan(driving.length * 0.8);
    // This relies on the first vehicle being in service at 08:17: one that has finished keeps its
    // arrival time, and one yet to start has an empty text.
    expect(after[0]?.rectime).not.toBe(before[0]?.rectime);
  });
});
