/**
 * The route finder's rules that need no page: the keypad and its display text, which groups the
 * filter keeps, how a group is shown, the bookmark rows and badge, the tab shown on opening, and
 * where an expanded group is scrolled to.
 */
import type { RouteEntry, RouteGroup } from '../data/model';
import type { PlatformInfo } from '../platform/device';

/** The characters that start a display text; pressing one replaces the whole text. */
export const PLACE_KEYS = ['北', '南', '台', '醫'] as const;
export type PlaceKey = (typeof PLACE_KEYS)[number];
export type DigitKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';
export type KeypadKey = PlaceKey | DigitKey | 'clear' | 'backspace';

/** The keypad, four rows of four keys. */
export const KEYPAD_ROWS: readonly (readonly KeypadKey[])[] = [
  ['北', '1', '2', '3'],
  ['南', '4', '5', '6'],
  ['台', '7', '8', '9'],
  ['醫', 'clear', '0', 'backspace'],
];

function isPlaceKey(key: KeypadKey): key is PlaceKey {
  return (PLACE_KEYS as readonly string[]).includes(key);
}

/**
 * The display text after a key press: a digit is appended, a place character replaces the whole
 * text, clear empties it and backspace removes the last character (an empty text stays empty).
 */
export function pressKey(text: string, key: KeypadKey): string {
  if (key === 'clear') return '';
  if (key === 'backspace') return [...text].slice(0, -1).join('');
  if (isPlaceKey(key)) return key;
  return text + key;
}

/** A group of the route groups with its index (`groupIndex`). */
export interface IndexedGroup {
  readonly groupIndex: number;
  readonly group: RouteGroup;
}

/**
 * The groups the list shows for `filterstr`, in order: every group when it is empty, otherwise
 * those whose `name` contains it exactly (case-sensitive). Route names are never matched.
 */
export function filterGroups(routerlist: readonly RouteGroup[], filterstr: string): IndexedGroup[] {
  const shown: IndexedGroup[] = [];
  routerlist.forEach((group, groupIndex) => {
    if (filterstr === '' || group.name.includes(filterstr)) shown.push({ groupIndex, group });
  });
  return shown;
}

/** A group of one route shows as a single row; any other as an entry that expands. */
export function groupEntryKind(group: RouteGroup): 'single' | 'expandable' {
  return group.routes.length === 1 ? 'single' : 'expandable';
}

/** A route of the route groups, where it stands. */
export interface FoundRoute {
  readonly groupIndex: number;
  readonly entryIndex: number;
  readonly entry: RouteEntry;
}

/** The first route (groups in order, routes in order) whose `Id` written as text is `rid`. */
export function findRouteEntry(routerlist: readonly RouteGroup[], rid: string): FoundRoute | null {
  for (let groupIndex = 0; groupIndex < routerlist.length; groupIndex++) {
    const routes = routerlist[groupIndex]?.routes ?? [];
    const entryIndex = routes.findIndex((entry) => String(entry.Id) === rid);
    const entry = routes[entryIndex];
    if (entry) return { groupIndex, entryIndex, entry };
  }
  return null;
}

/** The rows of the bookmark list, in bookmark order; a bookmark whose route has gone gets none. */
export function bookmarkRows(routerlist: readonly RouteGroup[], bookmarks: readonly string[]): FoundRoute[] {
  return bookmarks.flatMap((rid) => {
    const found = findRouteEntry(routerlist, rid);
    return found ? [found] : [];
  });
}

/** The tab a fresh opening shows: the bookmarks when any is stored, else the routes. */
export function initialTab(bookmarks: readonly string[]): 'route' | 'bookmark' {
  return bookmarks.length > 0 ? 'bookmark' : 'route';
}

/** The badge of the bookmark tab: hidden without bookmarks, else their count (routes gone included). */
export function badgeText(bookmarks: readonly string[]): string | null {
  return bookmarks.length > 0 ? String(bookmarks.length) : null;
}

/** The icon of a route's bookmark button. */
export function bookmarkIcon(bookmarked: boolean): 'bookmark' | 'bookmark_border' {
  return bookmarked ? 'bookmark' : 'bookmark_border';
}

/** What the scroll offset of an expanded group is made of, in pixels. */
export interface GroupScroll {
  /** The tapped entry's distance from the top of the page. */
  readonly entryTop: number;
  /** The group list's scroll offset. */
  readonly listScrollTop: number;
  /** The height of the entry's header. */
  readonly headerHeight: number;
  /** The height of the screen's top safe area. */
  readonly safeTop: number;
  /** Whether the platform kind is iPhone or iPad. */
  readonly iPhoneOrIPad: boolean;
}

/**
 * The offset the group list scrolls to once a tapped group has expanded: the entry's distance from
 * the top of the page plus the list's scroll offset, less the entry header's height, less 10,
 * less the top safe area on iPhone and iPad.
 */
export function groupScrollTop(s: GroupScroll): number {
  return s.entryTop + s.listScrollTop - s.headerHeight - 10 - (s.iPhoneOrIPad ? s.safeTop : 0);
}

/**
 * Whether an expanded group is scrolled into view: not on iOS 10.x or lower. Without device
 * information (the desktop preview, or a failed query) it is.
 */
export function scrollsGroupIntoView(info: PlatformInfo | null): boolean {
  if (!info || info.platform.toLowerCase() !== 'ios') return true;
  const major = Number.parseInt(info.osVersion, 10);
  return !(Number.isFinite(major) && major <= 10);
}
