/**
 * The rules of the route's stop list, the stop's route list and the stop's function menu that
 * do not need the page: length bounds of their texts, the walk that finds every route stop of a
 * name, the scroll offset to a stop, and what the function menu shows.
 */
import type { Database, RouteRecord } from '../data/model';
import { positionMap, type EstData } from './estimateFeed';

/**
 * Longest texts shown plainly, in characters; a longer one scrolls sideways. The destination
 * bounds are measured on the destination alone, though "往 " scrolls with it.
 */
export const PLAIN_UP_TO = {
  stationTitle: 9,
  stationDestination: 11,
  stationStopName: 7,
  routeListTitle: 11,
  routeListDescription: 11,
  routeListDestination: 8,
  menuTitle: 11,
} as const;

/** The destination line of a list: "往 " and the destination. */
export function destinationLine(destination: string): string {
  return `往 ${destination}`;
}

/** One route stop found by name: the route's index in the database and the stop's in `goStops`. */
export interface RouteStopAt {
  readonly routeIndex: number;
  readonly stopIndex: number;
  readonly route: RouteRecord;
}

/**
 * Every stop named exactly `stopname`, walking the routes of the database in order and each
 * route's stops in order. A route that passes such a stop twice is found twice.
 */
export function routeStopsNamed(db: Database | undefined, stopname: string): RouteStopAt[] {
  const found: RouteStopAt[] = [];
  db?.data.forEach((route, routeIndex) => {
    route.goStops.forEach((stop, stopIndex) => {
      if (stop.name === stopname) found.push({ routeIndex, stopIndex, route });
    });
  });
  return found;
}

/** The position map of a stop's route list: the same walk as its rows, positions from 1. */
export function stopRoutesMap(db: Database | undefined, stopname: string): EstData {
  return positionMap(
    routeStopsNamed(db, stopname).map(({ route, stopIndex }) => ({ rid: route.routeId, sid: route.goStops[stopIndex]?.SID ?? '' })),
  );
}

/** The first route of the database whose `routeId` equals `rid`. */
export function routeById(db: Database | undefined, rid: number | string): { route: RouteRecord; routeIndex: number } | null {
  if (!db) return null;
  const routeIndex = db.data.findIndex((r) => String(r.routeId) === String(rid));
  const route = db.data[routeIndex];
  return route ? { route, routeIndex } : null;
}

/** The index of the stop whose `SID` is `gotostopid` (0 when none is given or found). */
export function stopIndex(route: RouteRecord, gotostopid: number | string | null | undefined): number {
  if (gotostopid === null || gotostopid === undefined || gotostopid === '') return 0;
  const i = route.goStops.findIndex((s) => String(s.SID) === String(gotostopid));
  return i < 0 ? 0 : i;
}

/**
 * The kept scroll offset for a stop list opened at a stop: 0 at the first stop, otherwise the
 * row's distance from the top of the page less 100 pixels, so the row sits 100 pixels down.
 */
export function keptOffset(index: number, rowTopInPage: number): number {
  return index === 0 ? 0 : rowTopInPage - 100;
}

/** The kept estimate of a row: `value` after the "null" rule, and `cometime`. */
export interface KeptEstimate {
  readonly value: number | string | null;
  readonly cometime: string | undefined;
}

/**
 * Whether the function menu offers a reminder: when the kept estimate's value is absent, null or
 * more than 3 minutes. A row without a kept estimate yet (still "讀取中", or just restored) offers
 * it too, like an absent value.
 */
export function offersReminder(kept: KeptEstimate | undefined): boolean {
  const value = kept?.value;
  if (value === undefined || value === null) return true;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n > 3 : false;
}

/** The entries of the stop's function menu. */
export type MenuEntryName = 'station' | 'route' | 'stop' | 'notify' | 'track';

/** What the function menu's entries say of the stop they were opened for. */
export interface MenuEntryState {
  readonly favourite: boolean;
  /** The minutes of the reminder set at the stop; null for none. */
  readonly reminderMinutes: number | null;
  /** The vehicle the row shows, "" for none. */
  readonly busid: string;
  readonly tracked: boolean;
}

/**
 * What each entry of the function menu is read as: what it does, and the state its icon shows
 * for the eye (a favourite already, a reminder set, a vehicle already tracked).
 */
export function menuEntryLabels({ favourite, reminderMinutes, busid, tracked }: MenuEntryState): Record<MenuEntryName, string> {
  return {
    station: favourite ? '加到常用站牌，已加入，點選即從常用站牌移除' : '加到常用站牌',
    route: '經過路線，列出經過本站的所有路線',
    stop: '顯示地圖，在地圖上顯示本站位置',
    notify:
      reminderMinutes === null ? '到站提醒，選擇公車到站前幾分鐘提醒' : `到站提醒，已設定到站前${reminderMinutes}分鐘提醒，點選可更改`,
    track: `追蹤公車，在地圖上追蹤 ${busid}${tracked ? '，已加入追蹤書籤' : ''}`,
  };
}

/** The reminder's time text in the menu: "5分鐘". */
export function reminderTimeText(minutes: number): string {
  return `${minutes}分鐘`;
}
