/**
 * The stop search on a text field: `stopInputEvent` searches the field's text (`searchStops`) and
 * fills the result list beside it (`appendRouterSearch`, `appendSearchList`): one row per station
 * name, with a grey distance badge when ordered by distance, or the single row "沒有任何結果".
 */
import type { AppContext } from '../app/context';
import { el } from '../app/dom';
import type { Here } from '../app/here';
import { latest, type Latest } from '../app/latest';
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
/** Rows kept in the page above and below the ones in view. */
const OVERSCAN_ROWS = 4;
/** The height taken for a list not laid out yet (still hidden): a tall phone screen. */
const UNMEASURED_VIEW_PX = 1000;

/** What a result list shows: its entries and the rows of them now in the page. */
interface ResultWindow {
  readonly entries: readonly SearchEntry[];
  readonly target: SearchTarget;
  first: number;
  last: number;
}

function resultRow(entry: SearchEntry, target: SearchTarget): HTMLElement {
  return el('li', { class: 'search-row', style: { height: `${SEARCH_ROW_PX}px` }, on: { click: () => target.onPick(entry) } }, [
    entry.distance === undefined ? null : el('span', { class: 'distance-badge', text: m2km(entry.distance) }),
    entry.distance === undefined ? entry.name : ` ${entry.name}`,
  ]);
}

const spacer = (rows: number): HTMLElement =>
  el('li', { class: 'search-spacer', attrs: { 'aria-hidden': 'true' }, style: { height: `${rows * SEARCH_ROW_PX}px` } });

/**
 * Puts in the page the rows of the entries in view and a few around them, with spacers standing
 * for the others: a list of thousands of stations then costs a keystroke no more than a screenful.
 */
function renderWindow(shown: ResultWindow, force: boolean): void {
  const { results } = shown.target;
  const count = shown.entries.length;
  // A list that does not scroll by itself (its page does) shows every row.
  const scrolls = /^(auto|scroll)$/.test(getComputedStyle(results).overflowY);
  const view = results.clientHeight || UNMEASURED_VIEW_PX;
  const first = scrolls ? Math.max(0, Math.floor(results.scrollTop / SEARCH_ROW_PX) - OVERSCAN_ROWS) : 0;
  const last = scrolls ? Math.min(count, Math.ceil((results.scrollTop + view) / SEARCH_ROW_PX) + OVERSCAN_ROWS) : count;
  if (!force && first === shown.first && last === shown.last) return;
  shown.first = first;
  shown.last = last;
  const rows = shown.entries.slice(first, last).map((entry) => resultRow(entry, shown.target));
  results.replaceChildren(...(first > 0 ? [spacer(first)] : []), ...rows, ...(last < count ? [spacer(count - last)] : []));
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
  /** What each result list shows now. */
  const windows = new WeakMap<HTMLElement, ResultWindow>();
  /** Result lists whose scrolling is followed. */
  const followed = new WeakSet<HTMLElement>();

  /** Shows `entries` in the result list of `target`, following its scrolling. */
  const showWindow = (target: SearchTarget, entries: readonly SearchEntry[]): void => {
    const { results } = target;
    if (!followed.has(results)) {
      followed.add(results);
      results.addEventListener('scroll', () => {
        const shown = windows.get(results);
        if (shown) renderWindow(shown, false);
      });
    }
    const shown: ResultWindow = { entries, target, first: -1, last: -1 };
    windows.set(results, shown);
    renderWindow(shown, true);
  };

  const searchStops: StopSearch['searchStops'] = (val, locatoinSort, filterRidArr, filterSidArr) => {
    const outcome = search(data.databaselist, here.get(), val, locatoinSort, { filterRidArr, filterSidArr });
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
      target.results.scrollTop = 0;
      showWindow(target, entries);
    }, 0);
  };

  const appendRouterSearch: StopSearch['appendRouterSearch'] = (searchResults, target, showAll) => {
    target.results.hidden = true;
    target.results.replaceChildren();
    windows.delete(target.results);
    listingsOf(target.results).drop();
    const listing = searchListing({ found: searchResults, allStops }, showAll);
    if (listing.kind === 'entries') {
      appendSearchList(target, listing.entries);
      return;
    }
    ui.spinner.fullscreenLoading('close');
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
    appendRouterSearch(searchStops(val, locatoinSort, filterRidArr, filterSidArr), target, showAll);
  };

  return { searchStops, stopInputEvent, appendRouterSearch, appendSearchList, allStops: () => allStops };
}
