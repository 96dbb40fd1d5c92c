/**
 * The rules of the favourites screen: its rows (route ids in ascending order, each route's saved
 * stops in the route's own stop order), the route line, and the position map of its refresh.
 */
import { orderedKeys, type Favourites } from '../app/storedLists';
import type { Database, RouteGroup } from '../data/model';
import { positionMap, type EstData } from '../shared/estimateFeed';

/** Longest route line shown plainly, in characters; a longer one scrolls. */
export const ROUTE_LINE_PLAIN_UP_TO = 7;

/** A favourite listed on the screen. */
export interface FavouriteRow {
  readonly rid: number;
  readonly sid: number;
  /** The route's group in the route groups, and its place in that group's routes. */
  readonly groupIndex: number;
  readonly entryIndex: number;
  readonly stopname: string;
  readonly routeLine: string;
  /** The route's `DestinationZh`. */
  readonly destination: string;
}

/** The route line: `NameZh`, and " - 往 " with the destination when there is one. */
export function routeLine(nameZh: string, destinationZh: string): string {
  return destinationZh === '' ? nameZh : `${nameZh} - 往 ${destinationZh}`;
}

function findEntry(groups: readonly RouteGroup[], rid: number): { groupIndex: number; entryIndex: number } | null {
  for (let groupIndex = 0; groupIndex < groups.length; groupIndex++) {
    const entryIndex = groups[groupIndex]?.routes.findIndex((entry) => entry.Id === rid) ?? -1;
    if (entryIndex >= 0) return { groupIndex, entryIndex };
  }
  return null;
}

/**
 * The favourites' rows: for each route id in ascending numeric order, the route of the route
 * groups with that `Id` and the database's route with that `routeId`, and a row for each of its
 * stops, in route order, whose `SID` is saved. Saved stops no longer on their route, and routes
 * missing from either list, give no row.
 */
export function favouriteRows(favourites: Favourites, groups: readonly RouteGroup[], db: Database): FavouriteRow[] {
  const rows: FavouriteRow[] = [];
  for (const key of orderedKeys(favourites)) {
    const rid = Number(key);
    const saved = new Set(favourites[key] ?? []);
    const place = findEntry(groups, rid);
    const entry = place ? groups[place.groupIndex]?.routes[place.entryIndex] : undefined;
    const route = db.data.find((r) => r.routeId === rid);
    if (!place || !entry || !route) continue;
    for (const stop of route.goStops) {
      if (!saved.has(String(stop.SID))) continue;
      rows.push({
        rid,
        sid: stop.SID,
        groupIndex: place.groupIndex,
        entryIndex: place.entryIndex,
        stopname: stop.name,
        routeLine: routeLine(entry.NameZh, entry.DestinationZh),
        destination: entry.DestinationZh,
      });
    }
  }
  return rows;
}

/** The favourites' position map: one position per row, from 1, under its route id and `SID`. */
export function favouritesEstData(rows: ReadonlyArray<Pick<FavouriteRow, 'rid' | 'sid'>>): EstData {
  return positionMap(rows);
}
