/**
 * The board's stop search panel `modal-searchStop` ("搜尋車站"): the field `input-searchStop` with
 * its result list. Every station is listed nearest first once the panel has opened; typing
 * narrows the list; the Enter key or a tapped row moves the board to the station found.
 */
import { el, SCROLLING_LIST_ATTRS } from '../app/dom';
import { createTextField } from '../app/ui/textfield';
import type { Database } from '../data/model';
import type { ListPorts } from '../shared/listPorts';
import type { SearchTarget, StopSearch } from '../shared/stopSearch';
import type { LonLat } from '../settings';
import type { ArrivalBoard } from './arrivalBoard';

export const NO_STATION_TOAST = { tag: 'searchStopFail', text: '無此車站，請重新搜尋', duration: 5000 } as const;

export interface BoardSearch {
  /** The board's search button: overlay up, results hidden, the panel opening. */
  open(): void;
}

/** The station position of the first route stop whose name contains `text`, walking the database in order. */
export function firstStopContaining(db: Database | undefined, text: string): LonLat | null {
  for (const route of db?.data ?? []) {
    for (const stop of route.goStops) if (stop.name.includes(text)) return [stop.stationX, stop.stationY];
  }
  return null;
}

export function createBoardSearch(ports: ListPorts, stopSearch: StopSearch, board: ArrivalBoard): BoardSearch {
  const { ctx, nav } = ports;
  const panel = nav.claim('modal-searchStop', { fill: () => listAll() });
  const field = createTextField({ id: 'input-searchStop', label: '車站名稱' });
  const input = field.input;
  if (!(input instanceof HTMLInputElement)) throw new Error('input-searchStop is a one-line field');
  input.placeholder = '車站名稱';
  input.setAttribute('enterkeyhint', 'search');
  input.autocomplete = 'off';
  const results = el('ul', { class: 'search-results', attrs: { ...SCROLLING_LIST_ATTRS, hidden: '' } });
  panel.content.append(el('div', { class: 'search-field' }, [field.element]), results);

  const moveBoard = (position: LonLat): void => {
    panel.close();
    board.clearSorted();
    board.sortNearTimetableByPosition(position, true);
  };

  const backToField = (): void => {
    results.hidden = true;
    field.element.hidden = false;
  };

  const target: SearchTarget = {
    input,
    results,
    onPick(entry) {
      backToField();
      moveBoard(entry.lonLat);
    },
  };

  const listAll = (): void => void stopSearch.stopInputEvent(target, true, true);

  input.addEventListener('input', () => void stopSearch.stopInputEvent(target, false, true));
  input.addEventListener('keyup', (e) => {
    if (e.key !== 'Enter' && input.value === '') listAll();
  });
  input.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    backToField();
    const text = input.value;
    if (text === '') {
      listAll();
      return;
    }
    const found = firstStopContaining(ctx.data.databaselist, text);
    if (!found) {
      if (!ctx.ui.toasts.isShowing(NO_STATION_TOAST.tag)) ctx.ui.toasts.show(NO_STATION_TOAST);
      return;
    }
    moveBoard(found);
  });
  panel.on('closed', () => input.blur());

  return {
    open() {
      ctx.ui.spinner.fullscreenLoading('open');
      results.hidden = true;
      panel.open();
    },
  };
}
