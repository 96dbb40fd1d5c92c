/**
 * The favourites screen `like`: the rider's saved stops with their live estimates
 * (`getRouteGroupForLike`, refreshed by `stopestcounterForLike`), opening a favourite at its stop
 * in its route's stop list, and removing one.
 */
import type { StackedLists } from '../app/stackedLists';
import { el, icon } from '../app/dom';
import { isFavourite } from '../app/storedLists';
import { scrollingText } from '../app/ui/marquee';
import { fetchEstimates, joinByMap } from './estimateFeed';
import { favouriteRows, favouritesEstData, ROUTE_LINE_PLAIN_UP_TO, type FavouriteRow } from './favouritesModel';
import type { ListPorts } from './listPorts';
import { LOADING_TEXT } from './presentation';
import { applyRouteRow } from './rowCells';
import type { StationLists } from './stationList';
import './favourites.css';

/** Delay between building the list and starting its refresh. */
export const LIKE_REFRESH_DELAY_MS = 100;

export interface FavouritesScreen {
  getRouteGroupForLike(): void;
}

/** Whether `panel` is open with no stacked list over it: the refresh cycle is then this screen's. */
function isOnTop(panel: { isOpen(): boolean }, lists: StackedLists): boolean {
  return panel.isOpen() && !lists.all().some((l) => !l.placeholder && (l.state() === 'open' || l.state() === 'opening'));
}

export function createFavourites(ports: ListPorts, stationLists: StationLists): FavouritesScreen {
  const { ctx, nav, cycle } = ports;
  const { data, rider } = ctx;
  const panel = nav.panel('like');
  const bar = el('div', { class: 'lineprogress' });
  const list = el('ul', { class: 'list-rows like-rows', attrs: { hidden: '' } });
  const notice = el('p', { class: 'like-notice', text: '沒有常用車站', attrs: { hidden: '' } });
  panel.header.after(bar);
  panel.content.append(list, notice);

  const rowData = new WeakMap<HTMLElement, FavouriteRow>();
  const rows = (): HTMLElement[] => [...list.querySelectorAll<HTMLElement>('.like-row')];

  const showNotice = (): void => {
    list.hidden = true;
    notice.hidden = false;
  };

  const open = (row: FavouriteRow): void => {
    stationLists.open({ rid: row.rid, title: row.stopname, destination: row.destination, gotostopid: row.sid });
  };

  const remove = (element: HTMLElement, row: FavouriteRow): void => {
    // Removing, never toggling: the menu of a stop list opened from here may have removed it already.
    if (isFavourite(rider.likestation, row.rid, row.sid)) rider.toggleFavourite(row.rid, row.sid);
    element.remove();
    if (Object.keys(rider.likestation).length > 0) return;
    cycle.stop();
    bar.style.transition = 'width 0.5s linear';
    bar.style.width = '0%';
    showNotice();
  };

  const rowElement = (row: FavouriteRow): HTMLElement => {
    const openRow = (): void => open(row);
    const element = el(
      'li',
      {
        class: 'like-row',
        attrs: { 'data-rid': String(row.rid), 'data-sid': String(row.sid), 'data-gkey': String(row.gkey), 'data-rkey': String(row.rkey) },
      },
      [
        el('span', { class: 'est-cell', text: LOADING_TEXT, on: { click: openRow } }),
        el('span', { class: 'like-names', on: { click: openRow } }, [
          el('span', { class: 'like-stop', text: row.stopname }),
          scrollingText(row.routeLine, ROUTE_LINE_PLAIN_UP_TO, 'like-route'),
        ]),
        el('button', { class: 'btn-remove', attrs: { type: 'button', 'aria-label': '移除' }, on: { click: () => remove(element, row) } }, [icon('cancel')]),
      ],
    );
    rowData.set(element, row);
    return element;
  };

  const build = (): void => {
    const groups = data.routerlist;
    const db = data.databaselist;
    if (!groups || !db) return;
    list.replaceChildren();
    if (Object.keys(rider.likestation).length === 0) {
      showNotice();
      return;
    }
    list.append(...favouriteRows(rider.likestation, groups, db).map(rowElement));
    notice.hidden = true;
    list.hidden = false;
    setTimeout(() => {
      // The rider may have left or covered the screen in the meantime; the cycle then belongs to another list.
      if (isOnTop(panel, nav.lists)) nav.counter('stopestcounterForLike').restart();
    }, LIKE_REFRESH_DELAY_MS);
  };

  const getRouteGroupForLike = (): void => {
    void data.GetRouteGroupDB().then(async (groups) => {
      if (!groups) return;
      // Both loads report back before the list is built; the database only when it loaded.
      const [, db] = await Promise.all([data.getScheduledb(), data.getdatabasefile()]);
      if (db) build();
    });
  };

  /** `getroutesesttime` for the favourites: each estimate to the row of its own route and stop. */
  const request = (): void => {
    const sent = rows();
    const estData = favouritesEstData(sent.flatMap((r) => rowData.get(r) ?? []));
    void fetchEstimates(ctx, [...estData.keys()]).then((answer) => {
      if (!answer) return;
      for (const { position, record } of joinByMap(answer, estData)) {
        const row = sent[position - 1];
        // Joined to the rows the request was made for; a row removed since gets nothing.
        if (row?.isConnected) applyRouteRow(row, record);
      }
    });
  };

  const variant = { max: ctx.settings.maxrefreshtime, bar, request };
  nav.setCounter('stopestcounterForLike', { restart: () => cycle.restart(variant), tick: () => cycle.tick(variant) });
  nav.setFill('like', getRouteGroupForLike);
  return { getRouteGroupForLike };
}
