/**
 * The nearby-stops screen `near`: one fix, every route stop within 300 m of it nearest first
 * (`getNearList`, `appendNearList`), their estimates refreshed by `stopestcounterForNear`, and a
 * tap opening the route's stop list at that stop. A failed fix shows the position notice.
 */
import { el, speakAs } from '../app/dom';
import type { Here } from '../app/here';
import { GPS_SETTING_ACTION } from '../app/locationToast';
import type { Refresh } from '../app/refreshCycle';
import { createRows, type Row } from '../app/rows';
import { isPanelOnTop } from '../app/stackedLists';
import { progressBar } from '../app/ui/progressBar';
import { scrollingText } from '../app/ui/marquee';
import { joinByMap } from '../shared/estimateFeed';
import { estimateRequester } from '../shared/estimateRequest';
import type { ListPorts } from '../shared/listPorts';
import { LOADING_TEXT } from '../shared/presentation';
import { setEstimateCell, showLoading, type SpokenParts } from '../shared/rowCells';
import { rowSentence } from '../shared/rowSentence';
import { createStaleNotice, showCountdown } from '../shared/staleNotice';
import type { StationLists } from '../shared/stationLists';
import type { Database } from '../data/model';
import type { LonLat } from '../settings';
import { nearbyWithin, nearEstData, sameStops, type NearStop, type RouteStopPoints } from './nearbyModel';
import { takeFix } from './position';

/** Delay between building the list and starting its refresh. */
export const NEAR_REFRESH_DELAY_MS = 100;
/** Longest route description shown plainly under a stop's name. */
export const NEAR_DESCRIPTION_PLAIN_UP_TO = 7;

export interface NearbyScreen {
  getNearList(): void;
  appendNearList(): void;
  /** Whether the screen is showing. */
  isShowing(): boolean;
}

/** The route stops' positions of the database edition now loaded. */
export type PointsOf = (db: Database | undefined) => RouteStopPoints | null;

export function createNearbyScreen(ports: ListPorts, stationLists: StationLists, here: Here, pointsOf: PointsOf): NearbyScreen {
  const { ctx, nav, cycle } = ports;
  const askEstimates = estimateRequester(ctx);
  const { data } = ctx;
  const bar = progressBar();
  const list = el('ul', { class: 'list-rows near-rows', attrs: { hidden: '' } });
  const empty = el('p', { class: 'near-notice near-empty', text: '附近沒有站牌', attrs: { hidden: '' } });
  const noPosition = el('div', { class: 'near-notice near-position', attrs: { hidden: '' } }, [
    el('p', { text: '定位未開啟，請前往設定' }),
    el('button', { class: `near-settings ${GPS_SETTING_ACTION.className}`, text: GPS_SETTING_ACTION.caption, attrs: { type: 'button' } }),
  ]);
  /** `nearstation`: the route stops of the leading entries of the candidates by distance, those within 300 m. */
  const rows = createRows<NearStop>(list);
  const stale = createStaleNotice(list, ctx.settings.maxrefreshtime, ports.now);
  list.addEventListener('click', (e) => {
    const row = rows.at(e.target);
    if (row) openRow(row.record);
  });

  const openRow = (entry: NearStop): void => {
    const route = data.databaselist?.data[entry.routeIndex];
    const stop = route?.goStops[entry.stopIndex];
    if (!route || !stop) return;
    stationLists.open({ rid: route.routeId, title: stop.name, destination: route.destination, gotostopid: stop.SID });
  };

  /** The edition the rows were built from. */
  let rowsOf: Database | undefined;
  const build = (position: LonLat): void => {
    const db = data.databaselist;
    const entries = nearbyWithin(pointsOf(db), position);
    const shown = rows.all();
    // The same stops as those shown (a rider opening the list again where they stand): the rows
    // stay, read "讀取中" again, and only their cells are laid out anew.
    if (
      db === rowsOf &&
      sameStops(
        shown.map((r) => r.record),
        entries,
      )
    )
      for (const row of shown) showLoading(row.element, spokenOf(db, row.record));
    else rows.set(nearRows(db, entries));
    rowsOf = db;
    stale.forget();
    noPosition.hidden = true;
    const none = rows.all().length === 0;
    list.hidden = none;
    empty.hidden = !none;
    ctx.ui.spinner.fullscreenLoading('close');
    setTimeout(() => {
      // Restarted only while the screen is still the one showing: the cycle is the list on top's.
      if (isPanelOnTop(panel, nav.lists)) refresh.restart();
    }, NEAR_REFRESH_DELAY_MS);
  };

  const appendNearList = (): void => {
    ctx.ui.spinner.fullscreenLoading('open');
    void takeFix(ctx.device, here.get).then((fix) => {
      if (fix.ok) {
        build(fix.value);
        return;
      }
      ctx.log.warn(`nearby stops: no position fix (code ${fix.error.code}: ${fix.error.message})`);
      ctx.ui.spinner.fullscreenLoading('close');
      list.hidden = true;
      empty.hidden = true;
      noPosition.hidden = false;
    });
  };

  const getNearList = (): void => {
    if (data.databaselist) appendNearList();
    else void data.getdatabasefile().then((db) => db && appendNearList());
  };

  /** `getroutesesttimeForNear`: the estimate cells of the rows, by the stop list's rule for scheduled trips. */
  const request = (): void => {
    const sent = rows.all();
    if (sent.length === 0) return;
    const estData = nearEstData(
      data.databaselist,
      sent.map((r) => r.record),
    );
    void askEstimates([...estData.keys()], estData).then((answer) => {
      if (!answer) return;
      stale.answered();
      for (const { position, record } of joinByMap(answer, estData)) {
        const row = sent[position - 1];
        if (row?.element.isConnected) setEstimateCell(row.element, record, 'station', spokenOf(data.databaselist, row.record));
      }
    });
  };

  const cycleRefresh = cycle.refreshOf({
    max: ctx.settings.maxrefreshtime,
    progress: showCountdown(bar, stale),
    request,
    ends: () => rows.all().length === 0,
  });
  /** `stopestcounterForNear`: an empty list ends the cycle before anything else (no request, no bar). */
  const refresh: Refresh = {
    restart: () => (rows.all().length === 0 ? cycle.stop() : cycleRefresh.restart()),
    tick: () => (rows.all().length === 0 ? cycle.stop() : cycleRefresh.tick()),
  };
  const panel = nav.claim('near', { fill: getNearList, refresh });
  panel.header.after(bar, stale.element);
  panel.content.append(noPosition, empty, list);
  return { getNearList, appendNearList, isShowing: () => panel.isOpen() };
}

/** A nearby row is read as its route towards its destination, at its stop. */
function spokenOf(db: Database | undefined, entry: NearStop): SpokenParts {
  const route = db?.data[entry.routeIndex];
  return { ddesc: route?.ddesc ?? '', destination: route?.destination ?? '', stop: route?.goStops[entry.stopIndex]?.name ?? '' };
}

/**
 * One row per entry whose route stop is in the database: "讀取中", the stop's name and, under
 * it, the route's description.
 */
export function nearRows(db: Database | undefined, entries: readonly NearStop[]): Row<NearStop>[] {
  const rows: Row<NearStop>[] = [];
  for (const { routeIndex, stopIndex } of entries) {
    const record = { routeIndex, stopIndex };
    const route = db?.data[record.routeIndex];
    const stop = route?.goStops[record.stopIndex];
    if (!route || !stop) continue;
    const element = el('li', { class: 'near-row' }, [
      el('span', { class: 'est-cell', text: LOADING_TEXT }),
      el('span', { class: 'near-names' }, [
        el('span', { class: 'near-stop', text: stop.name }),
        scrollingText(route.ddesc, NEAR_DESCRIPTION_PLAIN_UP_TO, 'near-route'),
      ]),
    ]);
    speakAs(element, rowSentence({ ...spokenOf(db, record), estimate: LOADING_TEXT }));
    rows.push({ element, record });
  }
  return rows;
}
