/**
 * The estimate feed's rules: the kind of each record, the request's route ids, and the two joins
 * of an answer to the rows of a list. The joins only say which row gets which record; the
 * screens apply them.
 */
import { nullRule, type EstimateAnswer, type EstimateRecord } from './estimateRecords';

export const ESTIMATE_PATH = '/xmlbus4/GetEstimateTime.json';

/** What an estimate record says: a live estimate, a scheduled trip, the last trip gone, or nothing. */
export type EstimateKind = 'live' | 'scheduled' | 'gone' | 'none';

/**
 * The minutes of a `Value` that reads as a number of 0 or more (a number, or a text of one);
 * null otherwise.
 */
export function liveMinutes(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return null;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/**
 * The kind of a record's `Value` after the "null" rule: null is scheduled, the number -3 is the
 * last trip gone (-3 as a text is not), 0 or more (as a number or a text) is live, the rest none.
 */
export function estimateKind(value: unknown): EstimateKind {
  const v = nullRule(value);
  if (v === null) return 'scheduled';
  if (v === -3) return 'gone';
  return liveMinutes(v) === null ? 'none' : 'live';
}

function byNumericValue(a: string, b: string): number {
  const d = Number(a) - Number(b);
  return Number.isNaN(d) ? 0 : d;
}

/** The route ids of one request, as texts in ascending numeric order (none is allowed). */
export function sortedRouteIds(routeIds: Iterable<string | number>): string[] {
  return [...new Set([...routeIds].map(String))].sort(byNumericValue);
}

/** The `routeIds` value: the ids in ascending numeric order joined by a comma, "" for none. */
export function routeIdsValue(routeIds: Iterable<string | number>): string {
  return sortedRouteIds(routeIds).join(',');
}

/** A record joined to a row of a route's stop list by position. */
export interface PositionMatch {
  /** The row's index, the same as the record's. */
  readonly index: number;
  readonly record: EstimateRecord;
  /** Record i−1 of the feed (the stop before in route order); absent at the first stop or when unreadable. */
  readonly previous: EstimateRecord | null;
}

/**
 * Joins one route's records to the rows of the route's stop list on top, by position: row i gets
 * record i when that record's `SID` is the row's stop. `requestedRid` is the route asked for and
 * `topRid` the route of the list on top when the answer arrives; when they differ nothing is
 * joined, since two routes through the same stop points share their `SID`s and a late answer
 * would otherwise put one route's estimates on the other's rows.
 */
export function joinByPosition(
  answer: EstimateAnswer,
  requestedRid: string | number,
  rowSids: readonly (string | number)[],
  topRid: string | number | null | undefined,
): PositionMatch[] {
  if (topRid === null || topRid === undefined || String(topRid) !== String(requestedRid)) return [];
  const records = answer.get(String(requestedRid));
  if (!records || records.length === 0) return [];
  const matches: PositionMatch[] = [];
  rowSids.forEach((sid, index) => {
    const record = records[index];
    if (!record || String(record.SID) !== String(sid)) return;
    matches.push({ index, record, previous: records[index - 1] ?? null });
  });
  return matches;
}

/** Route id → `SID` → the 1-based position of that route stop's row in the list refreshed. */
export type EstData = ReadonlyMap<string, ReadonlyMap<string, number>>;

/** A row's route stop for a position map; `position` defaults to the row's place, from 1. */
export interface RowRouteStop {
  readonly rid: string | number;
  readonly sid: string | number;
  readonly position?: number;
}

/** The position map of a list's rows, given in row order: each under its route id and `SID`. */
export function positionMap(rows: Iterable<RowRouteStop>): EstData {
  const estData = new Map<string, Map<string, number>>();
  let place = 0;
  for (const { rid, sid, position } of rows) {
    place += 1;
    const stops = estData.get(String(rid)) ?? new Map<string, number>();
    stops.set(String(sid), position ?? place);
    estData.set(String(rid), stops);
  }
  return estData;
}

/** A record joined to a row through `estData`. */
export interface MapMatch {
  readonly routeId: string;
  /** The row's position in the list, from 1. */
  readonly position: number;
  readonly record: EstimateRecord;
}

/**
 * Joins an answer to a list through its position map: each record of a route in `estData` goes to
 * the row at the position of its `SID`; routes and stops without a position, and unreadable
 * records, are skipped without stopping the others.
 */
export function joinByMap(answer: EstimateAnswer, estData: EstData): MapMatch[] {
  const matches: MapMatch[] = [];
  for (const [routeId, records] of answer) {
    const positions = estData.get(routeId);
    if (!positions) continue;
    for (const record of records) {
      const position = record ? positions.get(String(record.SID)) : undefined;
      if (record && position !== undefined) matches.push({ routeId, position, record });
    }
  }
  return matches;
}
