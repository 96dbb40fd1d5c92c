/**
 * The stop search on a text field: `stopInputEvent` searches the field's text (`searchStops`) and
 * fills the result list beside it (`appendRouterSearch`, `appendSearchList`): one row per station
 * name, with a grey distance badge when ordered by distance, or the single row "沒有任何結果".
 */
import type { AppContext } from '../app/context';
import { el } from '../app/dom';
import type { Here } from '../app/here';
import { latest, type Latest } from '../app/latest';
import { createWindowedList, type WindowedList, type WindowedListSizes } from '../app/ui/windowedList';
import { m2km } from '../data/format';
import { createSearchStops, searchListing, type SearchEntry, type SearchFilters } from './stopSearchModel';
import './stopSearch.css';

/** A text field with its result list. */
export interface SearchTarget {
  // When `results` scrolls by itself (overflow auto), only the rows in view stand in the page.
  readonly input: HTMLInputElement;
  readonly results: HTMLElement;
  /** A result row was tapped. */
  onPick(entry: SearchEntry): void;
}

export interface StopSearch {
  /** The entries whose station name contains `val`, nearest to `here` first with `locatoinSort`. */
  searchStops(
    val: string,
    locatoinSort: boolean,
    filterRidArr?: SearchFilters['filterRidArr'],
    filterSidArr?: SearchFilters['filterSidArr'],
  ): readonly SearchEntry[];
  /** Searches the text of `target` and shows the result in its list; with `showAll` the empty text lists every station. */
  stopInputEvent(
    target: SearchTarget,
    showAll: boolean,
    locatoinSort: boolean,
    filterRidArr?: SearchFilters['filterRidArr'],
    filterSidArr?: SearchFilters['filterSidArr'],
  ): Promise<void>;
  /** Fills the result list of `target` from a search's entries. */
  appendRouterSearch(searchResults: readonly SearchEntry[], target: SearchTarget, showAll: boolean): void;
  /**
   * Lists the entries in the hidden list, in order, and shows it once the current event has been
   * handled. Only the rows in view (and a few around them) stand in the page at a time.
   */
  appendSearchList(collections: SearchTarget, searchResults: readonly SearchEntry[]): void;
  /** `allStops`: the whole ordered entry list of the last search. */
  allStops(): readonly SearchEntry[];
}

export const NO_RESULT_TEXT = '沒有任何結果';

/** The height of one result row, in pixels: rows are one line, so the list can place any of them. */
export const SEARCH_ROW_PX = 48;
/**
 * How a result list holds its rows: those in and near view stand in the page, a short list whole,
 * so that a keystroke over thousands of stations costs no more than a screenful.
 */
const RESULT_LIST_SIZES = {
  entryHeight: SEARCH_ROW_PX,
  overscan: 4,
  reach: 20,
  whole: 60,
  batch: 20,
  dormant: 'search-dormant',
  unlaid: 'search-unlaid',
  layOutAfter: 100,
} as const satisfies WindowedListSizes;

/** A result row showing `entry`: its distance badge when ordered by distance, then the name. */
function resultRow(entry: SearchEntry): HTMLElement {
  return el('li', { class: 'search-row', style: { height: `${SEARCH_ROW_PX}px` } }, [
    entry.distance === undefined ? null : el('span', { class: 'distance-badge', text: m2km(entry.distance) }),
    entry.distance === undefined ? entry.name : ` ${entry.name}`,
  ]);
}

/** Shows `entry` in a row made for another entry of the same kind (with a badge or without); false when it is of the other kind. */
function rewriteRow(row: HTMLElement, entry: SearchEntry): boolean {
  const badge = row.firstChild instanceof HTMLElement ? row.firstChild : null;
  if ((badge !== null) !== (entry.distance !== undefined)) return false;
  if (badge && entry.distance !== undefined) badge.textContent = m2km(entry.distance);
  const name = row.lastChild;
  if (name) name.textContent = badge ? ` ${entry.name}` : entry.name;
  return true;
}

/** A result list: its windowed rows, the entry each row shows, and the field whose results it lists. */
interface ResultList {
  readonly windowed: WindowedList;
  readonly shows: WeakMap<HTMLElement, { entry: SearchEntry; position: number }>;
  target: SearchTarget;
}

export interface StopSearchPorts {
  readonly ctx: Pick<AppContext, 'data' | 'ui'>;
  /** The rider's last known position. */
  readonly here: Here;
}

export function createStopSearch({ ctx, here }: StopSearchPorts): StopSearch {
  const { data, ui } = ctx;
  const search = createSearchStops();
  let allStops: readonly SearchEntry[] = [];
  /** The listings each result list is about to show: a later search's takes the place of an earlier. */
  const listings = new WeakMap<HTMLElement, Latest>();
  const listingsOf = (results: HTMLElement): Latest => {
    const kept = listings.get(results);
    if (kept) return kept;
    const made = latest();
    listings.set(results, made);
    return made;
  };
  const resultLists = new WeakMap<HTMLElement, ResultList>();
  const resultListOf = (target: SearchTarget): ResultList => {
    const kept = resultLists.get(target.results);
    if (kept) {
      kept.target = target;
      return kept;
    }
    const made: ResultList = { windowed: createWindowedList(target.results, RESULT_LIST_SIZES), shows: new WeakMap(), target };
    // One listener for every row: rows are given other entries as the list changes and scrolls.
    target.results.addEventListener('click', (e) => {
      const row = e.target instanceof Element ? e.target.closest('.search-row') : null;
      const shown = row instanceof HTMLElement ? made.shows.get(row) : undefined;
      if (shown) made.target.onPick(shown.entry);
    });
    resultLists.set(target.results, made);
    return made;
  };

  /** Shows `entries` in the result list of `target`, from its top; a keystroke lays out only the rows in view before its paint. */
  const showWindow = (target: SearchTarget, entries: readonly SearchEntry[]): void => {
    const list = resultListOf(target);
    const built = new Map<number, HTMLElement>();
    const give = (row: HTMLElement, position: number, entry: SearchEntry): HTMLElement => {
      list.shows.set(row, { entry, position });
      built.set(position, row);
      return row;
    };
    list.windowed.show(
      entries.length,
      {
        at(position) {
          const row = built.get(position);
          if (row) return row;
          const entry = entries[position];
          if (!entry) throw new Error(`no result at ${position} of ${entries.length}`);
          return give(resultRow(entry), position, entry);
        },
        built: (position) => built.get(position),
        reuse(row, position) {
          const entry = entries[position];
          const showed = list.shows.get(row);
          if (!entry || !showed || !rewriteRow(row, entry)) return false;
          if (built.get(showed.position) === row) built.delete(showed.position);
          give(row, position, entry);
          return true;
        },
        tookOut: () => undefined,
      },
      { scrollTop: 0, nearFirst: true },
    );
  };

  /** The filters of the last search ordered by distance and the list it showed in, if any. */
  let lastOrdered: { filters: SearchFilters; results: HTMLElement | null } | null = null;
  let reorder: ReturnType<typeof setTimeout> | undefined;
  // While a list ordered by distance is shown, a move of the position orders the stations again
  // in a task of its own, so that the next keystroke finds them ordered.
  here.onChange(() => {
    clearTimeout(reorder);
    const last = lastOrdered;
    if (!last?.results?.isConnected || last.results.hidden) return;
    reorder = setTimeout(() => search.order(data.databaselist, here.get(), last.filters), 0);
  });

  const searchStops: StopSearch['searchStops'] = (val, locatoinSort, filterRidArr, filterSidArr) => {
    const filters = { filterRidArr, filterSidArr };
    const outcome = search(data.databaselist, here.get(), val, locatoinSort, filters);
    lastOrdered = locatoinSort ? { filters, results: null } : null;
    allStops = outcome.allStops;
    return outcome.found;
  };

  const appendSearchList: StopSearch['appendSearchList'] = (target, entries) => {
    // The rows in view are placed once the list has its height, just before it shows.
    const mine = listingsOf(target.results).next();
    setTimeout(() => {
      if (!mine()) return;
      ui.spinner.fullscreenLoading('close');
      target.results.hidden = false;
      showWindow(target, entries);
    }, 0);
  };

  const appendRouterSearch: StopSearch['appendRouterSearch'] = (searchResults, target, showAll) => {
    target.results.hidden = true;
    listingsOf(target.results).drop();
    const listing = searchListing({ found: searchResults, allStops }, showAll);
    if (listing.kind === 'entries') {
      appendSearchList(target, listing.entries);
      return;
    }
    ui.spinner.fullscreenLoading('close');
    showWindow(target, []);
    target.results.appendChild(
      el('li', { class: 'search-row search-none', text: NO_RESULT_TEXT, style: { height: `${SEARCH_ROW_PX}px` } }),
    );
    target.results.hidden = false;
  };

  const stopInputEvent: StopSearch['stopInputEvent'] = async (target, showAll, locatoinSort, filterRidArr, filterSidArr) => {
    ui.spinner.fullscreenLoading('open');
    const val = target.input.value;
    if (val === '' && !showAll) {
      ui.spinner.fullscreenLoading('close');
      return;
    }
    if (!data.databaselist) await data.getdatabasefile();
    if (!data.databaselist) {
      // Without a database there is nothing to search; the overlay must not stay up.
      ui.spinner.fullscreenLoading('close');
      return;
    }
    const found = searchStops(val, locatoinSort, filterRidArr, filterSidArr);
    if (lastOrdered) lastOrdered.results = target.results;
    appendRouterSearch(found, target, showAll);
  };

  return { searchStops, stopInputEvent, appendRouterSearch, appendSearchList, allStops: () => allStops };
}
