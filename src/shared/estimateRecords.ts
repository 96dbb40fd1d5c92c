/**
 * The answer of `/xmlbus4/GetEstimateTime.json`, checked where it enters.
 *
 * The answer is an object with one member per route id (its digits as text), each a list of
 * estimate records in the order of the route's stops. The check keeps that order exactly, because
 * the route's stop list joins record i to row i: a record that cannot be read becomes `null` in
 * its place, so it spoils only its own row and the records after it keep their positions. A
 * member whose value is not a list is left out, as if the route had not been answered.
 *
 * Lists that join by route and `SID` (a stop's routes, nearby stops, the arrival board, the
 * favourites) name the route stops they show, and only those records are checked and kept.
 */
import { fail, ok, type Result } from '../result';

/** One stop's estimate, with the members the app reads. */
export interface EstimateRecord {
  /** The stop point; digits sent as text are read as their number. */
  readonly SID: number;
  /**
   * Minutes until the vehicle `carId` reaches the stop, as sent (a number, or a text when the feed
   * sends one); null when there is no live estimate, the text "null" included.
   */
  readonly Value: number | string | null;
  /** The next scheduled trip's time at this stop ("HH:MM"); absent when the feed gives none. */
  readonly comeTime?: string;
  /** The plate of the next scheduled trip's vehicle: "" when none is assigned, absent when not sent. */
  readonly comeCarid?: string;
  /** The plate of the vehicle that `Value` predicts. */
  readonly carId?: string;
  /** The stop's name as the feed spells it. */
  readonly StopName?: string;
}

/** The checked answer: route id (the member's name) to its records, `null` for an unreadable one. */
export type EstimateAnswer = ReadonlyMap<string, ReadonlyArray<EstimateRecord | null>>;

type Obj = Record<string, unknown>;

function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readSid(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
}

/** A text member: a text as it is; absent or null as absent; anything else spoils the record. */
function readText(record: Obj, member: string): Result<string | undefined> {
  const value = record[member];
  if (value === undefined || value === null) return ok(undefined);
  return typeof value === 'string' ? ok(value) : fail(`${member} is not a text`);
}

/**
 * Reads one estimate record, or gives null when it cannot be applied: not an object, no `SID`
 * that reads as a whole number, no `Value` (or one that is neither a number, a text nor null, or
 * a number of minutes beyond a day), or a text member of another type.
 */
/** The text "null" stands for null; every other value is kept as sent. */
export function nullRule<T>(value: T | 'null'): T | null {
  return value === 'null' ? null : value;
}

/**
 * The most minutes an estimate can be ahead: a `Value` further out (1e308, "Infinity") is not a
 * time at all, and is read as if the record had none.
 */
export const MOST_MINUTES_AHEAD = 24 * 60;

/** Whether a `Value` that reads as a number (a number or a text of one) stands within a day. */
function withinADay(value: string | number): boolean {
  if (typeof value === 'string' && value.trim() === '') return true;
  const n = Number(value);
  return Number.isNaN(n) ? typeof value === 'string' : Number.isFinite(n) && Math.abs(n) <= MOST_MINUTES_AHEAD;
}

function readRecord(item: unknown): EstimateRecord | null {
  if (!isObject(item)) return null;
  const sid = readSid(item.SID);
  if (sid === null) return null;
  const raw = item.Value;
  if (!(raw === null || typeof raw === 'string' || (typeof raw === 'number' && Number.isFinite(raw)))) return null;
  if (raw !== null && !withinADay(raw)) return null;
  const record: { -readonly [K in keyof EstimateRecord]: EstimateRecord[K] } = { SID: sid, Value: nullRule(raw) };
  for (const member of ['comeTime', 'comeCarid', 'carId', 'StopName'] as const) {
    const text = readText(item, member);
    if (!text.ok) return null;
    if (text.value !== undefined) record[member] = text.value;
  }
  return record;
}

/**
 * The route stops a screen shows: route id (its digits as text) to the `SID`s (as texts) of its
 * stops on the screen. A position map (`EstData`) is one.
 */
export type WantedStops = ReadonlyMap<string, { has(sid: string): boolean }>;

/**
 * Checks an estimate answer. An answer that is not an object is refused; inside it, members
 * that are not lists are left out and unreadable records become `null` in their place.
 *
 * With `wanted`, only the records of those route stops are checked and kept, in the answer's
 * order, and nothing else of the answer is read: a screen that shows a few stops of many long
 * routes is sent every stop of every route. Such an answer holds no unreadable records and no
 * longer keeps the records' positions, so it serves joins by route and `SID` only. The answer is
 * refused for the same reason as without `wanted` and no other; a record outside the wanted set
 * would only have spoiled its own place, which no row reads.
 */
export function parseEstimates(json: unknown, wanted?: WantedStops): Result<EstimateAnswer> {
  if (!isObject(json)) return fail('estimates: not an object');
  const answer = new Map<string, Array<EstimateRecord | null>>();
  if (wanted) {
    for (const routeId of Object.keys(json)) {
      const sids = wanted.get(routeId);
      const records = sids ? json[routeId] : undefined;
      if (sids && Array.isArray(records)) answer.set(routeId, wantedRecords(records, sids));
    }
    return ok(answer);
  }
  for (const [routeId, records] of Object.entries(json)) {
    if (Array.isArray(records)) answer.set(routeId, records.map(readRecord));
  }
  return ok(answer);
}

/**
 * The readable records among `items` whose `SID` is one of `sids`, in order; the others are not
 * read beyond their `SID`. The loop runs over every stop of every route asked for, often before
 * the page has warmed up to it, so a record is passed over in as few steps as can be.
 */
function wantedRecords(items: readonly unknown[], sids: { has(sid: string): boolean }): EstimateRecord[] {
  const kept: EstimateRecord[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (typeof item !== 'object' || item === null) continue;
    const sid = readSid((item as Obj).SID);
    if (sid === null || !sids.has(String(sid))) continue;
    const record = readRecord(item);
    if (record) kept.push(record);
  }
  return kept;
}
