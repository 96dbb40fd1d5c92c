/**
 * A stop's route list (`routelist`): opened from the function menu's "經過路線", filled with every
 * route stop of the stop's name (`getstoprouters`) and refreshed by `stopestcounter` through the
 * position map of the same walk. Tapping a row opens that route's stop list at the stop.
 */
import { el, icon, SCROLLING_LIST_ATTRS, speakAs } from '../app/dom';
import { keptUntilChanged, type KeptUntilChanged } from '../app/keptUntilChanged';
import { createRows, type Rows } from '../app/rows';
import { createListRecords, isShownOrComing } from '../app/stackedLists';
import { scrollingText } from '../app/ui/marquee';
import type { RouteRecord } from '../data/model';
import { joinByMap, type EstData } from '../shared/estimateFeed';
import { estimateRequester } from '../shared/estimateRequest';
import type { ListPorts } from '../shared/listPorts';
import { destinationLine, PLAIN_UP_TO, routeStopsNamed, stopRoutesMap, type RouteStopAt } from '../shared/listModel';
import { LOADING_TEXT } from '../shared/presentation';
import { applyRouteRow, type SpokenParts } from '../shared/rowCells';
import { rowSentence } from '../shared/rowSentence';
import { createStaleNotice, type StaleNotice } from '../shared/staleNotice';
import type { StationLists } from '../shared/stationLists';

/** A row of a stop's route list is read as its route towards its destination, at the stop. */
const spokenOf = (route: RouteRecord, stopname: string): SpokenParts => ({
  ddesc: route.ddesc,
  destination: route.destination,
  stop: stopname,
});

export const ROUTE_LIST_DELAYS = { slideIn: 50, fill: 300, refresh: 500 } as const;

export interface RouteLists {
  /** Opens the stop's route list for `stopname` (the menu entry "經過路線"). */
  open(stopname: string): void;
  getstoprouters(stopname: string): void;
}

/** What a stop's route list carries beside its element. */
interface RouteListState {
  readonly stopname: string;
  readonly rows: Rows<RouteStopAt>;
  /** Says when the estimates shown are old. */
  readonly stale: StaleNotice;
  /** The position map in a database edition, made once for it (a walk of every route stop). */
  readonly estData: KeptUntilChanged<EstData>;
}

export function createRouteLists(ports: ListPorts, stationLists: StationLists, closeMenu: () => void): RouteLists {
  const { ctx, nav, cycle } = ports;
  const askEstimates = estimateRequester(ctx);
  const { data } = ctx;
  const lists = nav.lists;
  const records = createListRecords<RouteListState>(lists, 'routelist');
  const top = records.top;

  const build = (stopname: string, rowList: HTMLElement, stale: StaleNotice) => (element: HTMLElement) => {
    element.append(
      el('header', { class: 'panel-header list-header' }, [
        el('button', { class: 'btn-back', attrs: { type: 'button', 'aria-label': '返回' }, on: { click: () => nav.closeRouteList() } }, [
          icon('arrow_back'),
        ]),
        el('div', { class: 'panel-title' }, [scrollingText(stopname, PLAIN_UP_TO.routeListTitle, 'list-title')]),
      ]),
      el('div', { class: 'lineprogress' }),
      stale.element,
      el('div', { class: 'list-body', attrs: SCROLLING_LIST_ATTRS }, [rowList]),
    );
  };

  const open = (stopname: string): void => {
    if (!nav.takeBackGuard()) return;
    closeMenu();
    const live = lists.topmostOf('routelist');
    if (live && !live.placeholder) lists.save(live);
    const rowList = el('ul', { class: 'list-rows route-rows' });
    const stale = createStaleNotice(rowList, ctx.settings.maxrefreshtime, ports.now);
    const state: RouteListState = { stopname, rows: createRows(rowList), stale, estData: keptUntilChanged() };
    rowList.addEventListener('click', (e) => {
      const row = state.rows.at(e.target);
      if (row) stationLists.openAtRouteStop(row.record.routeIndex, row.record.stopIndex);
    });
    const list = lists.push('routelist', build(stopname, rowList, stale), { refresh });
    records.set(list, state);
    cycle.stop();
    setTimeout(() => {
      lists.slideIn(list);
      setTimeout(() => {
        nav.releaseBackGuard();
        cycle.stop();
        getstoprouters(stopname);
      }, ROUTE_LIST_DELAYS.fill);
    }, ROUTE_LIST_DELAYS.slideIn);
  };

  const rowElement = ({ route }: RouteStopAt, stopname: string): HTMLElement => {
    const element = el('li', { class: 'route-row' }, [
      el('span', { class: 'est-cell', text: LOADING_TEXT }),
      el('span', { class: 'route-info' }, [
        scrollingText(route.ddesc, PLAIN_UP_TO.routeListDescription, 'route-desc'),
        scrollingText(destinationLine(route.destination), PLAIN_UP_TO.routeListDestination, 'route-dest', route.destination),
      ]),
    ]);
    speakAs(element, rowSentence({ ...spokenOf(route, stopname), estimate: LOADING_TEXT }));
    return element;
  };

  const getstoprouters = (stopname: string): void => {
    const shown = top();
    if (!shown) return;
    const { list, state } = shown;
    state.rows.set(routeStopsNamed(data.databaselist, stopname).map((record) => ({ element: rowElement(record, stopname), record })));
    const body = list.element.querySelector<HTMLElement>('.list-body');
    if (body) body.scrollTop = 0;
    setTimeout(() => {
      // A list popped meanwhile must not take over the refresh of what it uncovered.
      if (lists.topmostOf('routelist') === list && isShownOrComing(list)) refresh.restart();
    }, ROUTE_LIST_DELAYS.refresh);
  };

  /** `getroutesesttime`: one estimate answer applied to the rows through `estData`. */
  const getroutesesttime = async ({ rows, stale, stopname }: RouteListState, estData: EstData): Promise<void> => {
    const answer = await askEstimates([...estData.keys()], estData);
    if (!answer) return;
    stale.answered();
    const sent = rows.all();
    for (const { position, record } of joinByMap(answer, estData)) {
      const row = sent[position - 1];
      if (row) applyRouteRow(row.element, record, spokenOf(row.record.route, stopname));
    }
  };

  /** The list's position map in the database edition now loaded, kept beside the list until that changes. */
  const estDataOf = (state: RouteListState): EstData => {
    const db = data.databaselist;
    return state.estData.get([db], () => stopRoutesMap(db, state.stopname));
  };

  /** `stopestcounter`: the refresh of the topmost stop's route list. */
  const refresh = cycle.refreshOf({
    max: ctx.settings.maxrefreshtime,
    progress: (share, moving) => {
      records.progress(share, moving);
      top()?.state.stale.tick();
    },
    request(): void {
      const shown = top();
      if (shown) void getroutesesttime(shown.state, estDataOf(shown.state));
    },
  });

  return { open, getstoprouters };
}
