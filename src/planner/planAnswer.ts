/**
 * The trip planner's answer, checked where it enters.
 *
 * An answer that is not an object, or that has neither a non-empty `error` nor a `plan` with a
 * list of `itineraries`, is refused: the query failed. An answer with `error` is a refusal of
 * the planner (no plan found), whatever else it holds. Inside a plan, an itinerary whose `legs`
 * is not a list, or that holds a leg that is not an object, is left out: its row could not be
 * read. A leg or a walking step that is malformed in one member is repaired in that member, to a
 * value that matches nothing (`NaN` for numbers, "" for texts, [] for the steps), so it spoils
 * only what reads that member; a step that is not an object is left out. The count of repairs is
 * handed back for the log.
 */
import type { Repaired } from '../data/model';
import { fail, ok, type Result } from '../result';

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
export type PlanAnswer = { readonly kind: 'error'; readonly message: string } | { readonly kind: 'plan'; readonly itineraries: readonly Itinerary[] };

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
  return { name: r.text('name'), lon: r.number('lon'), lat: r.number('lat') };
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
    steps.push({ streetName: r.text('streetName'), relativeDirection: r.text('relativeDirection'), lon: r.number('lon'), lat: r.number('lat') });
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

/** Checks a plan answer (see the module's description). */
export function parsePlanAnswer(json: unknown): Result<Repaired<PlanAnswer>> {
  if (!isObject(json)) return fail('plan: not an object');
  if (hasError(json.error)) return ok({ value: { kind: 'error', message: errorMessage(json.error) }, repaired: 0 });
  const plan = json.plan;
  if (!isObject(plan) || !Array.isArray(plan.itineraries)) return fail('plan: no error and no list of itineraries');
  const counter = { repaired: 0 };
  const itineraries: Itinerary[] = [];
  for (const item of plan.itineraries as unknown[]) {
    if (!isObject(item) || !Array.isArray(item.legs) || !item.legs.every(isObject)) {
      counter.repaired++;
      continue;
    }
    itineraries.push({ legs: (item.legs).map((leg) => readLeg(leg, counter)) });
  }
  return ok({ value: { kind: 'plan', itineraries }, repaired: counter.repaired });
}
