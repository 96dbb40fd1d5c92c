/**
 * A route's stop list (`stationlist`): its openers (`appendRouterEst` and the others), the rows
 * (`getstops`), its refresh (`estcounter` → `getesttime`, joined by position) and the taps that
 * open the stop's function menu.
 */
import { el, icon } from '../app/dom';
import { isShownOrComing, type StackedList } from '../app/stackedLists';
import { isScrolling, scrollingText, setScrollingText } from '../app/ui/marquee';
import type { FleetRecord, RouteRecord } from '../data/model';
import type { EstimateAnswer } from './estimateRecords';
import { fetchEstimates, joinByPosition } from './estimateFeed';
import type { ListPorts } from './listPorts';
import { destinationLine, keptOffset, PLAIN_UP_TO, routeById, stopIndex } from './listModel';
import { applyStationRow, forgetKept } from './rowCells';

/** Delays of opening a stop list, in milliseconds. */
export const STATION_LIST_DELAYS = { slideIn: 50, fill: 300, refresh: 500 } as const;

export interface StationListOpening {
  readonly rid: number;
  readonly title: string;
  readonly destination: string;
  /** The stop to scroll to. */
  readonly gotostopid?: number | string | null;
  /** Whether the live stop list is saved first (from a stop's route list). */
  readonly saveLive?: boolean;
  /** Openers that neither test nor set the back guard (the timetables and booking lists). */
  readonly unguarded?: boolean;
}

export interface StationListEvents {
  /** A row was tapped: open the function menu for it. */
  onRowTap(list: StackedList, row: HTMLElement): void;
  onSchedule(list: StackedList): void;
  onLegend(): void;
}

export interface StationLists {
  /** Opens a route's stop list; false when the guard ignored it. */
  open(opening: StationListOpening): boolean;
  /**
   * `appendRouterEst`: the stop list of route `rkey` of group `gkey` of the route groups. The
   * caller handles the back guard; it is cleared once the list is filled.
   */
  appendRouterEst(gkey: number, rkey: number): void;
  /** The opener of a stop's route list row: route `gkey` of the database, at its stop `rkey`. */
  openAtRouteStop(gkey: number, rkey: number): void;
  getstops(rid: number, gotostopid?: number | string | null): void;
  /** Restarts the refresh of the topmost stop list. */
  restartEstcounter(): void;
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

export function createStationLists(ports: ListPorts, events: StationListEvents): StationLists {
  const { ctx, nav, cycle } = ports;
  const { data } = ctx;
  const lists = nav.lists;

  const build = (opening: StationListOpening) => (element: HTMLElement) => {
    const title = scrollingText(opening.title, PLAIN_UP_TO.stationTitle, 'list-title');
    freezeOnTap(title);
    element.append(
      el('header', { class: 'panel-header list-header' }, [
        el('button', { class: 'btn-back', attrs: { type: 'button', 'aria-label': '返回' }, on: { click: () => nav.closeStationList() } }, [icon('arrow_back')]),
        el('div', { class: 'panel-title' }, [title]),
        el('button', { class: 'btn-schedule', attrs: { type: 'button', 'aria-label': '時刻表' } }, [icon('schedule')]),
      ]),
      el('div', { class: 'lineprogress' }),
      el('div', { class: 'list-subheader' }, [
        el('span', { class: 'destination-line' }),
        el('button', { class: 'btn-info', attrs: { type: 'button', 'aria-label': '車種說明' }, on: { click: () => events.onLegend() } }, [icon('info_outline')]),
      ]),
      el('div', { class: 'list-body' }, [el('ul', { class: 'list-rows station-rows' })]),
    );
  };

  const open = (opening: StationListOpening): boolean => {
    if (!opening.unguarded) {
      if (nav.isBacking()) return false;
      nav.setBacking(true);
    }
    if (opening.saveLive) {
      const live = lists.topmostOf('stationlist');
      if (live && !live.placeholder) lists.save(live);
    }
    const list = lists.push('stationlist', build(opening));
    list.rid = opening.rid;
    // One listener for every row: a long route builds faster without one per row.
    list.element.querySelector('.station-rows')?.addEventListener('click', (e) => {
      const row = (e.target as Element).closest<HTMLElement>('.station-row');
      if (row) events.onRowTap(list, row);
    });
    list.element.querySelector('.btn-schedule')?.addEventListener('click', () => events.onSchedule(list));
    cycle.stop();
    setTimeout(() => {
      lists.slideIn(list);
      const line = destinationLine(opening.destination);
      list.destinationLine = line;
      const destination = scrollingText(line, PLAIN_UP_TO.stationDestination, 'destination-text', opening.destination);
      freezeOnTap(destination);
      list.element.querySelector('.destination-line')?.replaceChildren(destination);
      list.element.querySelector('.station-rows')?.replaceChildren();
      setTimeout(() => {
        nav.setBacking(false);
        getstops(opening.rid, opening.gotostopid ?? null);
      }, STATION_LIST_DELAYS.fill);
    }, STATION_LIST_DELAYS.slideIn);
    return true;
  };

  const getstops = (rid: number, gotostopid: number | string | null = null): void => {
    // A list opened while the database is still loading is filled once it has loaded.
    if (!data.databaselist) {
      void data.getdatabasefile().then((db) => db && getstops(rid, gotostopid));
      return;
    }
    const list = lists.topmostOf('stationlist');
    if (!list || list.placeholder) return;
    const rows = list.element.querySelector('.station-rows');
    const body = list.element.querySelector<HTMLElement>('.list-body');
    const found = routeById(data.databaselist, rid);
    if (rows && found) rows.append(...stationRows(found.route, found.rkey));
    const index = found ? stopIndex(found.route, gotostopid) : 0;
    const target = rows?.children[index] as HTMLElement | undefined;
    list.lioffset = target ? keptOffset(index, target.getBoundingClientRect().top) : 0;
    if (body) {
      if (list.lioffset === 0) body.scrollTop = 0;
      else body.scrollTo({ top: list.lioffset, behavior: 'smooth' });
    }
    setTimeout(() => {
      // A list popped meanwhile must not take over the refresh of what it uncovered.
      if (lists.topmostOf('stationlist') === list && isShownOrComing(list)) restartEstcounter();
    }, STATION_LIST_DELAYS.refresh);
  };

  /** `getesttime`: one route's estimates, joined to the topmost stop list by position. */
  const getesttime = async (rid: number): Promise<void> => {
    const answer = await fetchEstimates(ctx, [rid]);
    if (!answer) return;
    const list = lists.topmostOf('stationlist');
    if (!list || list.placeholder) return;
    applyStationAnswer([...list.element.querySelectorAll<HTMLElement>('.station-row')], answer, rid, list.rid, data.bustypedatabase);
  };

  const variant = {
    max: ctx.settings.maxrefreshtime,
    get bar(): HTMLElement | null {
      return lists.topmostOf('stationlist')?.element.querySelector<HTMLElement>('.lineprogress') ?? null;
    },
    request(): void {
      const rid = lists.topmostOf('stationlist')?.rid;
      if (rid !== null && rid !== undefined) void getesttime(rid);
    },
  };
  const restartEstcounter = (): void => cycle.restart(variant);
  nav.setCounter('estcounter', { restart: restartEstcounter, tick: () => cycle.tick(variant) });
  lists.onSave((saved) => {
    for (const row of saved.element.querySelectorAll<HTMLElement>('.station-row')) forgetKept(row);
  });

  return {
    open,
    appendRouterEst(gkey, rkey) {
      const entry = data.routerlist?.[gkey]?.routes[rkey];
      if (!entry) {
        // The groups were replaced under the finder's rows: nothing opens, and the guard its tap set clears.
        nav.setBacking(false);
        return;
      }
      // The route finder guards its own taps and the timetables do not guard theirs, so this
      // opener neither tests nor sets the back guard; it clears it once the list is in place.
      open({ rid: entry.Id, title: entry.ddesc, destination: entry.DestinationZh, unguarded: true });
    },
    openAtRouteStop(gkey, rkey) {
      const route = data.databaselist?.data[gkey];
      const stop = route?.goStops[rkey];
      if (!route || !stop) return;
      open({ rid: route.routeId, title: route.ddesc, destination: route.destination, gotostopid: stop.SID, saveLive: true });
    },
    getstops,
    restartEstcounter,
  };
}

/** One row per stop of the route, in order, each showing "讀取中" until its first record. */
export function stationRows(route: RouteRecord, rkey: number): HTMLElement[] {
  // Rows are clones of one built row: a long route builds fast on a cheap phone.
  const template = el('li', { class: 'station-row', attrs: { 'data-rkey': String(rkey), 'data-busid': '' } }, [
    el('span', { class: 'est-cell', text: '讀取中' }),
    el('span', { class: 'stop-cell' }, [scrollingText('', PLAIN_UP_TO.stationStopName)]),
    el('span', { class: 'bus-cell' }),
  ]);
  return route.goStops.map((stop, skey) => {
    const row = template.cloneNode(true) as HTMLElement;
    row.dataset.skey = String(skey);
    row.dataset.stopname = stop.name;
    row.dataset.stopid = String(stop.SID);
    const name = row.children[1]?.firstElementChild;
    if (name instanceof HTMLElement) setScrollingText(name, stop.name, PLAIN_UP_TO.stationStopName);
    return row;
  });
}

/**
 * Joins the estimates asked for route `rid` to the rows of the stop list on top (of route
 * `topRid`) by position, and applies them.
 */
export function applyStationAnswer(
  rows: readonly HTMLElement[],
  answer: EstimateAnswer,
  rid: number,
  topRid: number | null,
  fleet: readonly FleetRecord[] | undefined,
): void {
  for (const { index, record, previous } of joinByPosition(answer, rid, rows.map((r) => r.dataset.stopid ?? ''), topRid)) {
    const row = rows[index];
    if (row) applyStationRow(row, record, previous, index, fleet);
  }
}
