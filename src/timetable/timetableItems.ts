/**
 * The timetable's items in the page: a route with its departure rows and its "動態" badge, a
 * group with its routes nested in it, each collapsible, and a tab's lists of them filled a slice
 * at a time.
 */
import { el, icon } from '../app/dom';
import { COLLAPSE_MS, createCollapsible } from '../app/ui/collapsible';
import { nextTask } from '../data/nextTask';
import {
  emptyTimetableText,
  scheduleNotice,
  type GroupItem,
  type RouteItem,
  type ScheduleState,
  type TimetableItem,
  type TimetableRow,
} from './timetableModel';
import type { TimetableTab } from './timetableTabs';

/** How long a closed body pressed by a finger stays rendered for the tap that may follow. */
const PRESS_MS = 1000;
/**
 * Milliseconds of building in one task; the rest waits for a task of its own. Putting a slice's
 * items into the page costs some three times their making, so a slice is kept short.
 */
const SLICE_MS = 4;
/**
 * Items of a tab in one list. Each list is rendered only near view (`content-visibility: auto`),
 * so that showing a tab of hundreds of items renders and paints a screenful of lists' items, and
 * the browser's passes over the tab walk a few dozen lists rather than every item.
 */
const CHUNK_ITEMS = 20;

/** What one fill of a tab makes its items with. */
export interface ItemSetting {
  readonly accessible: boolean;
  readonly state: ScheduleState;
  /** Opens a route's live stop list (the badge). */
  readonly openLive: (groupIndex: number, entryIndex: number) => void;
}

// One departure row, cloned for every departure: a long schedule builds fast on a cheap phone.
const rowTemplate = (): HTMLElement =>
  el('li', { class: 'time-row' }, [
    el('span', { class: 'time-cell' }),
    el('span', { class: 'plate-cell' }),
    el('span', { class: 'type-cell' }),
  ]);

function departureRows(rows: readonly TimetableRow[]): HTMLElement[] {
  const template = rowTemplate();
  return rows.map((row) => {
    const element = template.cloneNode(true) as HTMLElement;
    const [time, plate, type] = element.children;
    if (time) time.textContent = row.time;
    if (plate) plate.textContent = row.plate;
    if (type) type.textContent = row.type;
    return element;
  });
}

/**
 * An item whose body, while collapsed and still, is not rendered (`time-shut`): a tab of
 * thousands of departures then costs the browser's style, layout and paint passes little more
 * than its headings, and a closed body's buttons are out of reach of focus and screen readers.
 * The body is rendered again just before it opens and shut once it has closed; what it laid out
 * is kept meanwhile, so opening it again lays nothing out.
 */
function collapsible(tab: TimetableTab, header: HTMLElement[], body: HTMLElement[], className: string): HTMLElement {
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
}

function routeElement(tab: TimetableTab, route: RouteItem, setting: ItemSetting): HTMLElement {
  const badge = el(
    'button',
    {
      class: 'btn-getEst',
      attrs: { type: 'button' },
      on: {
        click: (e) => {
          // The badge opens the live stop list; the item stays as it is.
          e.stopPropagation();
          setting.openLive(route.groupIndex, route.entryIndex);
        },
      },
    },
    [el('span', { class: 'badge-pill', text: '動態' })],
  );
  const rows = el('ul', { class: 'time-rows' });
  if (route.rows.length === 0) rows.append(el('li', { class: 'time-empty', text: emptyTimetableText(setting.accessible, setting.state) }));
  else rows.append(...departureRows(route.rows));
  return collapsible(
    tab,
    [el('span', { class: 'time-route-name', text: route.name }), badge, icon('expand_more', 'time-arrow')],
    [rows],
    'time-route',
  );
}

function groupElement(tab: TimetableTab, group: GroupItem, setting: ItemSetting): HTMLElement {
  const nested = el(
    'ul',
    { class: 'time-group-routes' },
    group.routes.map((r) => routeElement(tab, r, setting)),
  );
  return collapsible(
    tab,
    [el('span', { class: 'time-group-name', text: group.name }), icon('expand_more', 'time-arrow')],
    [nested],
    'time-group',
  );
}

/**
 * A list of a tab's items, counted at the room its collapsed items take until it is first rendered.
 * To a screen reader the tab holds one list: these are only boxes for the rendering, and each item
 * says it is one of the tab's list.
 */
const chunkList = (): HTMLElement => el('ul', { class: 'contentList time-list', attrs: { role: 'none' } });
const tabItem = (element: HTMLElement): HTMLElement => {
  element.setAttribute('role', 'listitem');
  return element;
};
const sizeChunk = (list: HTMLElement): void => list.style.setProperty('--items', String(list.childElementCount));

/**
 * Fills a tab's lists, a slice of items per task so that no task runs long (a tab of the 10x
 * county is thousands of rows): each slice's items join the tab as they are made. False when
 * `stale` says, between slices, that a newer fill has started, which fills the tab again.
 */
export async function fillTab(
  tab: TimetableTab,
  items: readonly TimetableItem[],
  setting: ItemSetting,
  stale: () => boolean,
): Promise<boolean> {
  tab.items = [];
  const notice = scheduleNotice(setting.state);
  tab.notice.hidden = notice === null;
  tab.notice.textContent = notice ?? '';
  tab.lists.replaceChildren();
  let slice = performance.now();
  let fragment = document.createDocumentFragment();
  let list: HTMLElement | null = null;
  for (const item of items) {
    if (!list || list.childElementCount === CHUNK_ITEMS) {
      if (list) sizeChunk(list);
      list = chunkList();
      fragment.append(list);
    }
    list.append(tabItem(item.kind === 'route' ? routeElement(tab, item, setting) : groupElement(tab, item, setting)));
    if (performance.now() - slice < SLICE_MS) continue;
    tab.lists.append(fragment);
    await nextTask();
    if (stale()) return false;
    fragment = document.createDocumentFragment();
    slice = performance.now();
  }
  if (list) sizeChunk(list);
  tab.lists.append(fragment);
  return true;
}
