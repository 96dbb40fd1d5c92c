/**
 * The `time` screen: today's departures of every route in four terminal tabs, in the all-buses
 * mode or the accessible mode, each route with a "動態" badge that opens its live stop list.
 */
import './timetable.css';
import type { AppContext } from '../app/context';
import { el, icon } from '../app/dom';
import type { Navigator } from '../app/navigation';
import { COLLAPSE_MS, createCollapsible } from '../app/ui/collapsible';
import { scheduleDate } from '../data/format';
import { nextTask } from '../data/nextTask';
import type { StationLists } from '../shared/stationLists';
import {
  buildTimetable,
  emptyTimetableText,
  scheduleNotice,
  scheduleState,
  TAB_COUNT,
  type GroupItem,
  type RouteItem,
  type ScheduleState,
  type TimetableItem,
  type TimetableRow,
} from './timetableModel';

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

/** An item of a tab's list as the tab switch handles it. */
interface Entry {
  isExpanded(): boolean;
  collapse(): void;
}

/** One tab: its button, its content area, its list and every collapsible item in it (nested ones too). */
interface Tab {
  readonly button: HTMLButtonElement;
  readonly area: HTMLElement;
  readonly notice: HTMLElement;
  readonly list: HTMLElement;
  items: Entry[];
}

/** How long a closed body pressed by a finger stays rendered for the tap that may follow. */
const PRESS_MS = 1000;
/**
 * Milliseconds of building in one task; the rest waits for a task of its own. Putting a slice's
 * items into the page costs some three times their making, so a slice is kept short.
 */
const SLICE_MS = 4;

export function createTimetable(ports: TimetablePorts): Timetable {
  const { ctx, nav, stationLists } = ports;
  const { data } = ctx;
  const spinner = ctx.ui.spinner;

  const panel = nav.claim('time', { beforeOpen: (target) => getTimeList(target === 'timeAccessible') });
  panel.content.classList.add('time-content');

  const tabs: Tab[] = ctx.settings.terminalTable.slice(0, TAB_COUNT).map((row, i) => {
    const k = i + 1;
    const notice = el('p', { class: 'notice time-notice', attrs: { hidden: '' } });
    const list = el('ul', { class: 'contentList time-list' });
    return {
      button: el('button', {
        id: `label${k}`,
        class: 'time-tab',
        text: row.label,
        attrs: { type: 'button', role: 'tab' },
        on: { click: () => switchTab(k) },
      }),
      area: el('div', { id: `sideinputContent${k}`, class: 'time-area', attrs: { role: 'tabpanel' } }, [notice, list]),
      notice,
      list,
      items: [],
    };
  });
  panel.header.append(
    el(
      'div',
      { class: 'panel-tabs time-tabs', attrs: { role: 'tablist' } },
      tabs.map((t) => t.button),
    ),
  );
  panel.content.append(...tabs.map((t) => t.area));

  // One departure row, cloned for every departure: a long schedule builds fast on a cheap phone.
  const rowTemplate = el('li', { class: 'time-row' }, [
    el('span', { class: 'time-cell' }),
    el('span', { class: 'plate-cell' }),
    el('span', { class: 'type-cell' }),
  ]);
  const departureRow = (row: TimetableRow): HTMLElement => {
    const element = rowTemplate.cloneNode(true) as HTMLElement;
    const [time, plate, type] = element.children;
    if (time) time.textContent = row.time;
    if (plate) plate.textContent = row.plate;
    if (type) type.textContent = row.type;
    return element;
  };

  let visible = 1;
  /** Each build counts; an answer for an older build than the last one started is dropped. */
  let builds = 0;
  /** Whether the loading overlay is up for a build still waiting on the schedule. */
  let waiting = false;

  const showTab = (k: number): void => {
    visible = k;
    tabs.forEach((tab, i) => {
      const active = i + 1 === k;
      tab.button.classList.toggle('active', active);
      tab.button.setAttribute('aria-selected', String(active));
      // Kept laid out, but neither drawn nor reachable by focus, taps or screen readers: showing a
      // tab again rebuilds nothing.
      tab.area.classList.toggle('time-area-off', !active);
      tab.area.setAttribute('aria-hidden', String(!active));
    });
  };

  /** Scrolls the visible area to its top and collapses every expanded item in it, nested ones too. */
  const resetVisible = (): void => {
    const tab = tabs[visible - 1];
    if (!tab) return;
    tab.area.scrollTop = 0;
    for (const item of tab.items) if (item.isExpanded()) item.collapse();
  };

  function switchTab(k: number): void {
    resetVisible();
    showTab(k);
  }

  panel.on('closed', () => {
    resetVisible();
    showTab(1);
  });
  // The overlay leaves with the screen: a schedule that never answers, or answers once the rider
  // has gone, would otherwise leave it up over the next screen. The build it waited for is dropped;
  // the next opening builds again.
  panel.on('closestart', () => {
    if (!waiting) return;
    builds += 1;
    waiting = false;
    spinner.fullscreenLoading('close');
  });
  /** Whether the screen a deferred build was started for is still coming or there. */
  const wanted = (): boolean => panel.state() === 'opening' || panel.state() === 'open';

  /**
   * An item whose body, while collapsed and still, is not rendered (`time-shut`): a tab of
   * thousands of departures then costs the browser's style, layout and paint passes little more
   * than its headings, and a closed body's buttons are out of reach of focus and screen readers.
   * The body is rendered again just before it opens and shut once it has closed; what it laid out
   * is kept meanwhile, so opening it again lays nothing out.
   */
  const collapsible = (tab: Tab, header: HTMLElement[], body: HTMLElement[], className: string): HTMLElement => {
    const item = createCollapsible(header, body, className);
    item.body.classList.add('time-shut');
    let closing: ReturnType<typeof setTimeout> | undefined;
    const shut = (): void => {
      if (!item.isExpanded()) item.body.classList.add('time-shut');
    };
    const expand = (): void => {
      clearTimeout(closing);
      item.body.classList.remove('time-shut');
      item.expand();
    };
    const collapse = (): void => {
      item.collapse();
      clearTimeout(closing);
      closing = setTimeout(shut, COLLAPSE_MS);
    };
    item.header.addEventListener('click', () => (item.isExpanded() ? collapse() : expand()));
    // A finger on a closed heading: the body is rendered (at no height, so nothing shows) and laid
    // out while the finger is down, so that the tap opens it as if it had never been shut; shut
    // again if no tap follows (the finger scrolled).
    item.header.addEventListener('pointerdown', () => {
      if (item.isExpanded()) return;
      clearTimeout(closing);
      item.body.classList.remove('time-shut');
      void item.body.scrollHeight;
      closing = setTimeout(shut, PRESS_MS);
    });
    tab.items.push({ isExpanded: () => item.isExpanded(), collapse });
    return item.element;
  };

  const routeElement = (tab: Tab, route: RouteItem, accessible: boolean, state: ScheduleState): HTMLElement => {
    const badge = el(
      'button',
      {
        class: 'btn-getEst',
        attrs: { type: 'button' },
        on: {
          click: (e) => {
            // The badge opens the live stop list; the item stays as it is.
            e.stopPropagation();
            stationLists.appendRouterEst(route.groupIndex, route.entryIndex);
          },
        },
      },
      [el('span', { class: 'badge-pill', text: '動態' })],
    );
    const rows = el('ul', { class: 'time-rows' });
    if (route.rows.length === 0) rows.append(el('li', { class: 'time-empty', text: emptyTimetableText(accessible, state) }));
    else rows.append(...route.rows.map(departureRow));
    return collapsible(
      tab,
      [el('span', { class: 'time-route-name', text: route.name }), badge, icon('expand_more', 'time-arrow')],
      [rows],
      'time-route',
    );
  };

  const groupElement = (tab: Tab, group: GroupItem, accessible: boolean, state: ScheduleState): HTMLElement => {
    const nested = el(
      'ul',
      { class: 'time-group-routes' },
      group.routes.map((r) => routeElement(tab, r, accessible, state)),
    );
    return collapsible(
      tab,
      [el('span', { class: 'time-group-name', text: group.name }), icon('expand_more', 'time-arrow')],
      [nested],
      'time-group',
    );
  };

  /**
   * Fills a tab's list for build `build`, a slice of items per task so that no task runs long
   * (a tab of the 10x county is thousands of rows): each slice's items join the list as they are
   * made. False when a newer build started meanwhile, which fills the tab again.
   */
  const fillTab = async (
    build: number,
    tab: Tab,
    items: readonly TimetableItem[],
    accessible: boolean,
    state: ScheduleState,
  ): Promise<boolean> => {
    tab.items = [];
    const notice = scheduleNotice(state);
    tab.notice.hidden = notice === null;
    tab.notice.textContent = notice ?? '';
    tab.list.replaceChildren();
    let slice = performance.now();
    let fragment = document.createDocumentFragment();
    for (const item of items) {
      fragment.append(item.kind === 'route' ? routeElement(tab, item, accessible, state) : groupElement(tab, item, accessible, state));
      if (performance.now() - slice < SLICE_MS) continue;
      tab.list.append(fragment);
      await nextTask();
      if (build !== builds) return false;
      fragment = document.createDocumentFragment();
      slice = performance.now();
    }
    tab.list.append(fragment);
    return true;
  };

  async function appendTimeList(disabled: boolean): Promise<void> {
    const build = ++builds;
    spinner.fullscreenLoading('open');
    waiting = true;
    const list = await data.getScheduledb();
    if (build !== builds) return;
    waiting = false;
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
      if (build !== builds) return;
      // The first tab first: it is shown, and the overlay lifts, while the others are still made.
      for (const [i, tab] of tabs.entries()) {
        if (!(await fillTab(build, tab, built[i] ?? [], disabled, state))) return;
        if (i > 0) continue;
        showTab(1);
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

  showTab(1);
  return { getTimeList, appendTimeList };
}
