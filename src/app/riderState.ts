/**
 * The rider's persisted state: bookmarks, favourite stops, reminders, tracked vehicles and the
 * board-mode preference, each under its key of the key-value store. The four lists are loaded at
 * page ready and written through, whole and compact, at every change.
 */
import type { Log } from '../platform/log';
import type { KeyValueStore } from '../platform/store';
import {
  readBookmarks,
  readFavourites,
  readReminders,
  readTracked,
  removeReminder,
  setReminder,
  setTracked,
  toggleBookmark,
  toggleFavourite,
  toggleTracked,
  type Bookmarks,
  type Favourites,
  type ReminderRecord,
  type Reminders,
  type Restored,
  type Tracked,
} from './storedLists';

/** The key of the board-mode preference. */
export const BOARD_MODE_KEY = 'homepage-nearTimetable';

export type ListKey = 'estbookmark' | 'likestation' | 'notifystation' | 'trackbus';

/** Whether board mode is on: only the stored text "true" turns it on. */
export function isBoardMode(store: KeyValueStore): boolean {
  return store.get(BOARD_MODE_KEY) === 'true';
}

/** Stores the board-mode check box's state as "true" or "false". */
export function storeBoardMode(store: KeyValueStore, on: boolean): void {
  store.set(BOARD_MODE_KEY, on ? 'true' : 'false');
}

export interface RiderState {
  readonly estbookmark: Bookmarks;
  readonly likestation: Favourites;
  readonly notifystation: Reminders;
  /** Replaced whole by `replaceTracked`; read it afresh after a change. */
  readonly trackbus: Tracked;
  /** Restores the four lists from the store (page ready). */
  load(): void;
  /** Writes one list through, after a change made to it in place. */
  save(key: ListKey): void;
  toggleBookmark(rid: string | number): boolean;
  toggleFavourite(rid: string | number, sid: string | number): boolean;
  setReminder(rid: string | number, key: string | number, record: ReminderRecord): void;
  removeReminder(rid: string | number, key: string | number): boolean;
  toggleTracked(plate: string, rkey: number): boolean;
  setTracked(plate: string, rkey: number | string, rid?: string | number): void;
  removeTracked(plate: string): void;
  /** Puts `next` in place of the tracked vehicles (the tracking list's re-sorted order) and saves. */
  replaceTracked(next: Tracked): void;
}

export function createRiderState(store: KeyValueStore, log: Log): RiderState {
  const lists: { estbookmark: Bookmarks; likestation: Favourites; notifystation: Reminders; trackbus: Tracked } = {
    estbookmark: [],
    likestation: {},
    notifystation: {},
    trackbus: {},
  };

  const save = (key: ListKey): void => store.set(key, JSON.stringify(lists[key]));

  const restore = <T>(key: ListKey, read: (text: string | null) => Restored<T>): T => {
    const { value, dropped } = read(store.get(key));
    if (dropped.length > 0) log.warn(`stored ${key}: set aside what could not be read: ${dropped.join('; ')}`);
    return value;
  };

  const changed = <T>(key: ListKey, result: T): T => {
    save(key);
    return result;
  };

  return {
    get estbookmark() {
      return lists.estbookmark;
    },
    get likestation() {
      return lists.likestation;
    },
    get notifystation() {
      return lists.notifystation;
    },
    get trackbus() {
      return lists.trackbus;
    },
    load() {
      lists.estbookmark = restore('estbookmark', readBookmarks);
      lists.likestation = restore('likestation', readFavourites);
      lists.notifystation = restore('notifystation', readReminders);
      lists.trackbus = restore('trackbus', readTracked);
    },
    save,
    toggleBookmark: (rid) => changed('estbookmark', toggleBookmark(lists.estbookmark, rid)),
    toggleFavourite: (rid, sid) => changed('likestation', toggleFavourite(lists.likestation, rid, sid)),
    setReminder: (rid, key, record) => changed('notifystation', setReminder(lists.notifystation, rid, key, record)),
    removeReminder(rid, key) {
      const removed = removeReminder(lists.notifystation, rid, key);
      if (removed) save('notifystation');
      return removed;
    },
    toggleTracked: (plate, rkey) => changed('trackbus', toggleTracked(lists.trackbus, plate, rkey)),
    setTracked: (plate, rkey, rid) => changed('trackbus', setTracked(lists.trackbus, plate, rkey, rid)),
    removeTracked(plate) {
      delete lists.trackbus[plate];
      save('trackbus');
    },
    replaceTracked(next) {
      lists.trackbus = next;
      save('trackbus');
    },
  };
}
