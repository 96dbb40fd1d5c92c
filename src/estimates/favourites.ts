/**
 * The favourites screen `like`: the rider's saved stops with their live estimates
 * (`getRouteGroupForLike`, refreshed by `stopestcounterForLike`), opening a favourite at its stop
 * in its route's stop list, and removing one.
 */
import { el, icon, speakAs } from '../app/dom';
import { createRows, type Row } from '../app/rows';
import { isPanelOnTop } from '../app/stackedLists';
import { progressBar, showProgress } from '../app/ui/progressBar';
import { isFavourite } from '../app/storedLists';
import { scrollingText } from '../app/ui/marquee';
import { joinByMap } from '../shared/estimateFeed';
import { estimateRequester } from '../shared/estimateRequest';
import { favouriteRows, favouritesEstData, ROUTE_LINE_PLAIN_UP_TO, type FavouriteRow } from './favouritesModel';
import type { ListPorts } from '../shared/listPorts';
import { LOADING_TEXT } from '../shared/presentation';
import { routeById } from '../shared/listModel';
import { applyRouteRow, type SpokenParts } from '../shared/rowCells';
import { createStaleNotice, showCountdown } from '../shared/staleNotice';
import { rowSentence } from '../shared/rowSentence';
import type { StationLists } from '../shared/stationLists';
import './favourites.css';

/** Delay between building the list and starting its refresh. */
export const LIKE_REFRESH_DELAY_MS = 100;

/** A favourite as its row shows it, with what its sentence says of it. */
interface ShownFavourite extends FavouriteRow {
  readonly spoken: SpokenParts;
}

export interface FavouritesScreen {
  getRouteGroupForLike(): void;
}

export function createFavourites(ports: ListPorts, stationLists: StationLists): FavouritesScreen {
  const { ctx, nav, cycle } = ports;
  const askEstimates = estimateRequester(ctx);
  const { data, rider } = ctx;
  const bar = progressBar();
  const list = el('ul', { class: 'list-rows like-rows', attrs: { hidden: '' } });
  const notice = el('p', { class: 'like-notice', text: '沒有常用車站', attrs: { hidden: '' } });
  const rows = createRows<ShownFavourite>(list);
  const stale = createStaleNotice(list, ctx.settings.maxrefreshtime, ports.now);

  const showNotice = (): void => {
    list.hidden = true;
    notice.hidden = false;
  };

  const open = (row: FavouriteRow): void => {
    stationLists.open({ rid: row.rid, title: row.stopname, destination: row.destination, gotostopid: row.sid });
  };

  const remove = (row: Row<ShownFavourite>): void => {
    const { rid, sid } = row.record;
    // Removing, never toggling: the menu of a stop list opened from here may have removed it already.
    if (isFavourite(rider.likestation, rid, sid)) rider.toggleFavourite(rid, sid);
    rows.remove(row);
    if (Object.keys(rider.likestation).length > 0) return;
    cycle.stop();
    showProgress(bar, 0, true);
    showNotice();
  };

  const rowOf = (favourite: FavouriteRow): Row<ShownFavourite> => {
    const ddesc = routeById(data.databaselist, favourite.rid)?.route.ddesc ?? favourite.routeLine;
    const record: ShownFavourite = { ...favourite, spoken: { ddesc, destination: favourite.destination, stop: favourite.stopname } };
    const openRow = (): void => open(record);
    const element = el('li', { class: 'like-row' }, [
      el('span', { class: 'est-cell', text: LOADING_TEXT, on: { click: openRow } }),
      el('span', { class: 'like-names', on: { click: openRow } }, [
        el('span', { class: 'like-stop', text: record.stopname }),
        scrollingText(record.routeLine, ROUTE_LINE_PLAIN_UP_TO, 'like-route'),
      ]),
      el('button', { class: 'btn-remove', attrs: { type: 'button', 'aria-label': '移除' }, on: { click: () => remove(row) } }, [
        icon('cancel'),
      ]),
    ]);
    speakAs(element, rowSentence({ ...record.spoken, estimate: LOADING_TEXT }));
    const row = { element, record };
    return row;
  };

  const build = (): void => {
    const groups = data.routerlist;
    const db = data.databaselist;
    if (!groups || !db) return;
    rows.set([]);
    stale.forget();
    if (Object.keys(rider.likestation).length === 0) {
      showNotice();
      return;
    }
    rows.set(favouriteRows(rider.likestation, groups, db).map(rowOf));
    notice.hidden = true;
    list.hidden = false;
    setTimeout(() => {
      // The rider may have left or covered the screen in the meantime; the cycle then belongs to another list.
      if (isPanelOnTop(panel, nav.lists)) refresh.restart();
    }, LIKE_REFRESH_DELAY_MS);
  };

  const getRouteGroupForLike = (): void => {
    void data.GetRouteGroupDB().then(async (groups) => {
      if (!groups) return;
      // The day's schedule is loaded beside the database, but the rows use none of it: they are
      // built once the database has loaded, however long the schedule request takes.
      void data.getScheduledb();
      const db = await data.getdatabasefile();
      if (db) build();
    });
  };

  /** `getroutesesttime` for the favourites: each estimate to the row of its own route and stop. */
  const request = (): void => {
    const sent = rows.all();
    const estData = favouritesEstData(sent.map((r) => r.record));
    void askEstimates([...estData.keys()], estData).then((answer) => {
      if (!answer) return;
      stale.answered();
      for (const { position, record } of joinByMap(answer, estData)) {
        const row = sent[position - 1];
        // Joined to the rows the request was made for; a row removed since gets nothing.
        if (row?.element.isConnected) applyRouteRow(row.element, record, row.record.spoken);
      }
    });
  };

  /** `stopestcounterForLike`. */
  const refresh = cycle.refreshOf({
    max: ctx.settings.maxrefreshtime,
    progress: showCountdown(bar, stale),
    request,
  });
  const panel = nav.claim('like', { fill: getRouteGroupForLike, refresh });
  panel.header.after(bar, stale.element);
  panel.content.append(list, notice);
  return { getRouteGroupForLike };
}
