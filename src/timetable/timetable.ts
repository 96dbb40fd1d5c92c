/**
 * The `time` screen: today's departures of every route in four terminal tabs, in the all-buses
 * mode or the accessible mode, each route with a "動態" badge that opens its live stop list.
 */
import './timetable.css';
import type { AppContext } from '../app/context';
import type { Navigator } from '../app/navigation';
import { scheduleDate } from '../data/format';
import { nextTask } from '../data/nextTask';
import type { StationLists } from '../shared/stationLists';
import { fillTab } from './timetableItems';
import { buildTimetable, scheduleState, TAB_COUNT } from './timetableModel';
import { createTabs, dropLayout, resetVisible, showTab } from './timetableTabs';

export interface TimetablePorts {
  readonly ctx: Pick<AppContext, 'data' | 'settings' | 'ui'>;
  readonly nav: Navigator;
  /** Opens a route's live stop list over the timetable (`appendRouterEst`). */
  readonly stationLists: Pick<StationLists, 'appendRouterEst'>;
  readonly now: () => number;
}

export interface Timetable {
  /** Builds the screen for the mode once the route database and the route groups are in memory. */
  getTimeList(disabled: boolean): void;
  /** The build itself: asks for today's schedule and fills the four tabs. */
  appendTimeList(disabled: boolean): Promise<void>;
}

/** A build's own state: which build is the latest, and whether its overlay waits on the schedule. */
interface Builds {
  /** Each build counts; an answer for an older build than the last one started is dropped. */
  count: number;
  /** Whether the loading overlay is up for a build still waiting on the schedule. */
  waiting: boolean;
}

export function createTimetable(ports: TimetablePorts): Timetable {
  const { ctx, nav, stationLists } = ports;
  const { data } = ctx;
  const spinner = ctx.ui.spinner;

  const panel = nav.claim('time', { beforeOpen: (target) => getTimeList(target === 'timeAccessible') });
  panel.content.classList.add('time-content');
  const tabs = createTabs(ctx.settings.terminalTable.slice(0, TAB_COUNT).map((row) => row.label));
  panel.header.append(tabs.bar);
  panel.content.append(...tabs.all.map((t) => t.area));
  const builds: Builds = { count: 0, waiting: false };

  panel.on('closed', () => {
    resetVisible(tabs);
    showTab(tabs, 1);
  });
  // The overlay leaves with the screen: a schedule that never answers, or answers once the rider
  // has gone, would otherwise leave it up over the next screen. The build it waited for is dropped;
  // the next opening builds again.
  panel.on('closestart', () => {
    if (!builds.waiting) return;
    builds.count += 1;
    builds.waiting = false;
    spinner.fullscreenLoading('close');
  });
  /** Whether the screen a deferred build was started for is still coming or there. */
  const wanted = (): boolean => panel.state() === 'opening' || panel.state() === 'open';
  const openLive = (groupIndex: number, entryIndex: number): void => stationLists.appendRouterEst(groupIndex, entryIndex);

  async function appendTimeList(disabled: boolean): Promise<void> {
    const build = ++builds.count;
    const stale = (): boolean => build !== builds.count;
    spinner.fullscreenLoading('open');
    builds.waiting = true;
    const list = await data.getScheduledb();
    if (stale()) return;
    builds.waiting = false;
    const state = scheduleState(list, list && data.scheduleDay(list), scheduleDate(ports.now(), 'padded'));
    const database = data.databaselist;
    const routerlist = data.routerlist;
    if (database && routerlist) {
      const built = buildTimetable({
        routerlist,
        database,
        labelObj: data.labelObj,
        terminalTable: ctx.settings.terminalTable,
        schedule: state.kind === 'today' ? state.list : [],
        accessible: disabled,
      });
      // The tabs' items in tasks of their own, after that of the join.
      await nextTask();
      if (stale()) return;
      const setting = { accessible: disabled, state, openLive };
      // The first tab first: it is shown, and the overlay lifts, while the others are still made.
      for (const [i, tab] of tabs.all.entries()) {
        if (!(await fillTab(tab, built[i] ?? [], setting, stale))) return;
        if (i + 1 !== tabs.visible) dropLayout(tab);
        if (i > 0) continue;
        showTab(tabs, 1);
        spinner.fullscreenLoading('close');
      }
      return;
    }
    spinner.fullscreenLoading('close');
  }

  function getTimeList(disabled: boolean): void {
    const hasDatabase = data.databaselist !== undefined;
    const hasGroups = data.routerlist !== undefined;
    if (hasDatabase && hasGroups) {
      void appendTimeList(disabled);
      return;
    }
    // Both loads may run at once: whichever completes second starts the build.
    const buildWhenBoth = (loaded: unknown): void => {
      if (loaded && data.databaselist && data.routerlist && wanted()) void appendTimeList(disabled);
    };
    if (!hasDatabase) void data.getdatabasefile().then(buildWhenBoth);
    if (!hasGroups) void data.GetRouteGroupDB().then(buildWhenBoth);
  }

  return { getTimeList, appendTimeList };
}
