/**
 * The trip planner's answer, checked where it enters.
 *
 * An answer that is not an object, or that has neither a non-empty `error` nor a `plan` with a
 * list of `itineraries`, is refused: the query failed. An answer with `error` is a refusal of
 * the planner (no plan found), whatever else it holds. Inside a plan, an itinerary whose `legs`
 * is not a list, or that holds a leg that is not an object, is left out: its row could not be
 * read. A leg or a walking step that is malformed in one member is repaired in that member, to a
 * value that matches nothing (`NaN` for numbers, "" for texts, [] for the steps), so it spoils
 * only what reads that member; a step that is not an object is left out. A place or a step off
 * the globe (longitude beyond ±180, latitude beyond ±90 degrees) has its position repaired so.
 * An itinerary holding a leg whose times or distance no trip has (`PLAUSIBLE_LEG`) is left out
 * like one with an unreadable leg: its row would show nonsense, and the trip without that leg
 * would misdirect. At most `MAX_ITINERARIES` are kept, in the server's order. The count of
 * repairs is handed back for the log.
 */
import { onTheGlobe } from '../data/geo';
import type { Repaired } from '../data/model';
import { fail, ok, type Result } from '../result';

/**
 * The most itineraries listed. A planner answers 3 to 5 by default; beyond 20 no rider compares
 * them, while every row costs its layout and its map lines, so an answer of thousands would hold
 * the page for seconds.
 */
export const MAX_ITINERARIES = 20;

/**
 * What a leg of a real trip can hold: at most 50 legs to an itinerary, a leg of at most two days
 * and 2000 km, starting and ending at times a date can be written for, the end not before the
 * start. Values beyond these are no trip's (they showed as "Invalid Date" and "1e+305.8公里").
 */
export const PLAUSIBLE_LEG = { legs: 50, seconds: 2 * 86400, metres: 2_000_000 } as const;

/** Where a leg starts or ends. */
export interface PlanPlace {
  readonly name: string;
  /** Longitude, WGS 84 degrees. */
  readonly lon: number;
  /** Latitude, WGS 84 degrees. */
  readonly lat: number;
}

/** One walking instruction. */
export interface WalkStep {
  readonly streetName: string;
  readonly relativeDirection: string;
  readonly lon: number;
  readonly lat: number;
}

/** One leg of an itinerary, with the members the app reads. */
export interface PlanLeg {
  /** "WALK", "BUS" or another transit mode. */
  readonly mode: string;
  /** The route's short name on a transit leg; "" on a walk. */
  readonly route: string;
  /** Seconds. */
  readonly duration: number;
  /** Metres. */
  readonly distance: number;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly startTime: number;
  readonly endTime: number;
  readonly from: PlanPlace;
  readonly to: PlanPlace;
  /** The leg's line, encoded (precision 5, latitude first). */
  readonly points: string;
  readonly steps: readonly WalkStep[];
}

export interface Itinerary {
  readonly legs: readonly PlanLeg[];
}

/** A checked answer: the planner's refusal, or its itineraries in the server's order. */
export type PlanAnswer =
  { readonly kind: 'error'; readonly message: string } | { readonly kind: 'plan'; readonly itineraries: readonly Itinerary[] };

type Obj = Record<string, unknown>;

function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether `error` is there and says something: not absent, null, false, "", 0, {} or []. */
function hasError(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (isObject(value)) return Object.keys(value).length > 0;
  return Boolean(value);
}

function errorMessage(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isObject(value)) {
    const text = value.msg ?? value.message;
    if (typeof text === 'string') return text;
  }
  return JSON.stringify(value) ?? String(value);
}

/** Reads members of one record, counting the members it had to repair. */
function reader(record: Obj, counter: { repaired: number }) {
  return {
    number(member: string): number {
      const v = record[member];
      if (typeof v === 'number' && Number.isFinite(v)) return v;
      counter.repaired++;
      return Number.NaN;
    },
    text(member: string, absent?: string): string {
      const v = record[member];
      if (typeof v === 'string') return v;
      if (absent !== undefined && (v === undefined || v === null)) return absent;
      counter.repaired++;
      return '';
    },
  };
}

function readPlace(value: unknown, counter: { repaired: number }): PlanPlace {
  if (!isObject(value)) {
    counter.repaired++;
    return { name: '', lon: Number.NaN, lat: Number.NaN };
  }
  const r = reader(value, counter);
  return { name: r.text('name'), ...readPosition(r, counter) };
}

/** `lon` and `lat` of a record, both `NaN` when either is missing or no place on the globe. */
function readPosition(r: ReturnType<typeof reader>, counter: { repaired: number }): { lon: number; lat: number } {
  const lon = r.number('lon');
  const lat = r.number('lat');
  if (Number.isNaN(lon) || Number.isNaN(lat) || onTheGlobe(lon, lat)) return { lon, lat };
  counter.repaired++;
  return { lon: Number.NaN, lat: Number.NaN };
}

function readSteps(value: unknown, counter: { repaired: number }): WalkStep[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    counter.repaired++;
    return [];
  }
  const steps: WalkStep[] = [];
  for (const item of value) {
    if (!isObject(item)) {
      counter.repaired++;
      continue;
    }
    const r = reader(item, counter);
    steps.push({ streetName: r.text('streetName'), relativeDirection: r.text('relativeDirection'), ...readPosition(r, counter) });
  }
  return steps;
}

function readLeg(leg: Obj, counter: { repaired: number }): PlanLeg {
  const r = reader(leg, counter);
  const mode = r.text('mode');
  const geometry = leg.legGeometry;
  let points = '';
  if (isObject(geometry) && typeof geometry.points === 'string') points = geometry.points;
  else counter.repaired++;
  return {
    mode,
    route: r.text('route', ''),
    duration: r.number('duration'),
    distance: r.number('distance'),
    startTime: r.number('startTime'),
    endTime: r.number('endTime'),
    from: readPlace(leg.from, counter),
    to: readPlace(leg.to, counter),
    points,
    steps: readSteps(leg.steps, counter),
  };
}

/** The latest instant a date can be written for, in milliseconds either side of 1970. */
const LAST_DATE_MS = 8.64e15;

/** Whether `value` is a missing member (repaired to `NaN`) or lies within `min` … `max`. */
const missingOrWithin = (value: number, min: number, max: number): boolean => Number.isNaN(value) || (value >= min && value <= max);

/**
 * Whether a leg's times and distance are those of a real trip (`PLAUSIBLE_LEG`). A member that
 * was missing, already repaired to `NaN`, spoils only its own text and passes.
 */
export function isPlausible(leg: PlanLeg): boolean {
  const { startTime, endTime } = leg;
  const ordered =
    Number.isNaN(startTime) || Number.isNaN(endTime) || (endTime >= startTime && endTime - startTime <= PLAUSIBLE_LEG.seconds * 1000);
  return (
    missingOrWithin(leg.duration, 0, PLAUSIBLE_LEG.seconds) &&
    missingOrWithin(leg.distance, 0, PLAUSIBLE_LEG.metres) &&
    missingOrWithin(startTime, -LAST_DATE_MS, LAST_DATE_MS) &&
    missingOrWithin(endTime, -LAST_DATE_MS, LAST_DATE_MS) &&
    ordered
  );
}

/** Checks a plan answer (see the module's description). */
export function parsePlanAnswer(json: unknown): Result<Repaired<PlanAnswer>> {
  if (!isObject(json)) return fail('plan: not an object');
  if (hasError(json.error)) return ok({ value: { kind: 'error', message: errorMessage(json.error) }, repaired: 0 });
  const plan = json.plan;
  if (!isObject(plan) || !Array.isArray(plan.itineraries)) return fail('plan: no error and no list of itineraries');
  const counter = { repaired: 0 };
  const itineraries: Itinerary[] = [];
  for (const item of plan.itineraries as unknown[]) {
    if (itineraries.length === MAX_ITINERARIES) break;
    if (!isObject(item) || !Array.isArray(item.legs) || item.legs.length > PLAUSIBLE_LEG.legs || !item.legs.every(isObject)) {
      counter.repaired++;
      continue;
    }
    const legs = item.legs.map((leg) => readLeg(leg, counter));
    if (legs.every(isPlausible)) itineraries.push({ legs });
    else counter.repaired++;
  }
  return ok({ value: { kind: 'plan', itineraries }, repaired: counter.repaired });
}
