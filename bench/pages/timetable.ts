// The timetable's build against as many plain rows, and one tab switch and one expand, each
// from the tap to the next paint, on the county served at `county/`.
import '../../src/app/icons.css';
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
import { anyMomentOfAFrame, iconFontLoaded, toNextPaint } from './paint';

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

async function load<T>(
  name: string,
  check: (json: unknown) => { ok: true; value: { value: T } } | { ok: false; error: string },
): Promise<T> {
  const checked = check(await (await fetch(`${folder}/${name}`)).json());
  if (!checked.ok) throw new Error(checked.error);
  return checked.value.value;
}

const layout = (): number => root.offsetHeight + (root.querySelector<HTMLElement>('.time-area:not([hidden])')?.scrollHeight ?? 0);

window.benchReady = (async () => {
  await iconFontLoaded();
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
  let overlayLifted = 0;
  const spinner = {
    fullscreenLoading: (state: 'open' | 'close') => {
      if (state === 'close') overlayLifted = performance.now();
    },
    isShowing: () => false,
  };
  const ctx = { data, settings, ui: { spinner } } as unknown as AppContext;
  const timetable = createTimetable({
    ctx,
    nav,
    stationLists: { appendRouterEst: () => undefined },
    now: () => new Date(2025, 2, 3, 8).getTime(),
  });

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
  window.benchInfo = { items, rows, departures: schedule.length, plainRows, expandRows };

  let tab = 1;
  let buildLongest = 0;
  let firstTab = 0;
  let expanded: HTMLElement | null = null;
  /** The item expanded by the last tap collapsed again, settled. */
  const collapseLast = async (): Promise<void> => {
    if (!expanded) return;
    if (!expanded.parentElement?.classList.contains('active')) throw new Error('the route item did not expand');
    await settled();
    expanded.click();
    expanded = null;
    await settled();
  };
  window.bench = {
    /** The build, to the paint after it. */
    async build() {
      await anyMomentOfAFrame();
      const before = window.__longTasks?.length ?? 0;
      const t = performance.now();
      // The first tab is shown as the overlay lifts; the paint after that task shows it.
      const firstShown = new Promise<number>((resolve) => {
        const watch = (): void => void (overlayLifted > t ? resolve(toNextPaint(t)) : setTimeout(watch, 0));
        watch();
      });
      await timetable.appendTimeList(false);
      const ms = await toNextPaint(t);
      firstTab = await firstShown;
      // Reported once each has ended.
      await new Promise((resolve) => setTimeout(resolve, 50));
      buildLongest = Math.max(0, ...(window.__longTasks ?? []).slice(before).map(([, d]) => d));
      return ms;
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
    /** The longest task of the last build, 0 when none was over 50 ms. */
    buildLongest: () => buildLongest,
    /** Milliseconds from the last build's start to the paint of its first tab. */
    firstTab: () => firstTab,
    /** The other of the first two tabs, to be tapped. */
    async tabSwitch() {
      await collapseLast();
      tab = tab === 1 ? 2 : 1;
      return `#label${tab}`;
    },
    /** A route item's heading of tab 1, to be tapped: it expands (and is collapsed before the next tap). */
    async expand() {
      await collapseLast();
      if (tab !== 1) {
        tab = 1;
        document.getElementById('label1')?.click();
        await settled();
      }
      expanded = routeHeader();
      return '#sideinputContent1 .time-list > .time-route > .collapsible-header';
    },
    /** The same heading's first expand since a build. */
    async firstExpand() {
      await collapseLast();
      await timetable.appendTimeList(false);
      tab = 1;
      layout();
      await settled();
      expanded = routeHeader();
      return '#sideinputContent1 .time-list > .time-route > .collapsible-header';
    },
    /** A tap on the panel's empty header, which changes nothing, on a page at rest. */
    async noop() {
      await collapseLast();
      // At rest: what the tap before it left for later frames is done.
      const asking = setInterval(() => requestAnimationFrame(() => undefined), 4);
      await new Promise((resolve) => setTimeout(resolve, 500));
      clearInterval(asking);
      return '#time .panel-header';
    },
  };
})();
