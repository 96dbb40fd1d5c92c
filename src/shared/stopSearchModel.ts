/**
 * The stop search: one entry per station name, taken from the route and stop database, ordered by
 * distance from the rider's position or left in database order, and matched by substring.
 */
import type { Database } from '../data/model';
import { haversineXY } from '../data/geo';
import type { LonLat } from '../data/geo';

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
  return orderByDistanceWithPlaces(entries, here).ordered;
}

/** `orderByDistance`, with the place in `entries` of each entry of the order. */
function orderByDistanceWithPlaces(entries: readonly SearchEntry[], here: LonLat): { ordered: SearchEntry[]; placeOf: Int32Array } {
  const [lon, lat] = here;
  const n = entries.length;
  const distances = new Float64Array(n);
  entries.forEach((entry, i) => (distances[i] = haversineXY(lon, lat, entry.lonLat[0], entry.lonLat[1])));
  // The numbers alone sort natively; each entry then takes the next free place of its distance,
  // in entry order, which is the stable sort of the entries (a distance that could not be
  // measured, NaN, goes last).
  const sorted = Float64Array.from(distances).sort();
  const nextPlace = new Map<number, number>();
  sorted.forEach((d, k) => {
    if (!nextPlace.has(d)) nextPlace.set(d, k);
  });
  const ordered = new Array<SearchEntry>(n);
  const placeOf = new Int32Array(n);
  entries.forEach((entry, i) => {
    const d = distances[i] ?? Number.NaN;
    const place = nextPlace.get(d) ?? 0;
    nextPlace.set(d, place + 1);
    ordered[place] = { rid: entry.rid, SID: entry.SID, name: entry.name, lonLat: entry.lonLat, distance: d };
    placeOf[place] = i;
  });
  return { ordered, placeOf };
}

/** The entries whose name contains `val` (the empty text is contained in every name), in order. */
export function matching(allStops: readonly SearchEntry[], val: string): SearchEntry[] {
  if (val === '') return [...allStops];
  const found: SearchEntry[] = [];
  for (const entry of allStops) if (entry.name.includes(val)) found.push(entry);
  return found;
}

/** A search's outcome: the entries found, and `allStops`, the whole ordered list before matching. */
export interface SearchOutcome {
  readonly found: readonly SearchEntry[];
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
 * For each character of the entries' names, the entries whose name holds it (their places in the
 * entry list, ascending): a text is then looked for only in the names holding its rarest
 * character, and a text of one character is found without looking at any name.
 */
export type NameIndex = ReadonlyMap<string, Int32Array>;

export function nameIndex(entries: readonly SearchEntry[]): NameIndex {
  const lists = new Map<string, number[]>();
  entries.forEach((entry, place) => {
    for (const ch of new Set(entry.name)) {
      const list = lists.get(ch);
      if (list) list.push(place);
      else lists.set(ch, [place]);
    }
  });
  return new Map([...lists].map(([ch, places]) => [ch, Int32Array.from(places)]));
}

/**
 * The entries of `ordered` whose name contains `val`, in its order, as `matching` finds them:
 * `ordered[k]` is entry `placeOf[k]` of the list `index` was made from.
 */
export function indexedMatching(ordered: readonly SearchEntry[], placeOf: Int32Array | null, index: NameIndex, val: string): SearchEntry[] {
  if (val === '') return [...ordered];
  let rarest: Int32Array | undefined;
  for (const ch of new Set(val)) {
    const places = index.get(ch);
    if (!places) return [];
    if (!rarest || places.length < rarest.length) rarest = places;
  }
  if (!rarest) return [];
  const single = [...val].length === 1;
  if (!placeOf) {
    const found: SearchEntry[] = [];
    for (const place of rarest) {
      const entry = ordered[place];
      if (entry && (single || entry.name.includes(val))) found.push(entry);
    }
    return found;
  }
  // Marked by their place in the entry list, then picked up in the order given.
  const marked = new Uint8Array(placeOf.length);
  for (const place of rarest) marked[place] = 1;
  const found: SearchEntry[] = [];
  for (let k = 0; k < ordered.length; k++) {
    if (marked[placeOf[k] ?? 0] !== 1) continue;
    const entry = ordered[k];
    if (entry && (single || entry.name.includes(val))) found.push(entry);
  }
  return found;
}

/**
 * `searchStops` with a memory of its last lists: typing one more character searches the same
 * database from the same position, so only the matching is done again, through the names' index;
 * a new position measures and orders the same station entries again; a new database edition or
 * other filters take the entries and their index afresh.
 */
export function createSearchStops(): SearchStops & {
  /** Orders the entries by distance as a search with these inputs would, ahead of it. */
  order(db: Database | undefined, here: LonLat, filters?: SearchFilters): void;
} {
  let entries: { db: Database | undefined; filters: string; list: SearchEntry[]; index: NameIndex | null } | null = null;
  let ordered: {
    from: SearchEntry[];
    lon: number;
    lat: number;
    sorted: boolean;
    allStops: SearchEntry[];
    placeOf: Int32Array | null;
  } | null = null;
  const orderedFor = (db: Database | undefined, here: LonLat, locatoinSort: boolean, filters: SearchFilters) => {
    const key = JSON.stringify([filters.filterRidArr ?? null, filters.filterSidArr ?? null]);
    if (!entries || entries.db !== db || entries.filters !== key)
      entries = { db, filters: key, list: stationEntries(db, filters), index: null };
    const [lon, lat] = here;
    const from = entries.list;
    if (
      !ordered ||
      ordered.from !== from ||
      ordered.sorted !== locatoinSort ||
      (locatoinSort && (ordered.lon !== lon || ordered.lat !== lat))
    ) {
      const placed = locatoinSort ? orderByDistanceWithPlaces(from, here) : { ordered: from, placeOf: null };
      ordered = { from, lon, lat, sorted: locatoinSort, allStops: placed.ordered, placeOf: placed.placeOf };
    }
    return { entries, ordered };
  };
  const search: SearchStops = (db, here, val, locatoinSort, filters = {}) => {
    const { entries, ordered } = orderedFor(db, here, locatoinSort, filters);
    if (val === '') return { found: [...ordered.allStops], allStops: ordered.allStops };
    entries.index ??= nameIndex(entries.list);
    return { found: indexedMatching(ordered.allStops, ordered.placeOf, entries.index, val), allStops: ordered.allStops };
  };
  return Object.assign(search, {
    order: (db: Database | undefined, here: LonLat, filters: SearchFilters = {}) => void orderedFor(db, here, true, filters),
  });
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
