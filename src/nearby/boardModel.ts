/**
 * The rules of the stop arrival board: its rows (every route stop at one station), their position
 * map, the destination text, the one-time sort in groups of one route name, and the visibility
 * pass that leaves, as a rule, one row per route name.
 */
import type { Database, RouteRecord } from '../data/model';
import { reg_multiQuantityCh, routeName2short } from '../data/lookups';
import { positionMap, type EstData } from '../shared/estimateFeed';

/** A board row's route stop: route record `routeIndex` of the database, stop `stopIndex` of its `goStops`. */
export interface BoardRouteStop {
  readonly routeIndex: number;
  readonly stopIndex: number;
  /** The row's place in build order, from 0; estimates are joined by it. */
  readonly index: number;
  readonly route: RouteRecord;
}

/** Each station's route stops (route record, then stop within it), route records in order, their stops in order. */
export type StationStops = ReadonlyMap<number, readonly (readonly [routeIndex: number, stopIndex: number])[]>;

/** The route stops of every station of a database edition, in one walk of its stops. */
export function stationStops(db: Database | undefined): StationStops {
  const stations = new Map<number, Array<readonly [number, number]>>();
  db?.data.forEach((route, routeIndex) => {
    route.goStops.forEach((stop, stopIndex) => {
      const list = stations.get(stop.stationId);
      if (list) list.push([routeIndex, stopIndex]);
      else stations.set(stop.stationId, [[routeIndex, stopIndex]]);
    });
  });
  return stations;
}

/**
 * Every route stop at station `stationId`: route records in order, their stops in order; read
 * from `stations`, the edition's stations laid out once, when given.
 */
export function boardRows(db: Database | undefined, stationId: number, stations: StationStops = stationStops(db)): BoardRouteStop[] {
  const rows: BoardRouteStop[] = [];
  for (const [routeIndex, stopIndex] of stations.get(stationId) ?? []) {
    const route = db?.data[routeIndex];
    if (route) rows.push({ routeIndex, stopIndex, index: rows.length, route });
  }
  return rows;
}

/** The board's position map: each route stop at the station puts its row's `index` under its route id and `SID`. */
export function boardEstData(db: Database | undefined, stationId: number, stations?: StationStops): EstData {
  return positionMap(
    boardRows(db, stationId, stations).map(({ route, stopIndex, index }) => ({
      rid: route.routeId,
      sid: route.goStops[stopIndex]?.SID ?? '',
      position: index,
    })),
  );
}

/** The route name a board row shows: the short form of the route record's `name`. */
export function boardRouteName(name: string): string {
  return routeName2short(name);
}

/** The leftmost keyword of `reg_multiQuantityCh` in `name`, the earlier keyword at one position. */
function firstKeyword(name: string): string | null {
  let found: { at: number; keyword: string } | null = null;
  for (const keyword of reg_multiQuantityCh) {
    const at = name.indexOf(keyword);
    if (at >= 0 && (found === null || at < found.at)) found = { at, keyword };
  }
  return found?.keyword ?? null;
}

const TOURIST_LINE = '台灣好行';

/**
 * The destination a board row shows: for a route named by a keyword, the keyword (for "台灣好行",
 * the name without its first "台灣好行-"); otherwise "往 " and the route's destination.
 */
export function boardDestination(name: string, destination: string): string {
  const keyword = firstKeyword(name);
  if (keyword === null) return `往 ${destination}`;
  return keyword === TOURIST_LINE ? name.replace(`${TOURIST_LINE}-`, '') : keyword;
}

/** The texts that say no bus is coming. */
export const NO_BUS_TEXTS: readonly string[] = ['末班駛離', '未發車'];

export function isNoBusText(text: string): boolean {
  return NO_BUS_TEXTS.includes(text);
}

/** What the sort reads of a row: its route name, and what its last record left (none before the first). */
export interface SortableRow {
  readonly name: string;
  readonly kept: {
    /** `Value` after the "null" rule; absent when it was null. */
    readonly value?: number | string;
    /** The text the estimate cell shows. */
    readonly text: string;
  } | null;
}

/**
 * The rank of a row within its group, lowest first: a negative value other than the number -3
 * (shown as "未發車", numerically below every other value), a value of 0 or more, a scheduled time,
 * a row that has had no record yet, the last trip gone (-3), and "未發車" without a value.
 */
const RANK = { negative: 0, minutes: 1, scheduled: 2, noRecord: 3, gone: 4, notDeparted: 5 } as const;

function keptNumber(value: number | string): number {
  if (typeof value === 'number') return value;
  return value.trim() === '' ? Number.NaN : Number(value);
}

function rankOf(row: SortableRow): { rank: number; number: number; text: string } {
  const kept = row.kept;
  if (kept === null) return { rank: RANK.noRecord, number: 0, text: '' };
  if (kept.value !== undefined) {
    if (kept.value === -3) return { rank: RANK.gone, number: 0, text: '' };
    const n = keptNumber(kept.value);
    if (Number.isNaN(n)) return { rank: RANK.notDeparted, number: 0, text: '' };
    return n >= 0 ? { rank: RANK.minutes, number: n, text: '' } : { rank: RANK.negative, number: n, text: '' };
  }
  return kept.text === '未發車' ? { rank: RANK.notDeparted, number: 0, text: '' } : { rank: RANK.scheduled, number: 0, text: kept.text };
}

function compareRanks(a: ReturnType<typeof rankOf>, b: ReturnType<typeof rankOf>): number {
  if (a.rank !== b.rank) return a.rank - b.rank;
  if (a.number !== b.number) return a.number - b.number;
  return a.text < b.text ? -1 : a.text > b.text ? 1 : 0;
}

/** Sorts one group of rows (`listSort`), stably: minutes ascending (9 before 10), times in code-unit order. */
export function listSort<T extends SortableRow>(group: readonly T[]): T[] {
  const ranked = group.map((row) => ({ row, rank: rankOf(row) }));
  return ranked.sort((a, b) => compareRanks(a.rank, b.rank)).map((r) => r.row);
}

/**
 * The board's one-time order: the rows cut into groups of consecutive rows of the same route name,
 * each group sorted, the groups kept in the order they had.
 */
export function sortBoard<T extends SortableRow>(rows: readonly T[]): T[] {
  const sorted: T[] = [];
  let group: T[] = [];
  for (const row of rows) {
    if (group.length > 0 && group[0]?.name !== row.name) {
      sorted.push(...listSort(group));
      group = [];
    }
    group.push(row);
  }
  sorted.push(...listSort(group));
  return sorted;
}

/** What the visibility pass reads of a row, in display order. */
export interface PassRow {
  /** The route-name text. */
  readonly name: string;
  /** The estimate text. */
  readonly text: string;
  /** The row's route record in the database. */
  readonly routeIndex: number;
}

function firstStation(route: RouteRecord): number | undefined {
  return route.goStops[0]?.stationId;
}

function lastStation(route: RouteRecord): number | undefined {
  return route.goStops[route.goStops.length - 1]?.stationId;
}

function isCircular(route: RouteRecord | undefined): boolean {
  return route !== undefined && route.goStops.length > 0 && firstStation(route) === lastStation(route);
}

function callsAt(route: RouteRecord, stationId: number): number {
  return route.goStops.reduce((n, stop) => (stop.stationId === stationId ? n + 1 : n), 0);
}

/**
 * The visibility pass over the rows in display order at station `stationId`: which rows show.
 * It is the board's five steps, row by row, with the list of route names already shown and the
 * flag "hidden now":
 *
 * 1. a row still visible clears the flag, then hides (setting the flag) when the next row has the
 *    same name and this row says no bus while that one does not, or else when its name has shown;
 * 2. a row of a route that ends here (and is not circular) hides, setting the flag;
 * 3. of two consecutive circular routes of one name, this row hides when it says no bus and the
 *    next does not (the flag untouched), otherwise the next row hides;
 * 4. with the flag clear, a route calling here twice or more away from both its ends shows;
 * 5. with the flag clear, the name counts as shown.
 */
export function visibilityPass(rows: readonly PassRow[], db: Database | undefined, stationId: number): boolean[] {
  const visible = rows.map(() => true);
  const shownNames = new Set<string>();
  let hiddenNow = false;
  rows.forEach((row, i) => {
    const route = db?.data[row.routeIndex];
    const next = rows[i + 1];
    const sameNext = next !== undefined && next.name === row.name;
    if (visible[i]) {
      hiddenNow = false;
      if (sameNext && isNoBusText(row.text) && !isNoBusText(next.text)) {
        visible[i] = false;
        hiddenNow = true;
      } else if (shownNames.has(row.name)) {
        visible[i] = false;
        hiddenNow = true;
      }
    }
    if (route && lastStation(route) === stationId && !isCircular(route)) {
      visible[i] = false;
      hiddenNow = true;
    }
    if (sameNext && isCircular(route) && isCircular(db?.data[next.routeIndex])) {
      if (isNoBusText(row.text) && !isNoBusText(next.text)) visible[i] = false;
      else visible[i + 1] = false;
    }
    if (!hiddenNow && route && firstStation(route) !== stationId && lastStation(route) !== stationId && callsAt(route, stationId) >= 2) {
      visible[i] = true;
    }
    if (!hiddenNow) shownNames.add(row.name);
  });
  return visible;
}
