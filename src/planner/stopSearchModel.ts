/**
 * The stop search: one entry per station name, taken from the route and stop database, ordered by
 * distance from the rider's position or left in database order, and matched by substring.
 */
import type { Database } from '../data/model';
import { haversineXY } from '../nearby/distance';
import type { LonLat } from '../settings';

/** One station name found by the search. */
export interface SearchEntry {
  /** `routeId` of the route record the entry was taken from. */
  readonly rid: number;
  /** That stop's route-stop id. */
  readonly SID: number;
  /** The stop's `stationame`: the station name with its heading in parentheses. */
  readonly name: string;
  /** The stop's `x`, `y`. */
  readonly lonLat: LonLat;
  /** Metres from the rider's position; present only when the search was ordered by distance. */
  readonly distance?: number;
}

/** Route ids and stop `SID`s a search is restricted to, when given. */
export interface SearchFilters {
  readonly filterRidArr?: readonly (number | string)[] | undefined;
  readonly filterSidArr?: readonly (number | string)[] | undefined;
}

const asSet = (ids: readonly (number | string)[] | undefined): Set<string> | null => (ids ? new Set(ids.map(String)) : null);

/**
 * The entries in database order: route records in order, their stops in order, one entry per
 * `stationame`. A name that comes again takes the later stop's values and keeps the place of its
 * first appearance.
 */
export function stationEntries(db: Database | undefined, filters: SearchFilters = {}): SearchEntry[] {
  if (!db) return [];
  const routes = asSet(filters.filterRidArr);
  const sids = asSet(filters.filterSidArr);
  const byName = new Map<string, SearchEntry>();
  for (const route of db.data) {
    if (routes && !routes.has(String(route.routeId))) continue;
    for (const stop of route.goStops) {
      if (sids && !sids.has(String(stop.SID))) continue;
      // Map.set on a name already there replaces its value but keeps its place.
      byName.set(stop.stationame, { rid: route.routeId, SID: stop.SID, name: stop.stationame, lonLat: [stop.x, stop.y] });
    }
  }
  return [...byName.values()];
}

/** The entries with their distance from `here`, nearest first; equal distances keep their order. */
export function orderByDistance(entries: readonly SearchEntry[], here: LonLat): SearchEntry[] {
  const [lon, lat] = here;
  return entries
    .map((entry) => ({ ...entry, distance: haversineXY(lon, lat, entry.lonLat[0], entry.lonLat[1]) }))
    .sort((a, b) => a.distance - b.distance);
}

/** The entries whose name contains `val` (the empty text is contained in every name), in order. */
export function matching(allStops: readonly SearchEntry[], val: string): SearchEntry[] {
  return val === '' ? [...allStops] : allStops.filter((entry) => entry.name.includes(val));
}

/** A search's outcome: the entries found, and `allStops`, the whole ordered list before matching. */
export interface SearchOutcome {
  readonly found: SearchEntry[];
  readonly allStops: readonly SearchEntry[];
}

export type SearchStops = (
  db: Database | undefined,
  here: LonLat,
  val: string,
  locatoinSort: boolean,
  filters?: SearchFilters,
) => SearchOutcome;

/**
 * `searchStops` with a memory of its last ordered list: typing one more character searches the
 * same database from the same position, so only the matching is done again. A new database
 * edition, a new position, another ordering or other filters build the list afresh.
 */
export function createSearchStops(): SearchStops {
  let last: { db: Database | undefined; lon: number; lat: number; sorted: boolean; filters: string; allStops: SearchEntry[] } | null = null;
  return (db, here, val, locatoinSort, filters = {}) => {
    const key = JSON.stringify([filters.filterRidArr ?? null, filters.filterSidArr ?? null]);
    const [lon, lat] = here;
    if (!last || last.db !== db || last.lon !== lon || last.lat !== lat || last.sorted !== locatoinSort || last.filters !== key) {
      const entries = stationEntries(db, filters);
      last = { db, lon, lat, sorted: locatoinSort, filters: key, allStops: locatoinSort ? orderByDistance(entries, here) : entries };
    }
    return { found: matching(last.allStops, val), allStops: last.allStops };
  };
}

/** What a result list shows: rows for entries, or the single row "沒有任何結果". */
export type SearchListing = { readonly kind: 'entries'; readonly entries: readonly SearchEntry[] } | { readonly kind: 'none' };

/**
 * The result list of a search: the entries found; when none is found, every entry of `allStops`
 * with `showAll`, else the "沒有任何結果" row.
 */
export function searchListing(outcome: SearchOutcome, showAll: boolean): SearchListing {
  if (outcome.found.length > 0) return { kind: 'entries', entries: outcome.found };
  return showAll ? { kind: 'entries', entries: outcome.allStops } : { kind: 'none' };
}
