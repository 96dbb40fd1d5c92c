/**
 * The nearby-stops screen `near`: one fix, every route stop within 300 m of it nearest first
 * (`getNearList`, `appendNearList`), their estimates refreshed by `stopestcounterForNear`, and a
 * tap opening the route's stop list at that stop. A failed fix shows the position notice.
 */
import type { StackedLists } from '../app/stackedLists';
import { el } from '../app/dom';
import { GPS_SETTING_ACTION } from '../app/startup';
import { scrollingText } from '../app/ui/marquee';
import { fetchEstimates, joinByMap } from '../estimates/estimateFeed';
import type { ListPorts } from '../estimates/listPorts';
import { LOADING_TEXT } from '../estimates/presentation';
import { setEstimateCell } from '../estimates/rowCells';
import type { StationLists } from '../estimates/stationList';
import type { Database } from '../data/model';
import type { LonLat } from '../settings';
import { nearbyWithin, nearEstData, type NearEntry } from './nearbyModel';
import { takeFix } from './position';

/** Delay between building the list and starting its refresh. */
export const NEAR_REFRESH_DELAY_MS = 100;
/** Longest route description shown plainly under a stop's name. */
export const NEAR_DESCRIPTION_PLAIN_UP_TO = 7;

export interface NearbyScreen {
  getNearList(): void;
  appendNearList(): void;
}

/** Whether `panel` is open with no stacked list over it: the refresh cycle is then this screen's. */
function isOnTop(panel: { isOpen(): boolean }, lists: StackedLists): boolean {
  return panel.isOpen() && !lists.all().some((l) => !l.placeholder && (l.state() === 'open' || l.state() === 'opening'));
}

export function createNearbyScreen(ports: ListPorts, stationLists: StationLists, here: () => LonLat): NearbyScreen {
  const { ctx, nav, cycle } = ports;
  const { data } = ctx;
  const panel = nav.panel('near');
  const bar = el('div', { class: 'lineprogress' });
  const list = el('ul', { class: 'list-rows near-rows', attrs: { hidden: '' } });
  const empty = el('p', { class: 'near-notice near-empty', text: '附近沒有站牌', attrs: { hidden: '' } });
  const noPosition = el('div', { class: 'near-notice near-position', attrs: { hidden: '' } }, [
    el('p', { text: '定位未開啟，請前往設定' }),
    el('button', { class: `near-settings ${GPS_SETTING_ACTION.className}`, text: GPS_SETTING_ACTION.caption, attrs: { type: 'button' } }),
  ]);
  panel.header.after(bar);
  panel.content.append(noPosition, empty, list);

  /** `nearstation`: the leading entries of the candidates by distance, those within 300 m. */
  let nearstation: NearEntry[] = [];
  const rows = (): HTMLElement[] => [...list.querySelectorAll<HTMLElement>('.near-row')];

  const openRow = (entry: NearEntry): void => {
    const route = data.databaselist?.data[entry.rkey];
    const stop = route?.goStops[entry.skey];
    if (!route || !stop) return;
    stationLists.open({ rid: route.routeId, title: stop.name, destination: route.destination, gotostopid: stop.SID });
  };

  const build = (position: LonLat): void => {
    nearstation = nearbyWithin(data.databaselist, position);
    list.replaceChildren(...nearRows(data.databaselist, nearstation, openRow));
    noPosition.hidden = true;
    const none = nearstation.length === 0;
    list.hidden = none;
    empty.hidden = !none;
    ctx.ui.spinner.fullscreenLoading('close');
    setTimeout(() => {
      // Restarted only while the screen is still the one showing: the cycle is the list on top's.
      if (isOnTop(panel, nav.lists)) nav.counter('stopestcounterForNear').restart();
    }, NEAR_REFRESH_DELAY_MS);
  };

  const appendNearList = (): void => {
    ctx.ui.spinner.fullscreenLoading('open');
    void takeFix(ctx.device, here).then((fix) => {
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
    const sent = rows();
    if (sent.length === 0) return;
    const estData = nearEstData(data.databaselist, nearstation);
    void fetchEstimates(ctx, [...estData.keys()]).then((answer) => {
      if (!answer) return;
      for (const { position, record } of joinByMap(answer, estData)) {
        const row = sent[position - 1];
        if (row?.isConnected) setEstimateCell(row, record, 'station');
      }
    });
  };

  const variant = { max: ctx.settings.maxrefreshtime, bar, request, ends: () => rows().length === 0 };
  nav.setCounter('stopestcounterForNear', {
    // An empty list ends the cycle before anything else: no request, no bar.
    restart: () => (rows().length === 0 ? cycle.stop() : cycle.restart(variant)),
    tick: () => (rows().length === 0 ? cycle.stop() : cycle.tick(variant)),
  });
  nav.setFill('near', getNearList);
  ctx.hooks.isNearShowing = () => panel.isOpen();
  ctx.hooks.appendNearList = appendNearList;
  return { getNearList, appendNearList };
}

/** One row per entry: "讀取中", the stop's name and, under it, the route's description. */
export function nearRows(db: Database | undefined, entries: readonly NearEntry[], onTap: (entry: NearEntry) => void): HTMLElement[] {
  const rows: HTMLElement[] = [];
  for (const entry of entries) {
    const route = db?.data[entry.rkey];
    const stop = route?.goStops[entry.skey];
    if (!route || !stop) continue;
    rows.push(
      el('li', { class: 'near-row', attrs: { 'data-rkey': String(entry.rkey), 'data-skey': String(entry.skey) }, on: { click: () => onTap(entry) } }, [
        el('span', { class: 'est-cell', text: LOADING_TEXT }),
        el('span', { class: 'near-names' }, [el('span', { class: 'near-stop', text: stop.name }), scrollingText(route.ddesc, NEAR_DESCRIPTION_PLAIN_UP_TO, 'near-route')]),
      ]),
    );
  }
  return rows;
}
