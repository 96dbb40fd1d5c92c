/**
 * The route finder in the `est` panel: the tabs "動態" and "書籤" with the bookmark badge, the
 * route groups narrowed by the keypad, the bookmark list, and the taps that open a route's stop
 * list. It shows no estimates and runs no refresh.
 */
import { el, icon, SCROLLING_LIST_ATTRS } from '../app/dom';
import type { Navigator } from '../app/navigation';
import { isIPhoneOrIPad } from '../app/platformKind';
import type { RiderState } from '../app/riderState';
import type { Identity } from '../app/identity';
import { createRows, type Row, type Rows } from '../app/rows';
import { isBookmarked } from '../app/storedLists';
import { COLLAPSE_MS, createCollapsible, type CollapsibleItem } from '../app/ui/collapsible';
import type { Panel } from '../app/ui/panel';
import { createWindowedList, type ShowOptions, type WindowedList } from '../app/ui/windowedList';
import type { RouteEntry, RouteGroup } from '../data/model';
import type { TransitData } from '../data/transitData';
import type { Device } from '../platform/device';
import {
  badgeText,
  bookmarkIcon,
  bookmarkRows,
  filterGroups,
  findRouteEntry,
  groupEntryKind,
  groupScrollTop,
  initialTab,
  KEYPAD_ROWS,
  pressKey,
  scrollsGroupIntoView,
  type KeypadKey,
} from './routeFinderModel';

/** Delays of the group list, in milliseconds. */
export const FINDER_DELAYS = {
  /** From a header tap to the scroll, once the body has expanded. */
  scrollAfter: 350,
  /** The scroll itself. */
  scroll: 300,
  /** The expansion and the collapse. */
  collapse: COLLAPSE_MS,
} as const;

/** The notice in place of the group list when no group's name holds the typed text. */
export const NO_GROUP_TEXT = '沒有符合的路線';

/**
 * The group list keeps in the page only the entries near view, so that a key is answered within a
 * frame however many groups the county has: a county's whole list when it has at most 60 groups,
 * else 20 beyond each edge of view; of those, the ones in view and 2 beyond are rendered. A key
 * lays out only those in view in its frame, and the others 100 ms after the paint, unless the
 * next key comes first. A collapsed entry is 54 px high.
 */
const GROUP_LIST_SIZES = {
  entryHeight: 54,
  overscan: 2,
  reach: 20,
  whole: 60,
  batch: 20,
  dormant: 'finder-dormant',
  unlaid: 'finder-unlaid',
  layOutAfter: 100,
} as const;

/** What the route finder reads of the app context. */
export interface RouteFinderContext {
  readonly rider: RiderState;
  /** For the system version (no scroll into view on iOS 10 and lower); null in the desktop preview. */
  readonly device: Pick<Device, 'platformInfo'> | null;
  readonly identity: Pick<Identity, 'deviceType'>;
}

export interface RouteFinderOptions {
  /**
   * Opens the stop list of route entry `entryIndex` of group `groupIndex` (`appendRouterEst`). It is
   * called with the back guard already set, and clears it once the new list is in place.
   */
  openRoute(groupIndex: number, entryIndex: number): void;
  /** The back guard `isbacking`. */
  readonly guard: Pick<Navigator, 'takeBackGuard'>;
  readonly data: TransitData;
}

export interface RouteFinder {
  /** Fills both tabs from the route groups and the stored bookmarks, once the groups are loaded. */
  getRouteGroup(): Promise<void>;
  /** Empties the keypad's display text. */
  clearKeypad(): void;
  /** Rebuilds the group list with only the groups whose name contains `filterstr`. */
  filterRouteGroup(filterstr: string): void;
}

/**
 * A route's row in either tab: the route it shows (its id, its group and its place there), its
 * name and its bookmark icon. A single-route entry of the group list shows another group's route
 * when the list gives it to that group.
 */
interface FinderRow {
  rid: string;
  groupIndex: number;
  entryIndex: number;
  readonly name: HTMLElement;
  readonly glyph: HTMLElement;
}

/** The group an entry of the group list shows now. */
interface ShownGroup {
  group: RouteGroup;
  groupIndex: number;
}

/**
 * An entry of the group list: a single route's row, or an item whose route rows are built the
 * first time it expands for the group it shows (collapsed, they would only cost building and
 * layout). An entry the list no longer shows may be given to another group of its kind.
 */
type GroupEntry =
  | { readonly kind: 'single'; readonly element: HTMLElement; readonly shows: ShownGroup; readonly row: FinderRow }
  | {
      readonly kind: 'expandable';
      readonly element: HTMLElement;
      readonly shows: ShownGroup;
      readonly item: CollapsibleItem;
      readonly name: HTMLElement;
      rows: FinderRow[];
    };

/** Sets `node`'s text when it differs, so that an entry shown again costs only what changed. */
function setText(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

const KEY_LABELS: Readonly<Partial<Record<KeypadKey, { readonly icon: string; readonly label: string }>>> = {
  clear: { icon: 'delete', label: '清除' },
  backspace: { icon: 'backspace', label: '退格' },
};

/** Scrolls `box` to `top` over `ms`, easing in and out; a newer scroll replaces a running one. */
function scrollOver(box: HTMLElement, top: number, ms: number, running: { timer?: ReturnType<typeof setTimeout> }): void {
  clearTimeout(running.timer);
  const from = box.scrollTop;
  const started = Date.now();
  const step = (): void => {
    const t = Math.min(1, (Date.now() - started) / ms);
    box.scrollTop = from + (top - from) * (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t));
    if (t < 1) running.timer = setTimeout(step, 16);
  };
  step();
}

/** The finder's page: the tabs with the badge, the group list with its keypad, the bookmark list. */
interface FinderView {
  readonly badge: HTMLElement;
  readonly routeTab: HTMLElement;
  readonly bookmarkTab: HTMLElement;
  readonly groupList: HTMLElement;
  readonly display: HTMLElement;
  /** In place of the group list when no group's name holds the typed text. */
  readonly noGroup: HTMLElement;
  readonly routePane: HTMLElement;
  readonly bookmarkList: HTMLElement;
  readonly notice: HTMLElement;
  readonly bookmarkPane: HTMLElement;
}

/** The route finder's state: its page, the keypad's text, the group list's entries and the scroll of an expanded group. */
interface Finder {
  readonly ctx: RouteFinderContext;
  readonly panel: Panel;
  readonly options: RouteFinderOptions;
  readonly view: FinderView;
  // Asked once, at the first filling, when the device layer is surely ready; until the answer
  // comes (and without a device layer) groups are scrolled into view.
  scrollAllowed: boolean;
  platformAsked: boolean;
  displayText: string;
  expanded: CollapsibleItem | null;
  /** Each group's entry, built the first time the list shows it, for the route groups they were made from. */
  groupEntries: (GroupEntry | undefined)[];
  /** The entry of each element of the group list. */
  readonly entryOf: WeakMap<HTMLElement, GroupEntry>;
  /**
   * The entries the list took out of the page: each still the entry of its group, if it has not
   * been given another, until a group of its kind without an entry in the page is shown in it.
   */
  readonly outOfPage: Set<GroupEntry>;
  entriesFor: readonly RouteGroup[] | null;
  readonly windowed: WindowedList;
  readonly bookmarkRows: Rows<FinderRow>;
  readonly scrolling: { timer?: ReturnType<typeof setTimeout> };
  scrollTimer: ReturnType<typeof setTimeout> | undefined;
}

export function createRouteFinder(ctx: RouteFinderContext, panel: Panel, options: RouteFinderOptions): RouteFinder {
  // The keys are answered by the finder made just below.
  const view = finderView(panel, (key) => press(finder, key));
  const finder: Finder = {
    ctx,
    panel,
    options,
    view,
    scrollAllowed: true,
    platformAsked: false,
    displayText: '',
    expanded: null,
    groupEntries: [],
    entryOf: new WeakMap(),
    outOfPage: new Set(),
    entriesFor: null,
    windowed: createWindowedList(view.groupList, GROUP_LIST_SIZES),
    bookmarkRows: createRows<FinderRow>(view.bookmarkList),
    scrolling: {},
    scrollTimer: undefined,
  };
  view.routeTab.addEventListener('click', () => showTab(finder, 'route'));
  view.bookmarkTab.addEventListener('click', () => {
    view.notice.hidden = ctx.rider.estbookmark.length > 0;
    showTab(finder, 'bookmark');
  });
  const { data } = options;
  return {
    async getRouteGroup() {
      askPlatform(finder);
      // Without route groups (no saved nor shipped copy) the screen stays as it was last filled.
      if (!(await data.GetRouteGroupDB())) return;
      void data.getScheduledb();
      void data.getBusDataDB();
      fill(finder);
      if (!data.databaselist) void data.getdatabasefile();
    },
    clearKeypad() {
      finder.displayText = '';
      view.display.textContent = '';
    },
    filterRouteGroup: (filterstr) => filterRouteGroup(finder, filterstr),
  };
}

/** Builds the finder's page in `panel`, its keys pressing `onKey`. */
function finderView(panel: Panel, onKey: (key: KeypadKey) => void): FinderView {
  const badge = el('span', { class: 'finder-badge', attrs: { hidden: '' } });
  const routeTab = el('button', { class: 'finder-tab', text: '動態', attrs: { type: 'button', role: 'tab' } });
  const bookmarkTab = el('button', { class: 'finder-tab', attrs: { type: 'button', role: 'tab' } }, ['書籤', badge]);
  panel.header.append(el('div', { class: 'panel-tabs finder-tabs', attrs: { role: 'tablist' } }, [routeTab, bookmarkTab]));

  const groupList = el('ul', { class: 'finder-groups', attrs: SCROLLING_LIST_ATTRS });
  const display = el('div', { class: 'keypad-display', attrs: { 'aria-live': 'polite' } });
  const keypad = el('div', { class: 'keypad' }, [
    display,
    el(
      'div',
      { class: 'keypad-keys' },
      KEYPAD_ROWS.flat().map((key) => keyButton(key, onKey)),
    ),
  ]);
  const noGroup = el('p', { class: 'notice finder-no-group', text: NO_GROUP_TEXT, attrs: { hidden: '' } });
  const routePane = el('div', { class: 'finder-pane finder-routes' }, [groupList, noGroup, keypad]);
  const bookmarkList = el('ul', { class: 'finder-bookmarks', attrs: SCROLLING_LIST_ATTRS });
  const notice = el('p', { class: 'notice finder-notice', text: '沒有路線書籤', attrs: { hidden: '' } });
  const bookmarkPane = el('div', { class: 'finder-pane finder-bookmark-pane', attrs: { hidden: '' } }, [bookmarkList, notice]);
  panel.content.classList.add('finder-content');
  panel.content.append(routePane, bookmarkPane);
  return { badge, routeTab, bookmarkTab, groupList, display, noGroup, routePane, bookmarkList, notice, bookmarkPane };
}

function keyButton(key: KeypadKey, onKey: (key: KeypadKey) => void): HTMLElement {
  const glyph = KEY_LABELS[key];
  return el(
    'button',
    {
      class: `keypad-key${glyph ? ' keypad-action' : ''}`,
      attrs: { type: 'button', 'data-key': key, ...(glyph ? { 'aria-label': glyph.label } : {}) },
      on: { click: () => onKey(key) },
    },
    [glyph ? icon(glyph.icon) : key],
  );
}

function askPlatform(f: Finder): void {
  const { device } = f.ctx;
  if (f.platformAsked || !device) return;
  f.platformAsked = true;
  void device.platformInfo().then((info) => {
    f.scrollAllowed = scrollsGroupIntoView(info.ok ? info.value : null);
  });
}

function press(f: Finder, key: KeypadKey): void {
  f.displayText = pressKey(f.displayText, key);
  f.view.display.textContent = f.displayText;
  filterRouteGroup(f, f.displayText);
}

function showTab({ view }: Finder, tab: 'route' | 'bookmark'): void {
  view.routeTab.classList.toggle('active', tab === 'route');
  view.bookmarkTab.classList.toggle('active', tab === 'bookmark');
  view.routeTab.setAttribute('aria-selected', String(tab === 'route'));
  view.bookmarkTab.setAttribute('aria-selected', String(tab === 'bookmark'));
  view.routePane.hidden = tab !== 'route';
  view.bookmarkPane.hidden = tab !== 'bookmark';
}

/** The badge and the notice after the bookmarks changed. */
function showCount({ ctx, view }: Finder): void {
  const text = badgeText(ctx.rider.estbookmark);
  view.badge.hidden = text === null;
  view.badge.textContent = text ?? '';
  view.notice.hidden = text !== null;
}

function open(f: Finder, groupIndex: number, entryIndex: number): void {
  // Two quick taps open one list: the second finds the guard set.
  if (!f.options.guard.takeBackGuard()) return;
  f.options.openRoute(groupIndex, entryIndex);
}

/** Every route row of the group list built so far. */
function* groupRows(f: Finder): Generator<FinderRow> {
  for (const entry of f.groupEntries) {
    if (entry?.kind === 'single') yield entry.row;
    else if (entry) yield* entry.rows;
  }
}

function toggle(f: Finder, rid: string, glyph: HTMLElement): void {
  const now = f.ctx.rider.toggleBookmark(rid);
  glyph.textContent = bookmarkIcon(now);
  // Every row of the same route in the group list keeps the same icon as the one tapped.
  for (const row of groupRows(f)) if (row.rid === rid) row.glyph.textContent = bookmarkIcon(now);
  if (now) {
    const found = findRouteEntry(f.options.data.routerlist ?? [], rid);
    if (found) f.bookmarkRows.prepend(routeRow(f, found.entry, found.groupIndex, found.entryIndex));
  } else {
    for (const row of f.bookmarkRows.all().filter((r) => r.record.rid === rid)) f.bookmarkRows.remove(row);
  }
  showCount(f);
}

function routeRow(f: Finder, entry: RouteEntry, groupIndex: number, entryIndex: number, className = ''): Row<FinderRow> {
  const rid = String(entry.Id);
  const glyph = icon(bookmarkIcon(isBookmarked(f.ctx.rider.estbookmark, rid)), 'bookmark-icon');
  const name = el('button', {
    class: 'finder-route-name',
    text: entry.NameZh,
    attrs: { type: 'button' },
    on: { click: () => open(f, record.groupIndex, record.entryIndex) },
  });
  const record: FinderRow = { rid, groupIndex, entryIndex, name, glyph };
  const element = el('li', { class: `finder-route ${className}`.trim() }, [
    name,
    el(
      'button',
      { class: 'btn-bookmark', attrs: { type: 'button', 'aria-label': '書籤' }, on: { click: () => toggle(f, record.rid, glyph) } },
      [glyph],
    ),
  ]);
  return { element, record };
}

/** The group's route rows, put in its body the first time it expands for the group it shows. */
function fillBody(f: Finder, entry: Extract<GroupEntry, { kind: 'expandable' }>): void {
  if (entry.rows.length > 0) return;
  const { group, groupIndex } = entry.shows;
  const rows = group.routes.map((route, entryIndex) => routeRow(f, route, groupIndex, entryIndex));
  entry.rows = rows.map((row) => row.record);
  entry.item.body.replaceChildren(
    el(
      'ul',
      { class: 'finder-group-routes' },
      rows.map((row) => row.element),
    ),
  );
}

function headerTap(f: Finder, entry: Extract<GroupEntry, { kind: 'expandable' }>): void {
  const { item } = entry;
  clearTimeout(f.scrollTimer);
  if (item.isExpanded()) {
    item.collapse();
    f.expanded = null;
    return;
  }
  if (f.expanded && f.expanded !== item) f.expanded.collapse();
  fillBody(f, entry);
  item.expand();
  f.expanded = item;
  if (!f.scrollAllowed) return;
  const { groupList } = f.view;
  f.scrollTimer = setTimeout(() => {
    const top = groupScrollTop({
      entryTop: item.element.getBoundingClientRect().top,
      listScrollTop: groupList.scrollTop,
      headerHeight: item.header.offsetHeight,
      safeTop: Number.parseFloat(getComputedStyle(f.panel.header).paddingTop) || 0,
      iPhoneOrIPad: isIPhoneOrIPad(f.ctx.identity.deviceType),
    });
    scrollOver(groupList, top, FINDER_DELAYS.scroll, f.scrolling);
  }, FINDER_DELAYS.scrollAfter);
}

function groupEntry(f: Finder, group: RouteGroup, groupIndex: number): GroupEntry {
  const shows: ShownGroup = { group, groupIndex };
  const first = group.routes[0];
  if (groupEntryKind(group) === 'single' && first) {
    const row = routeRow(f, first, groupIndex, 0, 'finder-single');
    return { kind: 'single', element: row.element, shows, row: row.record };
  }
  const name = el('span', { class: 'finder-group-name', text: group.name });
  // Most groups are never expanded: their body joins them the first time they are.
  const item = createCollapsible([name], [], 'finder-group', { bodyOnFirstExpand: true });
  const entry: GroupEntry = { kind: 'expandable', element: item.element, shows, item, name, rows: [] };
  item.header.addEventListener('click', () => headerTap(f, entry));
  return entry;
}

/**
 * The entry of a group: its own, else one of its kind out of the page shown for it (its group
 * then has none), else one built for it.
 */
function builtEntry(f: Finder, routerlist: readonly RouteGroup[], groupIndex: number): HTMLElement {
  const own = f.groupEntries[groupIndex];
  if (own) {
    f.outOfPage.delete(own);
    return own.element;
  }
  const group = routerlist[groupIndex];
  if (!group) throw new Error(`no route group ${groupIndex}`);
  const kind = groupEntryKind(group);
  for (const spare of f.outOfPage) {
    // An expanded group scrolled away is found as it was when it comes back.
    if (spare.kind !== kind || (spare.kind === 'expandable' && spare.item.isExpanded())) continue;
    f.outOfPage.delete(spare);
    if (f.groupEntries[spare.shows.groupIndex] === spare) f.groupEntries[spare.shows.groupIndex] = undefined;
    f.groupEntries[groupIndex] = spare;
    showIn(f, spare, group, groupIndex);
    return spare.element;
  }
  const entry = groupEntry(f, group, groupIndex);
  f.groupEntries[groupIndex] = entry;
  f.entryOf.set(entry.element, entry);
  return entry.element;
}

/**
 * Sets the texts and icon of `entry`, collapsed, for group `groupIndex` of its kind, and drops
 * the route rows it built for the group it showed.
 */
function showIn(f: Finder, entry: GroupEntry, group: RouteGroup, groupIndex: number): void {
  entry.shows.group = group;
  entry.shows.groupIndex = groupIndex;
  const first = group.routes[0];
  if (entry.kind === 'single' && first) {
    const { row } = entry;
    row.rid = String(first.Id);
    row.groupIndex = groupIndex;
    setText(row.name, first.NameZh);
    setText(row.glyph, bookmarkIcon(isBookmarked(f.ctx.rider.estbookmark, row.rid)));
  } else if (entry.kind === 'expandable') {
    setText(entry.name, group.name);
    if (entry.rows.length > 0) {
      entry.rows = [];
      entry.item.body.replaceChildren();
    }
  }
}

/**
 * Makes the entry of `element`, in the page, the entry of group `groupIndex` when it is of the
 * group's kind. The group it showed has no entry then, and the group's own, if any, is one of
 * no group.
 */
function reuseEntry(f: Finder, element: HTMLElement, routerlist: readonly RouteGroup[], groupIndex: number): boolean {
  const entry = f.entryOf.get(element);
  const group = routerlist[groupIndex];
  if (!entry || !group || groupEntryKind(group) !== entry.kind) return false;
  if (f.groupEntries[groupIndex] === entry) return true;
  const showed = entry.shows.groupIndex;
  if (f.groupEntries[showed] === entry) f.groupEntries[showed] = undefined;
  f.groupEntries[groupIndex] = entry;
  showIn(f, entry, group, groupIndex);
  return true;
}

/** Starts the entries afresh when the route groups are not those they were built from. */
function resetEntries(f: Finder, routerlist: readonly RouteGroup[]): void {
  if (routerlist === f.entriesFor) return;
  f.entriesFor = routerlist;
  f.groupEntries = [];
}

/**
 * Shows only the groups whose name contains `filterstr`, every one collapsed, as a list built
 * afresh would show them, as `options` say: at the top, or where the list is. The entries
 * themselves are kept.
 */
function showGroups(f: Finder, filterstr: string, options: ShowOptions): void {
  clearTimeout(f.scrollTimer);
  if (f.expanded?.isExpanded()) f.expanded.collapseNow();
  f.expanded = null;
  const routerlist = f.options.data.routerlist ?? [];
  resetEntries(f, routerlist);
  const shown = filterGroups(routerlist, filterstr).map((g) => g.groupIndex);
  const none = shown.length === 0 && routerlist.length > 0;
  f.view.noGroup.hidden = !none;
  f.view.groupList.hidden = none;
  const groupAt = (position: number): number => shown[position] ?? -1;
  f.windowed.show(
    shown.length,
    {
      at: (position) => builtEntry(f, routerlist, groupAt(position)),
      built: (position) => f.groupEntries[groupAt(position)]?.element,
      reuse: (element, position) => reuseEntry(f, element, routerlist, groupAt(position)),
      tookOut: (elements) => {
        for (const element of elements) {
          const entry = f.entryOf.get(element);
          if (entry) f.outOfPage.add(entry);
        }
      },
    },
    options,
  );
}

// A key is answered by the next frame: the groups near view are laid out in it, the others after it.
const filterRouteGroup = (f: Finder, filterstr: string): void => showGroups(f, filterstr, { nearFirst: true });

function fill(f: Finder): void {
  const routerlist = f.options.data.routerlist ?? [];
  const { estbookmark } = f.ctx.rider;
  f.bookmarkRows.set(bookmarkRows(routerlist, estbookmark).map((found) => routeRow(f, found.entry, found.groupIndex, found.entryIndex)));
  showTab(f, initialTab(estbookmark));
  showCount(f);
  showGroups(f, '', { scrollTop: 0 });
}
