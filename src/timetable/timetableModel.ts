/**
 * The timetable's rules: which tab each route goes to, whether it stands alone or under its
 * group's item, and which departures its timetable lists. Data in, data out; the screen turns
 * the result into lists.
 */
import { busNameTrans } from '../data/lookups';
import type { Database, RouteGroup, RouteRecord, ScheduleRecord } from '../data/model';
import { labelCount, terminalTab, type LabelCounts, type TerminalRow } from '../data/terminalLabels';

/** The number of tabs (one per row of the terminal table). */
export const TAB_COUNT = 4;

/** The tab of the routes walked before any terminal matched the table. */
export const TAB_BEFORE_ANY_MATCH = 1;

/** Vehicle types listed in the accessible mode. */
export const ACCESSIBLE_TYPES: readonly string[] = ['無障礙', '低'];

/** One departure as the timetable shows it. */
export interface TimetableRow {
  /** `schedule_time`, as received. */
  readonly time: string;
  /** The vehicle's plate. */
  readonly plate: string;
  /** The vehicle's short type name. */
  readonly type: string;
}

/** A route's item: its place in the route groups, its id, its name and its departures. */
export interface RouteItem {
  readonly kind: 'route';
  /** `gkey`: the group's index in the route groups. */
  readonly groupIndex: number;
  /** `rkey`: the route's index within its group. */
  readonly entryIndex: number;
  /** `rid`. */
  readonly rid: number;
  /** The route's `name` in the route database. */
  readonly name: string;
  readonly rows: readonly TimetableRow[];
}

/** A group's item in one tab, holding the group's routes of that tab in walk order. */
export interface GroupItem {
  readonly kind: 'group';
  /** `gid`. */
  readonly gid: string;
  readonly name: string;
  readonly routes: RouteItem[];
}

export type TimetableItem = RouteItem | GroupItem;

export interface TimetableInput {
  readonly routerlist: readonly RouteGroup[];
  readonly database: Database;
  readonly labelObj: LabelCounts;
  readonly terminalTable: readonly TerminalRow[];
  /** Today's departures in schedule-list order; empty when none may be shown. */
  readonly schedule: readonly ScheduleRecord[];
  /** The accessible mode: only accessible and low-floor vehicles. */
  readonly accessible: boolean;
}

/** The number a `route_id` text denotes ("011" is 11), or null when it is not digits. */
export function routeIdNumber(routeId: string): number | null {
  return /^\d+$/.test(routeId) ? Number(routeId) : null;
}

/**
 * The departures of every route, by route number, each list in schedule order; in the accessible
 * mode only those run by a vehicle of type "無障礙" or "低".
 */
export function departuresByRoute(schedule: readonly ScheduleRecord[], accessible: boolean): Map<number, TimetableRow[]> {
  const byRoute = new Map<number, TimetableRow[]>();
  for (const record of schedule) {
    const rid = routeIdNumber(record.route_id);
    if (rid === null) continue;
    const type = record.car.type_name;
    if (accessible && !ACCESSIBLE_TYPES.includes(type)) continue;
    const rows = byRoute.get(rid) ?? [];
    rows.push({ time: record.schedule_time, plate: record.car.id, type: busNameTrans(type) });
    byRoute.set(rid, rows);
  }
  return byRoute;
}

/**
 * The name of a route's terminal: its first outward stop, or its last for the "台灣好行" routes
 * (which are listed by where they end); "" for a route without stops.
 */
export function terminalName(route: RouteRecord): string {
  const stops = route.goStops;
  const stop = route.name.includes('台灣好行') ? stops[stops.length - 1] : stops[0];
  return stop?.name ?? '';
}

/** The first record of the database for each route id. */
function firstRecords(database: Database): Map<number, RouteRecord> {
  const byId = new Map<number, RouteRecord>();
  for (const route of database.data) if (!byId.has(route.routeId)) byId.set(route.routeId, route);
  return byId;
}

/**
 * `appendTimeList`'s walk: the items of each tab (index 0 is tab 1), in walk order. A route
 * without a database record is left out; a route whose terminal matches no row of the table goes
 * to the tab of the route placed before it. A route stands alone when it is its group's only
 * route carrying that tab in `labelObj`, else it goes under its group's item in that tab.
 */
export function buildTimetable(input: TimetableInput): TimetableItem[][] {
  const tabs: TimetableItem[][] = Array.from({ length: TAB_COUNT }, () => []);
  const groupItems: Array<Map<string, GroupItem>> = Array.from({ length: TAB_COUNT }, () => new Map<string, GroupItem>());
  const records = firstRecords(input.database);
  const departures = departuresByRoute(input.schedule, input.accessible);
  let tab: number | null = null;
  input.routerlist.forEach((group, groupIndex) => {
    group.routes.forEach((entry, entryIndex) => {
      const record = records.get(entry.Id);
      if (!record) return;
      tab = terminalTab(terminalName(record), input.terminalTable) ?? tab;
      const at = tab ?? TAB_BEFORE_ANY_MATCH;
      const list = tabs[at - 1];
      const groups = groupItems[at - 1];
      if (!list || !groups) return;
      const item: RouteItem = {
        kind: 'route',
        groupIndex,
        entryIndex,
        rid: entry.Id,
        name: record.name,
        rows: departures.get(entry.Id) ?? [],
      };
      if (labelCount(input.labelObj, at, group.id) === 1) {
        list.push(item);
        return;
      }
      const existing = groups.get(group.id);
      if (existing) {
        existing.routes.push(item);
        return;
      }
      const created: GroupItem = { kind: 'group', gid: group.id, name: group.name, routes: [item] };
      groups.set(group.id, created);
      list.push(created);
    });
  });
  return tabs;
}

/** What the timetable can show of the schedule list it was given. */
export type ScheduleState =
  | { readonly kind: 'today'; readonly list: readonly ScheduleRecord[] }
  /** Only another day's list is at hand: its departures must not pass as today's. */
  | { readonly kind: 'other-day' }
  /** No list at all (the first request failed). */
  | { readonly kind: 'none' };

/** Sorts the answer of `getScheduledb` by the day it was asked for (`day`) against `today`. */
export function scheduleState(list: readonly ScheduleRecord[] | undefined, day: string | undefined, today: string): ScheduleState {
  if (!list) return { kind: 'none' };
  return day === today ? { kind: 'today', list } : { kind: 'other-day' };
}

/** The notice shown above the lists when today's departures cannot be shown, or null. */
export function scheduleNotice(state: ScheduleState): string | null {
  if (state.kind === 'today') return null;
  return '無法載入今日時刻表，請稍後再試';
}

/** The line shown in place of an empty timetable: there are no such departures today, or none could be loaded. */
export function emptyTimetableText(accessible: boolean, state: ScheduleState): string {
  if (state.kind !== 'today') return '時刻表未載入';
  return accessible ? '今日無無障礙或低地板公車班次' : '今日無班次';
}
