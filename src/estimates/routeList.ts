/**
 * A stop's route list (`routelist`): opened from the function menu's "經過路線", filled with every
 * route stop of the stop's name (`getstoprouters`) and refreshed by `stopestcounter` through the
 * position map of the same walk. Tapping a row opens that route's stop list at the stop.
 */
import { el, icon } from '../app/dom';
import { isShownOrComing } from '../app/stackedLists';
import { scrollingText } from '../app/ui/marquee';
import { fetchEstimates, joinByMap } from './estimateFeed';
import type { ListPorts } from './listPorts';
import { destinationLine, PLAIN_UP_TO, routeStopsNamed, stopRoutesMap } from './listModel';
import { applyRouteRow } from './rowCells';
import type { StationLists } from './stationList';

export const ROUTE_LIST_DELAYS = { slideIn: 50, fill: 300, refresh: 500 } as const;

export interface RouteLists {
  /** Opens the stop's route list for `stopname` (the menu entry "經過路線"). */
  open(stopname: string): void;
  getstoprouters(stopname: string): void;
  /** Applies one estimate answer to the rows of `target` through `estData` (`getroutesesttime`). */
  getroutesesttime(target: HTMLElement, estData: ReturnType<typeof stopRoutesMap>): Promise<void>;
}

export function createRouteLists(ports: ListPorts, stationLists: StationLists, closeMenu: () => void): RouteLists {
  const { ctx, nav, cycle } = ports;
  const { data } = ctx;
  const lists = nav.lists;

  const build = (stopname: string) => (element: HTMLElement) => {
    element.append(
      el('header', { class: 'panel-header list-header' }, [
        el('button', { class: 'btn-back', attrs: { type: 'button', 'aria-label': '返回' }, on: { click: () => nav.closeRouteList() } }, [icon('arrow_back')]),
        el('div', { class: 'panel-title' }, [scrollingText(stopname, PLAIN_UP_TO.routeListTitle, 'list-title')]),
      ]),
      el('div', { class: 'lineprogress' }),
      el('div', { class: 'list-body' }, [el('ul', { class: 'list-rows route-rows' })]),
    );
  };

  const open = (stopname: string): void => {
    if (nav.isBacking()) return;
    nav.setBacking(true);
    closeMenu();
    const live = lists.topmostOf('routelist');
    if (live && !live.placeholder) lists.save(live);
    const list = lists.push('routelist', build(stopname));
    list.stopname = stopname;
    cycle.stop();
    setTimeout(() => {
      lists.slideIn(list);
      setTimeout(() => {
        nav.setBacking(false);
        cycle.stop();
        getstoprouters(stopname);
      }, ROUTE_LIST_DELAYS.fill);
    }, ROUTE_LIST_DELAYS.slideIn);
  };

  const getstoprouters = (stopname: string): void => {
    const list = lists.topmostOf('routelist');
    if (!list || list.placeholder) return;
    const rows = list.element.querySelector('.route-rows');
    rows?.replaceChildren();
    const body = list.element.querySelector<HTMLElement>('.list-body');
    if (body) body.scrollTop = 0;
    for (const { gkey, rkey, route } of routeStopsNamed(data.databaselist, stopname)) {
      rows?.appendChild(
        el('li', { class: 'route-row', attrs: { 'data-gkey': String(gkey), 'data-rkey': String(rkey) }, on: { click: () => stationLists.openAtRouteStop(gkey, rkey) } }, [
          el('span', { class: 'est-cell', text: '讀取中' }),
          el('span', { class: 'route-info' }, [
            scrollingText(route.ddesc, PLAIN_UP_TO.routeListDescription, 'route-desc'),
            scrollingText(destinationLine(route.destination), PLAIN_UP_TO.routeListDestination, 'route-dest', route.destination),
          ]),
        ]),
      );
    }
    setTimeout(() => {
      // A list popped meanwhile must not take over the refresh of what it uncovered.
      if (lists.topmostOf('routelist') === list && isShownOrComing(list)) nav.counter('stopestcounter').restart();
    }, ROUTE_LIST_DELAYS.refresh);
  };

  const getroutesesttime = async (target: HTMLElement, estData: ReturnType<typeof stopRoutesMap>): Promise<void> => {
    const answer = await fetchEstimates(ctx, [...estData.keys()]);
    if (!answer) return;
    const rows = [...target.querySelectorAll<HTMLElement>('.route-row')];
    for (const { position, record } of joinByMap(answer, estData)) {
      const row = rows[position - 1];
      if (row) applyRouteRow(row, record);
    }
  };

  const variant = {
    max: ctx.settings.maxrefreshtime,
    get bar(): HTMLElement | null {
      return lists.topmostOf('routelist')?.element.querySelector<HTMLElement>('.lineprogress') ?? null;
    },
    request(): void {
      const list = lists.topmostOf('routelist');
      if (!list || list.placeholder) return;
      void getroutesesttime(list.element, stopRoutesMap(data.databaselist, list.stopname));
    },
  };
  nav.setCounter('stopestcounter', { restart: () => cycle.restart(variant), tick: () => cycle.tick(variant) });

  return { open, getstoprouters, getroutesesttime };
}
