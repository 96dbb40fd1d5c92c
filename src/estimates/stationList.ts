/**
 * A route's stop list (`stationlist`): its openers (`appendRouterEst` and the others), the rows
 * (`getstops`), its refresh (`estcounter` → `getesttime`, joined by position) and the taps that
 * open the stop's function menu.
 */
import { el, icon, SCROLLING_LIST_ATTRS, speakAs } from '../app/dom';
import { createRows, type Row, type Rows } from '../app/rows';
import type { Refresh } from '../app/refreshCycle';
import { createListRecords, isShownOrComing, type ListRecords } from '../app/stackedLists';
import { isScrolling, scrollingText, setScrollingText } from '../app/ui/marquee';
import type { FleetRecord, RouteRecord } from '../data/model';
import type { EstimateAnswer } from '../shared/estimateRecords';
import { joinByPosition } from '../shared/estimateFeed';
import { estimateRequester } from '../shared/estimateRequest';
import type { ListPorts } from '../shared/listPorts';
import { destinationLine, keptOffset, PLAIN_UP_TO, routeById, stopIndex } from '../shared/listModel';
import type { MenuStop } from '../shared/menuStop';
import { LOADING_TEXT } from '../shared/presentation';
import { applyStationRow, type StationRow } from '../shared/rowCells';
import { rowSentence } from '../shared/rowSentence';
import { createStaleNotice, type StaleNotice } from '../shared/staleNotice';
import type { StationListOpening, StationLists } from '../shared/stationLists';

/** Delays of opening a stop list, in milliseconds. */
export const STATION_LIST_DELAYS = { slideIn: 50, fill: 300, refresh: 500 } as const;

export interface StationListEvents {
  /** A row was tapped: open the function menu for its stop. */
  onRowTap(stop: MenuStop): void;
  /** The schedule button of the list of route `rid`. */
  onSchedule(rid: number): void;
  onLegend(): void;
}

/** What a route's stop list carries beside its element. */
interface StationListState {
  readonly rid: number;
  /** The destination line as shown ("往 " and the destination). */
  destinationLine: string;
  readonly rows: Rows<StationRow>;
  /** Says when the estimates shown are old. */
  readonly stale: StaleNotice;
}

/** Replaces a scrolling text by a read-only field holding the same text, which stays still. */
function freezeOnTap(box: HTMLElement): void {
  box.addEventListener('click', () => {
    if (!isScrolling(box) || !box.isConnected) return;
    const field = el('input', { class: 'frozen-text', attrs: { type: 'text', readonly: '' } });
    field.value = box.textContent ?? '';
    box.replaceWith(field);
  });
}

/** What the stop lists share: their ports, the kept records of the lists and the refresh they run on. */
interface StationListsState {
  readonly ports: ListPorts;
  readonly events: StationListEvents;
  readonly askEstimates: ReturnType<typeof estimateRequester>;
  readonly records: ListRecords<StationListState>;
  /** `estcounter`: the refresh of the topmost stop list. */
  readonly refresh: Refresh;
}

export function createStationLists(ports: ListPorts, events: StationListEvents): StationLists {
  const { ctx, cycle } = ports;
  const records = createListRecords<StationListState>(ports.nav.lists, 'stationlist');
  const refresh = cycle.refreshOf({
    max: ctx.settings.maxrefreshtime,
    progress: (share, moving) => {
      records.progress(share, moving);
      records.top()?.state.stale.tick();
    },
    request(): void {
      const rid = records.top()?.state.rid;
      if (rid !== undefined) void getesttime(lists, rid);
    },
  });
  const lists: StationListsState = { ports, events, askEstimates: estimateRequester(ctx), records, refresh };
  const { data } = ctx;
  return {
    open: (opening) => open(lists, opening),
    appendRouterEst(groupIndex, entryIndex) {
      const entry = data.routerlist?.[groupIndex]?.routes[entryIndex];
      if (!entry) {
        // The groups were replaced under the finder's rows: nothing opens, and the guard its tap set clears.
        ports.nav.releaseBackGuard();
        return;
      }
      // The route finder guards its own taps and the timetables do not guard theirs, so this
      // opener neither tests nor sets the back guard; it clears it once the list is in place.
      open(lists, { rid: entry.Id, title: entry.ddesc, destination: entry.DestinationZh, unguarded: true });
    },
    openAtRouteStop(routeIndex, stopIndex) {
      const route = data.databaselist?.data[routeIndex];
      const stop = route?.goStops[stopIndex];
      if (!route || !stop) return;
      open(lists, { rid: route.routeId, title: route.ddesc, destination: route.destination, gotostopid: stop.SID, saveLive: true });
    },
    getstops: (rid, gotostopid) => getstops(lists, rid, gotostopid),
    topRid: () => records.top()?.state.rid ?? null,
  };
}

/** What the function menu is opened with for a row of the list `state`. */
function menuStop(lists: StationListsState, state: StationListState, { record: row }: Row<StationRow>): MenuStop {
  return {
    routeIndex: row.routeIndex,
    stopIndex: row.stopIndex,
    rid: state.rid,
    stopid: row.stopid,
    stopname: row.stopname,
    busid: row.busid,
    kept: row.kept,
    keptNow: () => row.kept,
    destname: () => lists.records.top()?.state.destinationLine ?? state.destinationLine,
  };
}

/** The list's page: header with back and schedule buttons, the bar, the stale notice, the destination line and the rows. */
function buildList(lists: StationListsState, opening: StationListOpening, rowList: HTMLElement, stale: StaleNotice) {
  const { nav } = lists.ports;
  return (element: HTMLElement): void => {
    const title = scrollingText(opening.title, PLAIN_UP_TO.stationTitle, 'list-title');
    freezeOnTap(title);
    element.append(
      el('header', { class: 'panel-header list-header' }, [
        el('button', { class: 'btn-back', attrs: { type: 'button', 'aria-label': '返回' }, on: { click: () => nav.closeStationList() } }, [
          icon('arrow_back'),
        ]),
        el('div', { class: 'panel-title' }, [title]),
        el('button', { class: 'btn-schedule', attrs: { type: 'button', 'aria-label': '時刻表' } }, [icon('schedule')]),
      ]),
      el('div', { class: 'lineprogress' }),
      stale.element,
      el('div', { class: 'list-subheader' }, [
        el('span', { class: 'destination-line' }),
        el(
          'button',
          { class: 'btn-info', attrs: { type: 'button', 'aria-label': '車種說明' }, on: { click: () => lists.events.onLegend() } },
          [icon('info_outline')],
        ),
      ]),
      el('div', { class: 'list-body', attrs: SCROLLING_LIST_ATTRS }, [rowList]),
    );
  };
}

/** Pushes a stop list for `opening`, slides it in 50 ms later and fills it 300 ms after that; false when the back guard is held. */
function open(lists: StationListsState, opening: StationListOpening): boolean {
  const { ports, records, refresh, events } = lists;
  const { ctx, nav, cycle } = ports;
  const stacked = nav.lists;
  if (!opening.unguarded) {
    if (!nav.takeBackGuard()) return false;
  }
  if (opening.saveLive) {
    const live = stacked.topmostOf('stationlist');
    if (live && !live.placeholder) stacked.save(live);
  }
  const rowList = el('ul', { class: 'list-rows station-rows' });
  const stale = createStaleNotice(rowList, ctx.settings.maxrefreshtime, ports.now);
  const state: StationListState = { rid: opening.rid, destinationLine: '', rows: createRows<StationRow>(rowList), stale };
  const list = stacked.push('stationlist', buildList(lists, opening, rowList, stale), {
    refresh,
    // A saved list's rows get their kept estimates back with the next refresh.
    onSave: () => state.rows.all().forEach((r) => (r.record.kept = undefined)),
  });
  records.set(list, state);
  // One listener for every row: a long route builds faster without one per row.
  rowList.addEventListener('click', (e) => {
    const row = state.rows.at(e.target);
    if (row) events.onRowTap(menuStop(lists, state, row));
  });
  list.element.querySelector('.btn-schedule')?.addEventListener('click', () => events.onSchedule(state.rid));
  cycle.stop();
  setTimeout(() => {
    stacked.slideIn(list);
    const line = destinationLine(opening.destination);
    state.destinationLine = line;
    const destination = scrollingText(line, PLAIN_UP_TO.stationDestination, 'destination-text', opening.destination);
    freezeOnTap(destination);
    list.element.querySelector('.destination-line')?.replaceChildren(destination);
    state.rows.set([]);
    setTimeout(() => {
      nav.releaseBackGuard();
      getstops(lists, opening.rid, opening.gotostopid ?? null);
    }, STATION_LIST_DELAYS.fill);
  }, STATION_LIST_DELAYS.slideIn);
  return true;
}

/** `getstops`: the rows of route `rid` in the topmost stop list, scrolled to `gotostopid`, then its refresh 500 ms later. */
function getstops(lists: StationListsState, rid: number, gotostopid: number | string | null = null): void {
  const { data } = lists.ports.ctx;
  const stacked = lists.ports.nav.lists;
  // A list opened while the database is still loading is filled once it has loaded.
  if (!data.databaselist) {
    void data.getdatabasefile().then((db) => db && getstops(lists, rid, gotostopid));
    return;
  }
  const shown = lists.records.top();
  if (!shown) return;
  const { list, state } = shown;
  const body = list.element.querySelector<HTMLElement>('.list-body');
  const found = routeById(data.databaselist, rid);
  if (found) state.rows.append(stationRows(found.route, found.routeIndex, state.destinationLine));
  const index = found ? stopIndex(found.route, gotostopid) : 0;
  const target = state.rows.all()[index]?.element;
  list.lioffset = target ? keptOffset(index, target.getBoundingClientRect().top) : 0;
  if (body) {
    if (list.lioffset === 0) body.scrollTop = 0;
    else body.scrollTo({ top: list.lioffset, behavior: 'smooth' });
  }
  setTimeout(() => {
    // A list popped meanwhile must not take over the refresh of what it uncovered.
    if (stacked.topmostOf('stationlist') === list && isShownOrComing(list)) lists.refresh.restart();
  }, STATION_LIST_DELAYS.refresh);
}

/** `getesttime`: one route's estimates, joined to the topmost stop list by position. */
async function getesttime(lists: StationListsState, rid: number): Promise<void> {
  const answer = await lists.askEstimates([rid]);
  if (!answer) return;
  const shown = lists.records.top();
  if (!shown) return;
  if (shown.state.rid === rid) shown.state.stale.answered();
  applyStationAnswer(shown.state.rows.all(), answer, rid, shown.state.rid, lists.ports.ctx.data.bustypedatabase);
}

/**
 * One row per stop of the route, in order, each showing "讀取中" until its first record and read
 * as the route towards `destination` (the list's destination line), the stop and its estimate.
 */
export function stationRows(route: RouteRecord, routeIndex: number, destination = route.destination): Row<StationRow>[] {
  // Rows are clones of one built row: a long route builds fast on a cheap phone. The row is read
  // as its sentence, which the clone only needs the words of.
  const template = el('li', { class: 'station-row' }, [
    el('span', { class: 'est-cell', text: LOADING_TEXT }),
    el('span', { class: 'stop-cell' }, [scrollingText('', PLAIN_UP_TO.stationStopName)]),
    el('span', { class: 'bus-cell' }),
  ]);
  speakAs(template, '');
  return route.goStops.map((stop, stopIndex) => {
    const element = template.cloneNode(true) as HTMLElement;
    const name = element.children[1]?.firstElementChild;
    if (name instanceof HTMLElement) setScrollingText(name, stop.name, PLAIN_UP_TO.stationStopName);
    const spoken = { ddesc: route.ddesc, destination, stop: stop.name };
    speakAs(element, rowSentence({ ...spoken, estimate: LOADING_TEXT }));
    return { element, record: { routeIndex, stopIndex, stopid: stop.SID, stopname: stop.name, spoken, busid: '', kept: undefined } };
  });
}

/**
 * Joins the estimates asked for route `rid` to the rows of the stop list on top (of route
 * `topRid`) by position, and applies them.
 */
export function applyStationAnswer(
  rows: readonly Row<StationRow>[],
  answer: EstimateAnswer,
  rid: number,
  topRid: number | null,
  fleet: readonly FleetRecord[] | undefined,
): void {
  for (const { index, record, previous } of joinByPosition(
    answer,
    rid,
    rows.map((r) => r.record.stopid),
    topRid,
  )) {
    const row = rows[index];
    if (row) applyStationRow(row, record, previous, index, fleet);
  }
}
