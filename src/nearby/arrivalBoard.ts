/**
 * The stop arrival board: a stop's route list marked `nearTimetable` for the station nearest to a
 * fix (`getNearTimetableList`, `appendNearTimetableList`, `sortNearTimetableByPosition`), its rows
 * (`getNearStopRouters`), and its refresh (`stopestcounterForNearTimetable`), which sorts the rows
 * once on the first answer and runs the visibility pass after every answer. Only the answer of a
 * request started from outside the cycle (a restart) takes the loading overlay down.
 */
import { el, icon, SCROLLING_LIST_ATTRS, speakAs } from '../app/dom';
import { showLocationToast } from '../app/locationToast';
import type { Refresh, RequestReason } from '../app/refreshCycle';
import { keptUntilChanged, type KeptUntilChanged } from '../app/keptUntilChanged';
import { latest, type Latest, type Ticket } from '../app/latest';
import { createRows, type Row, type Rows } from '../app/rows';
import { createListRecords, type ListRecords, type StackedList } from '../app/stackedLists';
import { scrollingText, setScrollingText } from '../app/ui/marquee';
import { joinByMap, type EstData } from '../shared/estimateFeed';
import { estimateRequester } from '../shared/estimateRequest';
import type { EstimateRecord } from '../shared/estimateRecords';
import type { ListPorts } from '../shared/listPorts';
import { estimateCell, LOADING_TEXT } from '../shared/presentation';
import { showEstimate, type SpokenParts } from '../shared/rowCells';
import { rowSentence, vehicleWords } from '../shared/rowSentence';
import { createStaleNotice, type StaleNotice } from '../shared/staleNotice';
import type { StationLists } from '../shared/stationLists';
import type { Database } from '../data/model';
import type { LonLat } from '../settings';
import {
  boardDestination,
  boardEstData,
  boardRouteName,
  boardRows,
  sortBoard,
  stationStops,
  visibilityPass,
  type BoardRouteStop,
  type SortableRow,
  type StationStops,
} from './boardModel';
import { nearestRouteStop } from './nearbyModel';
import type { PointsOf } from './nearbyScreen';
import { PERMISSION_DENIED, takeFix } from './position';

/** Delays of placing a board, in milliseconds. */
export const BOARD_DELAYS = { slideIn: 80, fill: 300, refresh: 500 } as const;

/** Longest texts shown plainly on the board; longer ones scroll. */
export const BOARD_PLAIN_UP_TO = { title: 11, routeName: 11, destination: 8 } as const;

export const BOARD_TITLE_UNSET = '車站名';
export const LOCATION_TOAST_TEXT = '定位未開啟，請前往設定 ';

export interface ArrivalBoard {
  getNearTimetableList(): void;
  appendNearTimetableList(): void;
  /** Builds a board at the station nearest `position`, or with `insert` moves the board there. */
  sortNearTimetableByPosition(position: LonLat, insert: boolean): void;
  /** Clears the sorted flag and sets aside answers on their way (a search picked another station). */
  clearSorted(): void;
  /** Whether a board is in the page. */
  inPage(): boolean;
}

export interface BoardEvents {
  /** The board's search button. */
  onSearch(): void;
}

/** A board row: its route stop, the route name it shows, and what the last answer left on it. */
interface BoardRow extends BoardRouteStop {
  readonly name: string;
  kept: SortableRow['kept'];
  /** The plate the vehicle cell shows, "" for none. */
  plate: string;
  /** The route and stop as the row's sentence says them. */
  readonly spoken: SpokenParts;
}

/** What the board carries beside its element. */
interface BoardState {
  /** The station shown; null until the board is placed. */
  stationId: number | null;
  readonly rows: Rows<BoardRow>;
  /** The loading overlay raised for this board is up, waiting on the board's first answer. */
  overlay: boolean;
  /** Says when the estimates shown are old. */
  readonly stale: StaleNotice;
  /** The position map of the station in a database edition, made once for both (a walk of every route stop). */
  readonly estData: KeptUntilChanged<EstData>;
}

/** What every board shares: the ports, the sorted flag, the latest rows, the kept records and the refresh. */
interface Boards {
  readonly ports: ListPorts;
  readonly stationLists: StationLists;
  readonly events: BoardEvents;
  readonly testPosition: LonLat;
  readonly pointsOf: PointsOf;
  readonly askEstimates: ReturnType<typeof estimateRequester>;
  readonly records: ListRecords<BoardState>;
  /** The route stops of each station of the database edition now loaded, laid out once for every board. */
  readonly stations: KeptUntilChanged<StationStops>;
  /** `nearTimetableSorted`: set once a board's rows have been sorted for its station. */
  nearTimetableSorted: boolean;
  /** The rows as last built: an answer for rows since rebuilt is known as late. */
  readonly builds: Latest;
  rowsBuilt: Ticket;
  /** What a row's vehicle cell holds while it shows a vehicle: the bus icon and the plate. */
  readonly busTemplate: HTMLElement;
  /** `stopestcounterForNearTimetable`. */
  readonly refresh: Refresh;
}

export function createArrivalBoard(
  ports: ListPorts,
  stationLists: StationLists,
  events: BoardEvents,
  testPosition: LonLat,
  pointsOf: PointsOf,
): ArrivalBoard {
  const { ctx, cycle } = ports;
  const records = createListRecords<BoardState>(ports.nav.lists, 'routelist');
  const refresh = cycle.refreshOf({
    max: ctx.settings.maxrefreshtime,
    progress: (share, moving) => {
      records.progress(share, moving);
      records.top()?.state.stale.tick();
    },
    request: (reason) => request(boards, reason),
    // The board has no empty-list end; the cycle ends only when there is no board to refresh.
    ends: () => records.top() === null,
  });
  const builds = latest();
  const boards: Boards = {
    ports,
    stationLists,
    events,
    testPosition,
    pointsOf,
    askEstimates: estimateRequester(ctx),
    records,
    stations: keptUntilChanged(),
    nearTimetableSorted: false,
    builds,
    rowsBuilt: builds.next(),
    busTemplate: el('span', {}, [icon('directions_bus', 'board-bus-icon'), el('span', { class: 'board-plate' })]),
    refresh,
  };
  return {
    getNearTimetableList: () => getNearTimetableList(boards),
    appendNearTimetableList: () => appendNearTimetableList(boards),
    sortNearTimetableByPosition: (position, insert) => sortNearTimetableByPosition(boards, position, insert),
    clearSorted: () => forgetRows(boards),
    inPage: () => boardInPage(boards) !== null,
  };
}

/**
 * The board is about to show another station (or be built afresh): its rows are to be sorted
 * again, and an answer already on its way is for the rows being replaced.
 */
function forgetRows(boards: Boards): void {
  boards.nearTimetableSorted = false;
  boards.rowsBuilt = boards.builds.next();
}

const overlayDown = (boards: Boards): void => boards.ports.ctx.ui.spinner.fullscreenLoading('close');

/** Takes down the overlay raised for a board, once. */
function boardOverlayDown(boards: Boards, state: BoardState): void {
  state.overlay = false;
  overlayDown(boards);
}

const boardInPage = (boards: Boards): StackedList | null => boards.ports.nav.lists.all().find((l) => l.nearTimetable) ?? null;

const stationsOf = (boards: Boards, db: Database | undefined): StationStops => boards.stations.get([db], () => stationStops(db));

/** The board's page: header with back and search buttons, the bar, the stale notice and the rows. */
function buildBoard(boards: Boards, rowList: HTMLElement, stale: StaleNotice) {
  const { nav } = boards.ports;
  return (element: HTMLElement): void => {
    element.classList.add('arrival-board');
    element.append(
      el('header', { class: 'panel-header list-header' }, [
        el('button', { class: 'btn-back', attrs: { type: 'button', 'aria-label': '返回' }, on: { click: () => nav.closeRouteList() } }, [
          icon('arrow_back'),
        ]),
        el('div', { class: 'panel-title' }, [scrollingText(BOARD_TITLE_UNSET, BOARD_PLAIN_UP_TO.title, 'list-title board-title')]),
        el(
          'button',
          { class: 'btn-search', attrs: { type: 'button', 'aria-label': '搜尋車站' }, on: { click: () => boards.events.onSearch() } },
          [icon('search')],
        ),
      ]),
      el('div', { class: 'lineprogress' }),
      stale.element,
      el('div', { class: 'list-body', attrs: SCROLLING_LIST_ATTRS }, [rowList]),
    );
  };
}

/** A board row for `stop`: "讀取中", the empty vehicle cell, the framed route name and the destination. */
function rowOf(stop: BoardRouteStop): Row<BoardRow> {
  const name = boardRouteName(stop.route.name);
  const element = el('li', { class: 'board-row' }, [
    el('span', { class: 'est-cell', text: LOADING_TEXT }),
    el('span', { class: 'board-info' }, [
      el('span', { class: 'board-bus' }),
      el('span', { class: 'board-route' }, [scrollingText(name, BOARD_PLAIN_UP_TO.routeName)]),
      scrollingText(boardDestination(stop.route.name, stop.route.destination), BOARD_PLAIN_UP_TO.destination, 'board-dest'),
    ]),
  ]);
  const spoken = { ddesc: stop.route.ddesc, destination: stop.route.destination, stop: stop.route.goStops[stop.stopIndex]?.name ?? '' };
  speakAs(element, rowSentence({ ...spoken, estimate: LOADING_TEXT }));
  return { element, record: { ...stop, name, spoken, kept: null, plate: '' } };
}

/** `getNearStopRouters`: the rows of the board's station, then its refresh 500 ms later. */
function getNearStopRouters(boards: Boards, board: StackedList, state: BoardState, stationId: number): void {
  boards.rowsBuilt = boards.builds.next();
  const db = boards.ports.ctx.data.databaselist;
  state.rows.set(boardRows(db, stationId, stationsOf(boards, db)).map(rowOf));
  state.stale.forget();
  const body = board.element.querySelector<HTMLElement>('.list-body');
  if (body) body.scrollTop = 0;
  setTimeout(() => {
    // Left or covered in the meantime: nothing will answer, so the overlay goes now.
    if (boards.ports.nav.lists.topmost() !== board) {
      if (state.overlay) boardOverlayDown(boards, state);
      return;
    }
    boards.refresh.restart();
  }, BOARD_DELAYS.refresh);
}

function setStation(board: StackedList, state: BoardState, stationId: number, stationame: string): void {
  state.stationId = stationId;
  const title = board.element.querySelector<HTMLElement>('.board-title');
  if (title) setScrollingText(title, stationame, BOARD_PLAIN_UP_TO.title);
}

/** A new board, slid out to the right, with its rows hidden until the first answer. */
function pushBoard(boards: Boards): { board: StackedList; state: BoardState } {
  const { ctx, nav } = boards.ports;
  const rowList = el('ul', { class: 'list-rows board-rows', attrs: { hidden: '' } });
  const state: BoardState = {
    stationId: null,
    rows: createRows(rowList),
    overlay: false,
    stale: createStaleNotice(rowList, ctx.settings.maxrefreshtime, boards.ports.now),
    estData: keptUntilChanged(),
  };
  rowList.addEventListener('click', (e) => {
    const row = state.rows.at(e.target);
    if (row) boards.stationLists.openAtRouteStop(row.record.routeIndex, row.record.stopIndex);
  });
  const board = nav.lists.push('routelist', buildBoard(boards, rowList, state.stale), {
    refresh: boards.refresh,
    nearTimetable: true,
    // A board that goes while its first request is unanswered takes its overlay with it.
    onRemove: () => {
      if (state.overlay) boardOverlayDown(boards, state);
    },
  });
  boards.records.set(board, state);
  return { board, state };
}

/** The board to place at a new station: the one in the page when moved (`insert`), else a new one in place of the live route list. */
function boardToPlace(boards: Boards, insert: boolean): { board: StackedList; state: BoardState } {
  const { records } = boards;
  const lists = boards.ports.nav.lists;
  const existing = insert ? boardInPage(boards) : null;
  const existingState = existing ? records.get(existing) : undefined;
  if (existing && existingState) {
    existingState.rows.container.hidden = true;
    return { board: existing, state: existingState };
  }
  const live = lists.topmostOf('routelist');
  const liveState = live ? records.get(live) : undefined;
  // The overlay now up is the new board's, not the one being replaced.
  if (liveState) liveState.overlay = false;
  // A board being replaced goes; a stop's route list is saved, as any push of a route list saves it.
  if (live?.nearTimetable) lists.remove(live);
  else if (live && !live.placeholder) lists.save(live);
  return pushBoard(boards);
}

function sortNearTimetableByPosition(boards: Boards, position: LonLat, insert: boolean): void {
  const { ctx, cycle } = boards.ports;
  ctx.ui.spinner.fullscreenLoading('open');
  const db = ctx.data.databaselist;
  const nearest = nearestRouteStop(boards.pointsOf(db), position);
  const stop = nearest ? db?.data[nearest.routeIndex]?.goStops[nearest.stopIndex] : undefined;
  if (!stop) {
    ctx.log.warn('arrival board: no stop to show');
    overlayDown(boards);
    return;
  }
  const { board, state } = boardToPlace(boards, insert);
  state.overlay = true;
  setStation(board, state, stop.stationId, stop.stationame);
  cycle.stop();
  setTimeout(() => {
    // A board moved in place is already in; sliding it in again would only mark it as moving.
    if (board.state() !== 'open') boards.ports.nav.lists.slideIn(board);
    setTimeout(() => {
      cycle.stop();
      if (!board.element.isConnected) {
        if (state.overlay) boardOverlayDown(boards, state);
        return;
      }
      getNearStopRouters(boards, board, state, stop.stationId);
    }, BOARD_DELAYS.fill);
  }, BOARD_DELAYS.slideIn);
}

function appendNearTimetableList(boards: Boards): void {
  const { ctx } = boards.ports;
  forgetRows(boards);
  ctx.ui.spinner.fullscreenLoading('open');
  void takeFix(ctx.device, () => boards.testPosition).then((fix) => {
    if (fix.ok) {
      sortNearTimetableByPosition(boards, fix.value, false);
      return;
    }
    ctx.log.warn(`arrival board: no position fix (code ${fix.error.code}: ${fix.error.message})`);
    overlayDown(boards);
    if (fix.error.code === PERMISSION_DENIED) showLocationToast(ctx.ui.toasts, LOCATION_TOAST_TEXT);
  });
}

function getNearTimetableList(boards: Boards): void {
  const { data } = boards.ports.ctx;
  if (data.databaselist) appendNearTimetableList(boards);
  else void data.getdatabasefile().then((db) => db && appendNearTimetableList(boards));
}

/**
 * One record on a board row: text and colour of the whole row, the vehicle, the kept pair. What
 * the row already shows is not written again.
 */
function applyRecord(boards: Boards, { element, record: row }: Row<BoardRow>, record: EstimateRecord): void {
  const view = estimateCell(record, 'station');
  const cell = element.querySelector<HTMLElement>('.est-cell');
  if (cell) showEstimate(element, view, cell);
  row.kept = record.Value === null ? { text: view.text } : { value: record.Value, text: view.text };
  const plate = record.carId ?? '';
  speakAs(element, rowSentence({ ...row.spoken, estimate: view.text, vehicle: plate === '' ? null : vehicleWords(plate, null) }));
  if (plate === row.plate) return;
  row.plate = plate;
  const bus = element.querySelector('.board-bus');
  if (!bus) return;
  if (plate === '') {
    bus.replaceChildren();
    return;
  }
  // Clones of one built vehicle cell: a board's first answer fills every row at once.
  const shown = boards.busTemplate.cloneNode(true) as HTMLElement;
  const plateText = shown.lastElementChild;
  if (plateText) plateText.textContent = plate;
  bus.replaceChildren(...shown.childNodes);
}

/** After every answer: the sort on the first, then every row shown and the visibility pass. */
function arrange(boards: Boards, state: BoardState, stationId: number): void {
  if (!boards.nearTimetableSorted) {
    state.rows.reorder(sortBoard(state.rows.all().map((row) => ({ row, name: row.record.name, kept: row.record.kept }))).map((r) => r.row));
    boards.nearTimetableSorted = true;
  }
  if (state.rows.container.hidden) state.rows.container.hidden = false;
  const shown = state.rows.all();
  const pass = visibilityPass(
    shown.map(({ record }) => ({ name: record.name, text: record.kept?.text ?? LOADING_TEXT, routeIndex: record.routeIndex })),
    boards.ports.ctx.data.databaselist,
    stationId,
  );
  shown.forEach((r, i) => {
    const hidden = !pass[i];
    if (r.element.hidden !== hidden) r.element.hidden = hidden;
  });
}

/** The station's position map in the database edition now loaded, kept on the board until either changes. */
function estDataOf(boards: Boards, state: BoardState, stationId: number): EstData {
  const db = boards.ports.ctx.data.databaselist;
  return state.estData.get([db, stationId], () => boardEstData(db, stationId, stationsOf(boards, db)));
}

/** `getroutesesttimeForNearTimetable`: the request for the board on top, joined by row index. */
function request(boards: Boards, reason: RequestReason): void {
  const takesOverlayDown = reason === 'direct';
  const top = boards.records.top();
  if (!top || top.state.stationId === null) {
    if (takesOverlayDown) overlayDown(boards);
    return;
  }
  const { list: board, state } = top;
  const stationId = top.state.stationId;
  const sentFor = boards.rowsBuilt;
  const estData = estDataOf(boards, state, stationId);
  const byIndex = new Map(state.rows.all().map((r) => [r.record.index, r]));
  void boards.askEstimates([...estData.keys()], estData).then((answer) => {
    // An answer for rows being replaced is not theirs to show; the newer placement raised the
    // overlay again and takes it down itself.
    if (!sentFor()) return;
    if (!board.element.isConnected) {
      if (takesOverlayDown && state.overlay) boardOverlayDown(boards, state);
      return;
    }
    // A failed first request leaves the rows hidden until an answer arrives; the overlay goes.
    if (answer) {
      state.stale.answered();
      for (const { position, record } of joinByMap(answer, estData)) {
        const row = byIndex.get(position);
        if (row) applyRecord(boards, row, record);
      }
      arrange(boards, state, stationId);
    }
    if (takesOverlayDown) boardOverlayDown(boards, state);
  });
}
