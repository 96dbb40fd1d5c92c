/**
 * The rider's stored lists: their forms, the order their members are walked in, the toggles
 * that change them, and the tolerant reading of a stored text. No I/O here: `riderState.ts`
 * loads and saves them.
 */

/** `estbookmark`: route ids as texts of digits, newest first, no duplicates. */
export type Bookmarks = string[];

/** `likestation`: route id → the `SID`s (texts) of its favourite stops, in the order added. */
export type Favourites = Record<string, string[]>;

/** A reminder stored under a route member and a stop key. */
export interface ReminderRecord {
  stopname: string;
  destname: string;
  /**
   * Minutes before the bus's arrival; absent when the stored value cannot be a number of minutes
   * (negative, beyond a day, not a number), so nothing is timed by it.
   */
  notifytime?: number;
  /** The id its notice was scheduled under, where that is not the stop key (a booking's id). */
  noticeId?: number;
}

/** The most minutes ahead a stored reminder may ask for: a day. */
export const MOST_REMINDER_MINUTES = 24 * 60;

/** `notifystation`: route id (or community bus number) → stop key → reminder. */
export type Reminders = Record<string, Record<string, ReminderRecord>>;

/** A tracked vehicle: the position of its route in the database's `data` (a number or digits). */
export interface TrackedVehicle {
  rkey: number | string;
  /**
   * The route id of route record `rkey` when the bookmark was made. `rkey` names a record only in
   * the database edition it was made with; the id names the same route in every edition.
   */
  rid?: string;
}

/** `trackbus`: plate → tracked vehicle. */
export type Tracked = Record<string, TrackedVehicle>;

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/** Compares two whole-number texts by value, at any length. */
function byValue(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * The member names of `map` in walking order: whole numbers written without leading zeros first,
 * ascending by value ("21" before "131"), then every other name in the order it was added.
 * The engine already puts names below 2^32 - 1 first in ascending order, but larger ones among
 * the others by insertion, so the whole numbers are picked out and sorted here.
 */
export function orderedKeys(map: object): string[] {
  const keys = Object.keys(map);
  const numbers = keys.filter((k) => WHOLE_NUMBER.test(k)).sort(byValue);
  return [...numbers, ...keys.filter((k) => !WHOLE_NUMBER.test(k))];
}

/** Sets a member as data, whatever its name ("__proto__" included). */
function put<T>(map: Record<string, T>, name: string, value: T): void {
  Object.defineProperty(map, name, { value, writable: true, enumerable: true, configurable: true });
}

function has(map: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, name);
}

/** Whether route `rid` (compared as text) is bookmarked. */
export function isBookmarked(list: Bookmarks, rid: string | number): boolean {
  return list.includes(String(rid));
}

/** Removes route `rid` if it is bookmarked, else puts it first. Gives whether it is now bookmarked. */
export function toggleBookmark(list: Bookmarks, rid: string | number): boolean {
  const id = String(rid);
  const at = list.indexOf(id);
  if (at >= 0) {
    list.splice(at, 1);
    return false;
  }
  list.unshift(id);
  return true;
}

/** Whether stop `sid` is a favourite of route `rid`. */
export function isFavourite(favourites: Favourites, rid: string | number, sid: string | number): boolean {
  const key = String(rid);
  return has(favourites, key) && (favourites[key] ?? []).includes(String(sid));
}

/**
 * Removes stop `sid` from route `rid`'s favourites if it is there (the route's member goes with
 * its last stop), else appends it. Gives whether it is now a favourite.
 */
export function toggleFavourite(favourites: Favourites, rid: string | number, sid: string | number): boolean {
  const key = String(rid);
  const stop = String(sid);
  const stops = has(favourites, key) ? (favourites[key] ?? []) : [];
  const at = stops.indexOf(stop);
  if (at >= 0) {
    stops.splice(at, 1);
    if (stops.length === 0) delete favourites[key];
    return false;
  }
  stops.push(stop);
  put(favourites, key, stops);
  return true;
}

/** Stores a reminder under route member `rid` and stop key `key`, replacing any earlier one. */
export function setReminder(reminders: Reminders, rid: string | number, key: string | number, record: ReminderRecord): void {
  const member = String(rid);
  const stops = has(reminders, member) ? (reminders[member] ?? {}) : {};
  put(stops, String(key), record);
  put(reminders, member, stops);
}

/** Deletes the reminder, and the route member when it becomes empty. Gives whether one was there. */
export function removeReminder(reminders: Reminders, rid: string | number, key: string | number): boolean {
  const member = String(rid);
  const stops = has(reminders, member) ? reminders[member] : undefined;
  if (!stops || !has(stops, String(key))) return false;
  delete stops[String(key)];
  if (Object.keys(stops).length === 0) delete reminders[member];
  return true;
}

/** Tracks `plate` with route position `rkey` if it is not tracked (tracking list), else stops. */
export function toggleTracked(tracked: Tracked, plate: string, rkey: number): boolean {
  if (has(tracked, plate)) {
    delete tracked[plate];
    return false;
  }
  put<TrackedVehicle>(tracked, plate, { rkey });
  return true;
}

/** Tracks `plate` from a stop's function menu: always set, `rkey` written as digits, with the route id when given. */
export function setTracked(tracked: Tracked, plate: string, rkey: number | string, rid?: string | number): void {
  put<TrackedVehicle>(tracked, plate, rid === undefined ? { rkey: String(rkey) } : { rkey: String(rkey), rid: String(rid) });
}

/** The route position of a tracked vehicle, alike whether stored as a number or as digits. */
export function trackedRkey(vehicle: TrackedVehicle): number {
  return typeof vehicle.rkey === 'number' ? vehicle.rkey : Number(vehicle.rkey);
}

/** The same vehicles, rebuilt in plate order (as text), the order the tracking list saves. */
export function sortTrackedByPlate(tracked: Tracked): Tracked {
  const sorted: Tracked = {};
  for (const plate of Object.keys(tracked).sort()) put(sorted, plate, tracked[plate] as TrackedVehicle);
  return sorted;
}

/** A stored value read back: what could be read, and a note per part that was dropped. */
export interface Restored<T> {
  readonly value: T;
  readonly dropped: readonly string[];
}

type Obj = Record<string, unknown>;

function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parse(text: string | null): { json: unknown; dropped: string[] } {
  if (text === null) return { json: undefined, dropped: [] };
  try {
    return { json: JSON.parse(text) as unknown, dropped: [] };
  } catch {
    return { json: undefined, dropped: ['the stored text is not JSON'] };
  }
}

/**
 * The most entries a stored list keeps, and the most members a stored map keeps (and each of its
 * routes): more than the county has routes, stops or vehicles, so no rider's own list reaches it,
 * while a hostile or broken stored value of hundreds of thousands would hold the start for seconds.
 * What lies beyond it is dropped, with a note.
 */
export const MOST_STORED_ENTRIES = 5000;

/** Keeps the texts of a list, once each, in order, up to `MOST_STORED_ENTRIES`; notes the rest. */
function texts(items: unknown[], where: string, dropped: string[]): string[] {
  const kept = new Set<string>();
  for (let i = 0; i < items.length; i++) {
    if (kept.size === MOST_STORED_ENTRIES) {
      dropped.push(`${where}: ${items.length - i} entries beyond the ${MOST_STORED_ENTRIES} kept`);
      break;
    }
    const item = items[i];
    if (typeof item !== 'string') dropped.push(`${where}[${i}] is not a text`);
    else kept.add(item);
  }
  return [...kept];
}

/** The member names of a stored object, up to `MOST_STORED_ENTRIES`; notes the rest. */
function boundedKeys(value: Obj, where: string, dropped: string[]): string[] {
  const names = Object.keys(value);
  if (names.length <= MOST_STORED_ENTRIES) return names;
  dropped.push(`${where}: ${names.length - MOST_STORED_ENTRIES} members beyond the ${MOST_STORED_ENTRIES} kept`);
  return names.slice(0, MOST_STORED_ENTRIES);
}

/** Reads a stored object member by member; `member` gives the value kept, or null to drop it. */
function readMap<T>(
  text: string | null,
  member: (value: unknown, name: string, dropped: string[]) => T | null,
): Restored<Record<string, T>> {
  const { json, dropped } = parse(text);
  const value: Record<string, T> = {};
  if (json === undefined) return { value, dropped };
  if (!isObject(json)) return { value, dropped: ['the stored value is not an object'] };
  for (const name of boundedKeys(json, 'the stored value', dropped)) {
    const kept = member(json[name], name, dropped);
    if (kept === null) continue;
    put(value, name, kept);
  }
  return { value, dropped };
}

/** Reads `estbookmark`: the route ids that are texts, once each. */
export function readBookmarks(text: string | null): Restored<Bookmarks> {
  const { json, dropped } = parse(text);
  if (json === undefined) return { value: [], dropped };
  if (!Array.isArray(json)) return { value: [], dropped: ['the stored value is not a list'] };
  return { value: texts(json, 'entry', dropped), dropped };
}

/** Reads `likestation`: routes whose value is a list keep their stop texts; empty routes go. */
export function readFavourites(text: string | null): Restored<Favourites> {
  return readMap(text, (value, name, dropped) => {
    if (!Array.isArray(value)) {
      dropped.push(`route ${name} is not a list`);
      return null;
    }
    const stops = texts(value, `route ${name}`, dropped);
    return stops.length > 0 ? stops : null;
  });
}

/** A stored reminder: its names, and its minutes when they can be a number of minutes ahead. */
function readReminder(value: unknown): ReminderRecord | null {
  if (!isObject(value) || typeof value.stopname !== 'string' || typeof value.destname !== 'string') return null;
  const minutes = value.notifytime;
  const usable = typeof minutes === 'number' && Number.isFinite(minutes) && minutes >= 0 && minutes <= MOST_REMINDER_MINUTES;
  return usable
    ? { ...value, stopname: value.stopname, destname: value.destname, notifytime: minutes }
    : { ...withoutMinutes(value), stopname: value.stopname, destname: value.destname };
}

function withoutMinutes(value: Record<string, unknown>): Record<string, unknown> {
  const { notifytime: _unusable, ...rest } = value;
  return rest;
}

/** Reads `notifystation`: well-formed reminders are kept; routes left with none go. */
export function readReminders(text: string | null): Restored<Reminders> {
  return readMap(text, (value, name, dropped) => {
    if (!isObject(value)) {
      dropped.push(`route ${name} is not an object`);
      return null;
    }
    const stops: Record<string, ReminderRecord> = {};
    for (const key of boundedKeys(value, `route ${name}`, dropped)) {
      const record = readReminder(value[key]);
      if (record) put(stops, key, record);
      else dropped.push(`reminder ${name}/${key} is malformed`);
      if (record && record.notifytime === undefined) dropped.push(`reminder ${name}/${key} has no usable minutes`);
    }
    return Object.keys(stops).length > 0 ? stops : null;
  });
}

/** Reads `trackbus`: vehicles whose `rkey` is a whole number or digits are kept. */
export function readTracked(text: string | null): Restored<Tracked> {
  return readMap(text, (value, name, dropped) => {
    const rkey = isObject(value) ? value.rkey : undefined;
    const readable =
      (typeof rkey === 'number' && Number.isInteger(rkey) && rkey >= 0) || (typeof rkey === 'string' && /^[0-9]+$/.test(rkey));
    if (!readable || !isObject(value)) {
      dropped.push(`vehicle ${name} has no readable rkey`);
      return null;
    }
    return value as unknown as TrackedVehicle;
  });
}

/** The reminder stored under route `rid` and stop key `sid`, if any. */
export function storedReminder(reminders: Reminders, rid: number | string, sid: number | string): ReminderRecord | undefined {
  const stops = Object.prototype.hasOwnProperty.call(reminders, String(rid)) ? reminders[String(rid)] : undefined;
  return stops && Object.prototype.hasOwnProperty.call(stops, String(sid)) ? stops[String(sid)] : undefined;
}
