/**
 * The stop arrival board: a stop's route list marked `nearTimetable` for the station nearest to a
 * fix (`getNearTimetableList`, `appendNearTimetableList`, `sortNearTimetableByPosition`), its rows
 * (`getNearStopRouters`), and its refresh (`stopestcounterForNearTimetable`), which sorts the rows
 * once on the first answer and runs the visibility pass after every answer. Only the answer of a
 * tick started without `timeout` (a restart) takes the loading overlay down.
 */
import { el, icon } from '../app/dom';
import { GPS_SETTING_ACTION } from '../app/startup';
import type { StackedList } from '../app/stackedLists';
import { scrollingText, setScrollingText } from '../app/ui/marquee';
import { fetchEstimates, joinByMap } from '../estimates/estimateFeed';
import type { EstimateRecord } from '../estimates/estimateRecords';
import type { ListPorts } from '../estimates/listPorts';
import { estimateCell, LOADING_TEXT } from '../estimates/presentation';
import type { StationLists } from '../estimates/stationList';
import type { LonLat } from '../settings';
import { boardDestination, boardEstData, boardRouteName, boardRows, sortBoard, visibilityPass, type SortableRow } from './boardModel';
import { nearestRouteStop } from './nearbyModel';
import { PERMISSION_DENIED, takeFix } from './position';

/** Delays of placing a board, in milliseconds. */
export const BOARD_DELAYS = { slideIn: 80, fill: 300, refresh: 500 } as const;

/** Longest texts shown plainly on the board; longer ones scroll. */
export const BOARD_PLAIN_UP_TO = { title: 11, routeName: 11, destination: 8 } as const;

export const BOARD_TITLE_UNSET = '車站名';
export const LOCATION_TOAST_TEXT = '定位未開啟，請前往設定 ';

const ROW_COLOURS = ['est-arriving', 'est-soon', 'est-near', 'est-far'];

export interface ArrivalBoard {
  getNearTimetableList(): void;
  appendNearTimetableList(): void;
  /** Builds a board at the station nearest `position`, or with `insert` moves the board there. */
  sortNearTimetableByPosition(position: LonLat, insert: boolean): void;
  /** Clears the sorted flag and sets aside answers on their way (a search picked another station). */
  clearSorted(): void;
  /** The board in the page, if any. */
  board(): StackedList | null;
}

export interface BoardEvents {
  /** The board's search button. */
  onSearch(): void;
}

/** What an answer leaves on a row: its text and, when not null, its value. */
type Kept = NonNullable<SortableRow['kept']>;

export function createArrivalBoard(ports: ListPorts, stationLists: StationLists, events: BoardEvents, testPosition: LonLat): ArrivalBoard {
  const { ctx, nav, cycle } = ports;
  const { data, ui } = ctx;
  const lists = nav.lists;
  /** `nearTimetableSorted`: set once a board's rows have been sorted for its station. */
  let nearTimetableSorted = false;
  /** Counts row builds, so that an answer for rows since rebuilt is known as late. */
  let generation = 0;
  /** Whether the tick now running was started without `timeout`. */
  let untimed = false;
  const kept = new WeakMap<HTMLElement, Kept>();

  /**
   * The board is about to show another station (or be built afresh): its rows are to be sorted
   * again, and an answer already on its way is for the rows being replaced.
   */
  const forgetRows = (): void => {
    nearTimetableSorted = false;
    generation += 1;
  };

  const overlayDown = (): void => ui.spinner.fullscreenLoading('close');

  const boardInPage = (): StackedList | null => lists.all().find((l) => l.nearTimetable) ?? null;
  /** The board as the topmost stop's route list, the one the refresh serves. */
  const topmostBoard = (): StackedList | null => {
    const top = lists.topmostOf('routelist');
    return top?.nearTimetable ? top : null;
  };
  const rowList = (board: StackedList): HTMLElement | null => board.element.querySelector<HTMLElement>('.board-rows');
  const boardRowElements = (board: StackedList): HTMLElement[] => [...board.element.querySelectorAll<HTMLElement>('.board-row')];

  const build = (element: HTMLElement): void => {
    element.classList.add('arrival-board');
    element.append(
      el('header', { class: 'panel-header list-header' }, [
        el('button', { class: 'btn-back', attrs: { type: 'button', 'aria-label': '返回' }, on: { click: () => nav.closeRouteList() } }, [icon('arrow_back')]),
        el('div', { class: 'panel-title' }, [scrollingText(BOARD_TITLE_UNSET, BOARD_PLAIN_UP_TO.title, 'list-title board-title')]),
        el('button', { class: 'btn-search', attrs: { type: 'button', 'aria-label': '搜尋車站' }, on: { click: () => events.onSearch() } }, [icon('search')]),
      ]),
      el('div', { class: 'lineprogress' }),
      el('div', { class: 'list-body' }, [el('ul', { class: 'list-rows board-rows', attrs: { hidden: '' } })]),
    );
  };

  const tapRow = (gkey: number, rkey: number): void => stationLists.openAtRouteStop(gkey, rkey);

  const rowElement = ({ gkey, rkey, index, route }: ReturnType<typeof boardRows>[number]): HTMLElement => {
    const name = boardRouteName(route.name);
    return el(
      'li',
      {
        class: 'board-row',
        attrs: { 'data-gkey': String(gkey), 'data-rkey': String(rkey), 'data-index': String(index), 'data-name': name },
        on: { click: () => tapRow(gkey, rkey) },
      },
      [
        el('span', { class: 'est-cell', text: LOADING_TEXT }),
        el('span', { class: 'board-info' }, [
          el('span', { class: 'board-bus' }),
          el('span', { class: 'board-route' }, [scrollingText(name, BOARD_PLAIN_UP_TO.routeName)]),
          scrollingText(boardDestination(route.name, route.destination), BOARD_PLAIN_UP_TO.destination, 'board-dest'),
        ]),
      ],
    );
  };

  /** `getNearStopRouters`: the rows of the board's station, then its refresh 500 ms later. */
  const getNearStopRouters = (board: StackedList, stationId: number): void => {
    generation += 1;
    const rows = rowList(board);
    if (!rows) return;
    rows.replaceChildren(...boardRows(data.databaselist, stationId).map(rowElement));
    const body = board.element.querySelector<HTMLElement>('.list-body');
    if (body) body.scrollTop = 0;
    setTimeout(() => {
      // Left or covered in the meantime: nothing will answer, so the overlay goes now.
      if (lists.topmost() !== board) {
        overlayDown();
        return;
      }
      nav.counter('stopestcounterForNearTimetable').restart();
    }, BOARD_DELAYS.refresh);
  };

  const setStation = (board: StackedList, stationId: number, stationame: string): void => {
    board.element.dataset.stationId = String(stationId);
    board.stopname = stationame;
    const title = board.element.querySelector<HTMLElement>('.board-title');
    if (title) setScrollingText(title, stationame, BOARD_PLAIN_UP_TO.title);
  };

  const sortNearTimetableByPosition = (position: LonLat, insert: boolean): void => {
    ui.spinner.fullscreenLoading('open');
    const db = data.databaselist;
    const nearest = nearestRouteStop(db, position);
    const stop = nearest ? db?.data[nearest.rkey]?.goStops[nearest.skey] : undefined;
    if (!stop) {
      ctx.log.warn('arrival board: no stop to show');
      overlayDown();
      return;
    }
    let board = insert ? boardInPage() : null;
    if (board) {
      const rows = rowList(board);
      if (rows) rows.hidden = true;
    } else {
      const live = lists.topmostOf('routelist');
      // A board being replaced goes; a stop's route list is saved, as any push of a route list saves it.
      if (live?.nearTimetable) lists.remove(live);
      else if (live && !live.placeholder) lists.save(live);
      board = lists.push('routelist', build);
      board.nearTimetable = true;
    }
    const placed = board;
    setStation(placed, stop.stationId, stop.stationame);
    cycle.stop();
    setTimeout(() => {
      // A board moved in place is already in; sliding it in again would only mark it as moving.
      if (placed.state() !== 'open') lists.slideIn(placed);
      setTimeout(() => {
        cycle.stop();
        if (!placed.element.isConnected) {
          overlayDown();
          return;
        }
        getNearStopRouters(placed, stop.stationId);
      }, BOARD_DELAYS.fill);
    }, BOARD_DELAYS.slideIn);
  };

  const appendNearTimetableList = (): void => {
    forgetRows();
    ui.spinner.fullscreenLoading('open');
    void takeFix(ctx.device, () => testPosition).then((fix) => {
      if (fix.ok) {
        sortNearTimetableByPosition(fix.value, false);
        return;
      }
      ctx.log.warn(`arrival board: no position fix (code ${fix.error.code}: ${fix.error.message})`);
      overlayDown();
      if (fix.error.code === PERMISSION_DENIED && !ui.toasts.isShowing('gpsFail')) {
        ui.toasts.show({ tag: 'gpsFail', text: LOCATION_TOAST_TEXT, action: GPS_SETTING_ACTION, duration: 10000 });
      }
    });
  };

  const getNearTimetableList = (): void => {
    if (data.databaselist) appendNearTimetableList();
    else void data.getdatabasefile().then((db) => db && appendNearTimetableList());
  };

  /** One record on a board row: text and colour of the whole row, the vehicle, the kept pair. */
  const applyRecord = (row: HTMLElement, record: EstimateRecord): void => {
    const view = estimateCell(record, 'station');
    row.classList.remove(...ROW_COLOURS);
    if (view.className) row.classList.add(view.className);
    const cell = row.querySelector('.est-cell');
    if (cell) cell.textContent = view.text;
    kept.set(row, record.Value === null ? { text: view.text } : { value: record.Value, text: view.text });
    const bus = row.querySelector('.board-bus');
    const plate = record.carId ?? '';
    bus?.replaceChildren(...(plate === '' ? [] : [icon('directions_bus', 'board-bus-icon'), el('span', { class: 'board-plate', text: plate })]));
  };

  /** After every answer: the sort on the first, then every row shown and the visibility pass. */
  const arrange = (board: StackedList): void => {
    const rows = rowList(board);
    if (!rows) return;
    const stationId = Number(board.element.dataset.stationId);
    if (!nearTimetableSorted) {
      const order = sortBoard(boardRowElements(board).map((element) => ({ element, name: element.dataset.name ?? '', kept: kept.get(element) ?? null })));
      rows.append(...order.map((r) => r.element));
      nearTimetableSorted = true;
    }
    showAndPass(board, rows, stationId);
  };

  const showAndPass = (board: StackedList, rows: HTMLElement, stationId: number): void => {
    rows.hidden = false;
    const shown = boardRowElements(board);
    const pass = visibilityPass(
      shown.map((r) => ({ name: r.dataset.name ?? '', text: r.querySelector('.est-cell')?.textContent ?? '', gkey: Number(r.dataset.gkey) })),
      data.databaselist,
      stationId,
    );
    shown.forEach((r, i) => (r.hidden = !pass[i]));
  };

  /** `getroutesesttimeForNearTimetable`: the request for the board on top, joined by row index. */
  const request = (): void => {
    const takesOverlayDown = untimed;
    const board = topmostBoard();
    if (!board) {
      if (takesOverlayDown) overlayDown();
      return;
    }
    const sentFor = generation;
    const stationId = Number(board.element.dataset.stationId);
    const estData = boardEstData(data.databaselist, stationId);
    const byIndex = new Map(boardRowElements(board).map((r) => [Number(r.dataset.index), r]));
    void fetchEstimates(ctx, [...estData.keys()]).then((answer) => {
      // An answer for rows being replaced is not theirs to show; the newer placement raised the
      // overlay again and takes it down itself.
      if (sentFor !== generation) return;
      if (!board.element.isConnected) {
        if (takesOverlayDown) overlayDown();
        return;
      }
      if (answer) {
        for (const { position, record } of joinByMap(answer, estData)) {
          const row = byIndex.get(position);
          if (row) applyRecord(row, record);
        }
        arrange(board);
      } else if (takesOverlayDown) {
        // The first request failed: the rows show "讀取中" until the next tick's answer sorts them.
        const rows = rowList(board);
        if (rows) showAndPass(board, rows, stationId);
      }
      if (takesOverlayDown) overlayDown();
    });
  };

  const variant = {
    max: ctx.settings.maxrefreshtime,
    get bar(): HTMLElement | null {
      return topmostBoard()?.element.querySelector<HTMLElement>('.lineprogress') ?? null;
    },
    request,
    // The board has no empty-list end; the cycle ends only when there is no board to refresh.
    ends: () => topmostBoard() === null,
  };
  /** A tick started from outside the cycle is one without `timeout`. */
  const untimedTick = (start: () => void): void => {
    untimed = true;
    try {
      start();
    } finally {
      untimed = false;
    }
  };
  nav.setCounter('stopestcounterForNearTimetable', {
    restart: () => untimedTick(() => cycle.restart(variant)),
    tick: () => untimedTick(() => cycle.tick(variant)),
  });

  ctx.hooks.getNearTimetableList = getNearTimetableList;
  ctx.hooks.hasArrivalBoard = () => boardInPage() !== null;

  return {
    getNearTimetableList,
    appendNearTimetableList,
    sortNearTimetableByPosition,
    clearSorted: forgetRows,
    board: boardInPage,
  };
}
