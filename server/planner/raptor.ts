/**
 * The round-based public transit search (RAPTOR): round k finds the earliest arrival at every
 * stop with at most k rides, scanning each pattern once per round from the first stop improved
 * in the round before, then walking the transfers from the stops its rides improved. The rounds
 * that improve the arrival at the destination give the fastest journey for each number of rides.
 */
import type { DayTimetable } from './timetable';

/** A stop reached on foot from the origin, or from which the destination is reached. */
export interface Foot {
  readonly stop: number;
  readonly seconds: number;
  readonly meters: number;
}

/** Walking transfers from each stop: neighbour stops and metres, side by side. */
export interface Transfers {
  readonly to: ReadonlyArray<Int32Array>;
  readonly meters: ReadonlyArray<Float64Array>;
}

export type Label =
  | { readonly kind: 'access'; readonly arrival: number; readonly foot: Foot }
  | {
      readonly kind: 'ride';
      readonly arrival: number;
      readonly pattern: number;
      readonly trip: number;
      readonly from: number;
      readonly to: number;
      readonly before: Label;
    }
  | {
      readonly kind: 'walk';
      readonly arrival: number;
      readonly from: number;
      readonly to: number;
      readonly meters: number;
      readonly seconds: number;
      readonly before: Label;
    };

export interface Journey {
  /** How the last stop was reached, back to the origin through `before`. */
  readonly last: Label;
  readonly egress: Foot;
  /** Seconds after midnight at the destination. */
  readonly arrival: number;
}

export interface SearchOptions {
  /** Seconds after midnight at which the rider leaves. */
  readonly departure: number;
  readonly access: readonly Foot[];
  readonly egress: readonly Foot[];
  readonly transfers: Transfers;
  /** Metres: transfers longer than this are not walked. */
  readonly maxWalk: number;
  /** Metres per second. */
  readonly walkSpeed: number;
  /** Seconds kept between leaving one bus and boarding the next. */
  readonly slack: number;
  readonly maxRides: number;
}

/** The earliest trip of a pattern leaving position j at or after `ready`, below `limit`; `limit` when none. */
function earliestTrip(depart: Float64Array, base: number, limit: number, ready: number): number {
  let lo = 0;
  let hi = limit;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((depart[base + mid] as number) >= ready) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The fastest journeys for 1, 2, ... rides, each faster than those with fewer rides. */
export function raptor(tt: DayTimetable, o: SearchOptions): Journey[] {
  const n = tt.sids.length;
  let arr = new Float64Array(n).fill(Infinity);
  let labels: Array<Label | undefined> = new Array<Label | undefined>(n);
  let marked = new Set<number>();
  for (const foot of o.access) {
    const at = o.departure + foot.seconds;
    if (at < (arr[foot.stop] as number)) {
      arr[foot.stop] = at;
      labels[foot.stop] = { kind: 'access', arrival: at, foot };
      marked.add(foot.stop);
    }
  }
  const egressOf = new Map<number, Foot>();
  for (const foot of o.egress) if (foot.seconds < (egressOf.get(foot.stop)?.seconds ?? Infinity)) egressOf.set(foot.stop, foot);
  let bestTarget = Infinity;
  const journeys: Journey[] = [];

  for (let k = 1; k <= o.maxRides && marked.size > 0; k++) {
    const prevArr = arr;
    const prevLabels = labels;
    arr = Float64Array.from(prevArr);
    labels = prevLabels.slice();
    const queue = new Map<number, number>();
    for (const s of marked) {
      const calls = tt.calls[s];
      if (!calls) continue;
      for (let c = 0; c < calls.length; c += 2) {
        const p = calls[c] as number;
        const j = calls[c + 1] as number;
        if (j < (queue.get(p) ?? Infinity)) queue.set(p, j);
      }
    }
    const rode = new Set<number>();
    const slack = k > 1 ? o.slack : 0;
    for (const [p, start] of queue) {
      const pat = tt.patterns[p];
      if (!pat) continue;
      const trips = pat.trips.length;
      const m = pat.stops.length;
      let t = -1;
      let boardPos = -1;
      let boardLabel: Label | undefined;
      for (let j = start; j < m; j++) {
        const s = pat.stops[j] as number;
        if (t >= 0 && boardLabel) {
          const a = pat.arrive[j * trips + t] as number;
          if (a < (arr[s] as number) && a < bestTarget) {
            rode.add(s);
            arr[s] = a;
            labels[s] = { kind: 'ride', arrival: a, pattern: p, trip: t, from: boardPos, to: j, before: boardLabel };
          }
        }
        const before = prevLabels[s];
        if (!before) continue;
        const ready = (prevArr[s] as number) + slack;
        if (t >= 0 && ready > (pat.depart[j * trips + t] as number)) continue;
        const found = earliestTrip(pat.depart, j * trips, t >= 0 ? t : trips, ready);
        if (found < (t >= 0 ? t : trips)) {
          t = found;
          boardPos = j;
          boardLabel = before;
        }
      }
    }
    const next = new Set<number>();
    // The rides of this round, before a transfer may improve one of their stops.
    const ridden = [...rode].map((s) => [s, labels[s]] as const);
    for (const [s, ride] of ridden) {
      next.add(s);
      if (!ride) continue;
      const to = o.transfers.to[s];
      const meters = o.transfers.meters[s];
      if (!to || !meters) continue;
      for (let i = 0; i < to.length; i++) {
        const d = meters[i] as number;
        if (d > o.maxWalk) continue;
        const s2 = to[i] as number;
        const seconds = Math.round(d / o.walkSpeed);
        const a = ride.arrival + seconds;
        if (a < (arr[s2] as number) && a < bestTarget) {
          arr[s2] = a;
          labels[s2] = { kind: 'walk', arrival: a, from: s, to: s2, meters: d, seconds, before: ride };
          next.add(s2);
        }
      }
    }
    let found: Journey | null = null;
    for (const [s, foot] of egressOf) {
      const label = labels[s];
      const at = (arr[s] as number) + foot.seconds;
      // A journey ends with a ride: the walk to the destination is its last walk.
      if (label && label.kind === 'ride' && at < bestTarget) {
        bestTarget = at;
        found = { last: label, egress: foot, arrival: at };
      }
    }
    if (found) journeys.push(found);
    marked = next;
  }
  return journeys;
}

/** The labels of a journey from the origin on, the access first. */
export function chain(journey: Journey): Label[] {
  const out: Label[] = [];
  for (let l: Label | undefined = journey.last; l; l = l.kind === 'access' ? undefined : l.before) out.unshift(l);
  return out;
}
