/**
 * When the county's buses run: the departures of each route on each kind of day, and the
 * chaining of those trips into vehicle duties, so that a vehicle only takes a trip that starts
 * where and after its previous trip ended.
 */
import type { Profile, Service } from './lines';

export type DayType = 'weekday' | 'saturday' | 'sunday';
export const DAY_TYPES: readonly DayType[] = ['weekday', 'saturday', 'sunday'];

/** The kind of day of a local calendar date. */
export function dayTypeOf(year: number, month: number, day: number): DayType {
  const weekday = new Date(year, month - 1, day).getDay();
  return weekday === 0 ? 'sunday' : weekday === 6 ? 'saturday' : 'weekday';
}

/** Whether a line with this service runs on a kind of day. */
export function runsOn(service: Service, dayType: DayType): boolean {
  if (service === 'never') return false;
  if (service === 'weekday') return dayType === 'weekday';
  if (service === 'weekend') return dayType !== 'weekday';
  return true;
}

const H = 60;

/** Minutes between departures from `start` up to `end` (minutes of the day), by time windows. */
interface Pattern {
  readonly start: number;
  readonly end: number;
  headway(minute: number): number;
}

const PEAKS: ReadonlyArray<readonly [number, number]> = [
  [7 * H, 9 * H],
  [16 * H + 30, 19 * H],
];

function inPeak(minute: number): boolean {
  return PEAKS.some(([a, b]) => minute >= a && minute < b);
}

function peaked(start: number, end: number, peak: number, offPeak: number): Pattern {
  return { start, end, headway: (m) => (inPeak(m) ? peak : offPeak) };
}

function even(start: number, end: number, every: number): Pattern {
  return { start, end, headway: () => every };
}

function fixed(times: readonly number[]): number[] {
  return [...times];
}

/** The departure minutes of a line's first route on a kind of day. */
export function lineDepartures(profile: Profile, dayType: DayType): number[] {
  const weekday = dayType === 'weekday';
  switch (profile) {
    case 'city':
      return expand(weekday ? peaked(6 * H, 22 * H, 12, 20) : even(7 * H, 22 * H, 20));
    case 'trunk':
      return expand(weekday ? peaked(5 * H + 50, 21 * H + 30, 15, 25) : even(6 * H + 30, 21 * H, 30));
    case 'regular':
      return expand(weekday ? peaked(6 * H + 10, 20 * H + 40, 30, 45) : even(6 * H + 30, 20 * H + 30, 60));
    case 'rural':
      return expand(even(6 * H + 30, 19 * H + 30, 90));
    case 'peak':
      return [...expand(even(6 * H + 50, 8 * H + 50, 20)), ...expand(even(16 * H + 30, 18 * H + 50, 20))];
    case 'tour':
      return expand(even(9 * H, 16 * H, 60));
    case 'student':
      return fixed([6 * H + 50, 7 * H + 10]);
    case 'demand':
      return fixed([7 * H + 30, 9 * H + 30, 13 * H + 30, 16 * H + 30]);
  }
}

function expand(p: Pattern): number[] {
  const out: number[] = [];
  for (let m = p.start; m <= p.end; m += p.headway(m)) out.push(m);
  return out;
}

/** Run times are this much longer for trips that leave in the rush hours of a weekday. */
export function runFactor(minute: number, dayType: DayType): number {
  return dayType === 'weekday' && inPeak(minute) ? 1.12 : 1;
}

/** The shortest rest between two trips of one vehicle, seconds; it absorbs every delay. */
export const LAYOVER = 6 * 60;
/** A vehicle idle this long may drive empty to another terminal for its next trip (seconds). */
const DEADHEAD = 40 * 60;

export interface TripPlan {
  /** Index of the route in the county's routes. */
  readonly route: number;
  /** Scheduled departure from the first stop, seconds after midnight. */
  readonly dep: number;
  /** Scheduled arrival at the last stop, seconds after midnight. */
  readonly end: number;
  readonly factor: number;
  /** The vehicle duty of the line that runs this trip. */
  slot: number;
}

export interface TripInput {
  readonly route: number;
  readonly dep: number;
  readonly end: number;
  readonly factor: number;
  readonly from: string;
  readonly to: string;
}

/**
 * Chains trips into vehicle duties: each trip goes to a vehicle that is at its first stop and has
 * rested, or that has been idle long enough to get there; otherwise a new duty starts. Returns
 * the trips in departure order with their duty numbers, and the number of duties.
 */
export function chainDuties(trips: readonly TripInput[]): { trips: TripPlan[]; duties: number } {
  const ordered = [...trips].sort((a, b) => a.dep - b.dep || a.route - b.route);
  const duties: Array<{ freeAt: number; at: string }> = [];
  const out: TripPlan[] = [];
  for (const t of ordered) {
    let best = -1;
    let bestScore = Infinity;
    duties.forEach((d, i) => {
      const rested = d.freeAt + LAYOVER <= t.dep;
      const there = d.at === t.from;
      if (!rested || (!there && t.dep - d.freeAt < DEADHEAD)) return;
      const score = (there ? 0 : 1e6) + (t.dep - d.freeAt);
      if (score < bestScore) {
        bestScore = score;
        best = i;
      }
    });
    if (best < 0) {
      best = duties.length;
      duties.push({ freeAt: 0, at: t.from });
    }
    duties[best] = { freeAt: t.end, at: t.to };
    out.push({ route: t.route, dep: t.dep, end: t.end, factor: t.factor, slot: best });
  }
  return { trips: out, duties: duties.length };
}
