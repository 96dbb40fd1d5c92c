// The timetable's build against as many plain rows, and one tab switch and one expand, each
// from the tap to the next paint, on the county served at `county/`.
import '../../src/app/app.css';
import '../../src/timetable/timetable.css';
import type { AppContext } from '../../src/app/context';
import { el } from '../../src/app/dom';
import type { Navigator } from '../../src/app/navigation';
import { COLLAPSE_MS } from '../../src/app/ui/collapsible';
import { createPanel } from '../../src/app/ui/panel';
import { parseDatabase, parseRouteGroups, parseSchedule } from '../../src/data/model';
import { labelRoutes, FIRST_TAB } from '../../src/data/terminalLabels';
import { createSettings } from '../../src/settings';
import { createTimetable } from '../../src/timetable/timetable';
import { buildTimetable } from '../../src/timetable/timetableModel';
import { anyMomentOfAFrame, toNextPaint } from './paint';

declare global {
  interface Window {
    benchInfo?: Record<string, number | string>;
  }
}

/** The county of the benchmark and its Monday's schedule, served beside the page. */
const folder = 'county';
const root = document.getElementById('app');
const plainList = document.querySelector<HTMLElement>('.plain-rows');
if (!root || !plainList) throw new Error('bench page incomplete');

async function load<T>(name: string, check: (json: unknown) => { ok: true; value: { value: T } } | { ok: false; error: string }): Promise<T> {
  const checked = check(await (await fetch(`${folder}/${name}`)).json());
  if (!checked.ok) throw new Error(checked.error);
  return checked.value.value;
}

const layout = (): number => root.offsetHeight + (root.querySelector<HTMLElement>('.time-area:not([hidden])')?.scrollHeight ?? 0);

window.benchReady = (async () => {
  const [database, routerlist, schedule] = await Promise.all([
    load('newdatabase2.json', parseDatabase),
    load('GetRouteGroup.json', parseRouteGroups),
    load('schedule-2025-03-03.json', parseSchedule),
  ]);
  const settings = createSettings();
  const { labelObj } = labelRoutes(routerlist, settings.terminalTable, FIRST_TAB);
  const panel = createPanel(root, { id: 'time', side: 'right', header: [] });
  panel.element.dataset.state = 'open';
  const nav = { claim: () => panel } as unknown as Navigator;
  const data = {
    databaselist: database,
    routerlist,
    labelObj,
    getScheduledb: async () => schedule,
    scheduleDay: () => '2025-03-03',
  };
  const spinner = { fullscreenLoading: () => undefined, isShowing: () => false };
  const ctx = { data, settings, ui: { spinner } } as unknown as AppContext;
  const timetable = createTimetable({ ctx, nav, stationLists: { appendRouterEst: () => undefined }, now: () => new Date(2025, 2, 3, 8).getTime() });

  const tabs = buildTimetable({ routerlist, database, labelObj, terminalTable: settings.terminalTable, schedule, accessible: false });
  const routes = tabs.flat().flatMap((i) => (i.kind === 'route' ? [i] : i.routes));
  const rows = routes.reduce((n, r) => n + r.rows.length, 0);
  const items = tabs.flat().length + tabs.flat().reduce((n, i) => n + (i.kind === 'group' ? i.routes.length : 0), 0);
  const plainRows = items + rows;

  await timetable.appendTimeList(false);
  /** The first route item of tab 1 not inside a group, looked up afresh: every build replaces the items. */
  const routeHeader = (): HTMLElement => {
    const header = root.querySelector<HTMLElement>('#sideinputContent1 .time-list > .time-route > .collapsible-header');
    if (!header) throw new Error('tab 1 has no route item of its own');
    return header;
  };
  const expandRows = routeHeader().parentElement?.querySelectorAll('.time-row').length ?? 0;
  const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, COLLAPSE_MS + 50));
  /** The tap on `target`, to the paint after it. */
  const tap = (target: HTMLElement | null): Promise<number> => {
    if (!target) throw new Error('nothing to tap');
    const started = performance.now();
    target.click();
    return toNextPaint(started);
  };
  window.benchInfo = { items, rows, departures: schedule.length, plainRows, expandRows };

  let tab = 1;
  window.bench = {
    async build() {
      const t = performance.now();
      await timetable.appendTimeList(false);
      layout();
      return performance.now() - t;
    },
    plainRows() {
      const t = performance.now();
      const fragment = document.createDocumentFragment();
      for (let i = 0; i < plainRows; i++) fragment.append(el('li', { text: `row ${i}` }));
      plainList.replaceChildren(fragment);
      void plainList.offsetHeight;
      const ms = performance.now() - t;
      plainList.replaceChildren();
      return ms;
    },
    async tabSwitch() {
      tab = tab === 1 ? 2 : 1;
      await anyMomentOfAFrame();
      return tap(document.getElementById(`label${tab}`));
    },
    /** The expand of the item, from the tap to the first frame of its opening; collapsed again after. */
    async expand() {
      if (tab !== 1) {
        tab = 1;
        await tap(document.getElementById('label1'));
      }
      const header = routeHeader();
      await anyMomentOfAFrame();
      const ms = await tap(header);
      if (!header.parentElement?.classList.contains('active')) throw new Error('the route item did not expand');
      await settled();
      header.click();
      await settled();
      return ms;
    },
    /**
     * The first expand of the item since a build, tapped as a finger taps: pressed, let go a tenth
     * of a second later, and timed from the tap (the click) to the next paint.
     */
    async firstExpand() {
      await timetable.appendTimeList(false);
      tab = 1;
      layout();
      await settled();
      const header = routeHeader();
      await anyMomentOfAFrame();
      header.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      await new Promise((resolve) => setTimeout(resolve, 100));
      await anyMomentOfAFrame();
      const ms = await tap(header);
      if (!header.parentElement?.classList.contains('active')) throw new Error('the route item did not expand');
      await settled();
      return ms;
    },
  };
})();
