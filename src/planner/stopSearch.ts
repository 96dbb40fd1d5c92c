/**
 * The stop search on a text field: `stopInputEvent` searches the field's text (`searchStops`) and
 * fills the result list beside it (`appendRouterSearch`, `appendSearchList`): one row per station
 * name, with a grey distance badge when ordered by distance, or the single row "沒有任何結果".
 */
import type { AppContext } from '../app/context';
import { el } from '../app/dom';
import { m2km } from '../data/format';
import type { LonLat } from '../settings';
import { createSearchStops, searchListing, type SearchEntry, type SearchFilters } from './stopSearchModel';
import './stopSearch.css';

/** A text field with its result list. */
export interface SearchTarget {
  readonly input: HTMLInputElement;
  readonly results: HTMLElement;
  /** A result row was tapped. */
  onPick(entry: SearchEntry): void;
}

export interface StopSearch {
  /** The entries whose station name contains `val`, nearest to `here` first with `locatoinSort`. */
  searchStops(val: string, locatoinSort: boolean, filterRidArr?: SearchFilters['filterRidArr'], filterSidArr?: SearchFilters['filterSidArr']): SearchEntry[];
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
  /** Adds one row per entry to the hidden list; shows it once the current event has been handled. */
  appendSearchList(collections: SearchTarget, searchResults: readonly SearchEntry[]): void;
  /** `allStops`: the whole ordered entry list of the last search. */
  allStops(): readonly SearchEntry[];
}

export const NO_RESULT_TEXT = '沒有任何結果';

export interface StopSearchPorts {
  readonly ctx: AppContext;
  /** `here`: the rider's last known position. */
  readonly here: () => LonLat;
}

export function createStopSearch({ ctx, here }: StopSearchPorts): StopSearch {
  const { data, ui } = ctx;
  const search = createSearchStops();
  let allStops: readonly SearchEntry[] = [];

  const searchStops: StopSearch['searchStops'] = (val, locatoinSort, filterRidArr, filterSidArr) => {
    const outcome = search(data.databaselist, here(), val, locatoinSort, { filterRidArr, filterSidArr });
    allStops = outcome.allStops;
    return outcome.found;
  };

  const resultRow = (entry: SearchEntry, target: SearchTarget): HTMLElement =>
    el('li', { class: 'search-row', on: { click: () => target.onPick(entry) } }, [
      entry.distance === undefined ? null : el('span', { class: 'distance-badge', text: m2km(entry.distance) }),
      entry.distance === undefined ? entry.name : ` ${entry.name}`,
    ]);

  const appendSearchList: StopSearch['appendSearchList'] = (target, entries) => {
    const fragment = document.createDocumentFragment();
    for (const entry of entries) fragment.appendChild(resultRow(entry, target));
    target.results.appendChild(fragment);
    setTimeout(() => {
      ui.spinner.fullscreenLoading('close');
      target.results.hidden = false;
      target.results.scrollTop = 0;
    }, 0);
  };

  const appendRouterSearch: StopSearch['appendRouterSearch'] = (searchResults, target, showAll) => {
    target.results.hidden = true;
    target.results.replaceChildren();
    const listing = searchListing({ found: [...searchResults], allStops }, showAll);
    if (listing.kind === 'entries') {
      appendSearchList(target, listing.entries);
      return;
    }
    ui.spinner.fullscreenLoading('close');
    target.results.appendChild(el('li', { class: 'search-row search-none', text: NO_RESULT_TEXT }));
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
