/*
 * Exercises the stored lists in memory, from plain objects and JSON texts, with no storage behind
 * them. The first group fixes the walking order of map members, including after a round trip
 * through JSON. The second changes lists and maps through the toggles, which alter their argument
 * in place, so the assertions check both the returned flag and the mutated object. The last group
 * feeds damaged or oversized texts to the readers, which give back what is usable plus notes on
 * what was dropped. Each test builds its own data, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import {
  MOST_STORED_ENTRIES,
  orderedKeys,
  readBookmarks,
  readFavourites,
  readReminders,
  readTracked,
  removeReminder,
  setReminder,
  setTracked,
  sortTrackedByPlate,
  toggleBookmark,
  toggleFavourite,
  toggleTracked,
  trackedRkey,
  type Favourites,
  type Reminders,
  type Tracked,
} from './storedLists';

describe('orderedKeys', () => {
  // Each row gives the names in insertion order, then the order expected. "021" fails the
  // whole-number pattern, so it follows "3" although its value is larger. 4294967295 is 2^32 - 1,
  // the first value the engine no longer sorts by itself; there `orderedKeys` compares by length,
  // then by text, so no digits are lost to number conversion.
  it.each<[string, string[], string[]]>([
    ['route ids by value', ['131', '21', '5'], ['5', '21', '131']],
    ['plates by insertion', ['KKA-2', 'AAB-1', 'KKA-10'], ['KKA-2', 'AAB-1', 'KKA-10']],
    ['whole numbers before other names', ['東瀾站', '131', 'B2', '21'], ['21', '131', '東瀾站', 'B2']],
    ['leading zeros are not whole numbers', ['021', '3', '0'], ['0', '3', '021']],
    ["whole numbers past the engine's index range", ['99999999999', '4294967295', '12'], ['12', '4294967295', '99999999999']],
  ])('%s', (_what, inserted, walked) => {
    const map: Record<string, number> = {};
    for (const name of inserted) map[name] = 1;
    expect(orderedKeys(map)).toEqual(walked);
  });

  it('walks a map read back from its stored text in the same order', () => {
    const reminders: Reminders = {};
    // 8888888888 lies past the engine's index range, so the JSON text holds it after 東瀾碼頭; only
    // `orderedKeys` moves it ahead.
    for (const rid of ['131', '東瀾碼頭', '21', '8888888888'])
      setReminder(reminders, rid, '1', { stopname: 'a', destname: '', notifytime: 5 });
    const back = readReminders(JSON.stringify(reminders)).value;
    expect(orderedKeys(back)).toEqual(['21', '131', '8888888888', '東瀾碼頭']);
  });
});

describe('toggles', () => {
  it('bookmarks newest first and removes on a second tap', () => {
    const list: string[] = [];
    expect(toggleBookmark(list, 11)).toBe(true);
    expect(toggleBookmark(list, '12')).toBe(true);
    expect(list).toEqual(['12', '11']);
    expect(toggleBookmark(list, 11)).toBe(false);
    expect(list).toEqual(['12']);
  });

  it('removes a route member with its last favourite', () => {
    const fav: Favourites = {};
    toggleFavourite(fav, 11, 5);
    toggleFavourite(fav, 11, 3);
    expect(fav).toEqual({ '11': ['5', '3'] });
    // Removing "5" leaves ["3"], so the route member stays; the next call empties the list and
    // deletes the member.
    expect(toggleFavourite(fav, 11, 5)).toBe(false);
    expect(toggleFavourite(fav, '11', '3')).toBe(false);
    expect(fav).toEqual({});
  });

  it('removes a reminder and its route member when that becomes empty', () => {
    const rem: Reminders = {};
    setReminder(rem, 21, 7, { stopname: '東瀾', destname: '往 霽城', notifytime: 5 });
    setReminder(rem, 21, 8, { stopname: '北嶼', destname: '往 霽城', notifytime: 3 });
    expect(removeReminder(rem, 21, 7)).toBe(true);
    expect(Object.keys(rem)).toEqual(['21']);
    expect(removeReminder(rem, 21, 8)).toBe(true);
    expect(rem).toEqual({});
    expect(removeReminder(rem, 21, 8)).toBe(false);
  });

  it('tracks from the list with a numeric rkey and from the menu with digits, read alike', () => {
    const tracked: Tracked = {};
    expect(toggleTracked(tracked, 'KKA-2', 4)).toBe(true);
    setTracked(tracked, 'AAB-1', 4);
    // Compared as text because the difference between 4 and "4" matters here, and because no `rid`
    // member may appear when none is given.
    expect(JSON.stringify(tracked)).toBe('{"KKA-2":{"rkey":4},"AAB-1":{"rkey":"4"}}');
    // The two fallbacks differ, so the comparison fails if both vehicles are missing instead of
    // passing on equal defaults.
    expect(trackedRkey(tracked['KKA-2'] ?? { rkey: -1 })).toBe(trackedRkey(tracked['AAB-1'] ?? { rkey: -2 }));
    expect(toggleTracked(tracked, 'KKA-2', 9)).toBe(false);
    // `toEqual` ignores member order in objects, so the names are compared as a list.
    expect(Object.keys(sortTrackedByPlate({ 'KKA-2': { rkey: 1 }, 'AAB-1': { rkey: 2 } }))).toEqual(['AAB-1', 'KKA-2']);
  });

  it('stores a member named __proto__ as data', () => {
    const rem: Reminders = {};
    setReminder(rem, '__proto__', '__proto__', { stopname: 'x', destname: '', notifytime: 10 });
    // The expected value is parsed from text because `__proto__` in an object literal would set
    // the prototype, while `JSON.parse` makes it an own member.
    expect(JSON.parse(JSON.stringify(rem))).toEqual(
      JSON.parse('{"__proto__":{"__proto__":{"stopname":"x","destname":"","notifytime":10}}}'),
    );
    expect(Object.getPrototypeOf(rem)).toBe(Object.prototype);
  });
});

describe('reading stored values', () => {
  // The last column counts notes, not lost entries: in the final row 11 earns one, while the
  // repeated "12" is merged silently.
  it.each<[string, string | null, unknown, number]>([
    ['nothing stored', null, [], 0],
    ['not JSON', '["11",', [], 1],
    ['not a list', '{"11":1}', [], 1],
    ['numbers and duplicates among ids', '["12",11,"12","5"]', ['12', '5'], 1],
  ])('bookmarks: %s', (_what, text, value, notes) => {
    const read = readBookmarks(text);
    expect(read.value).toEqual(value);
    expect(read.dropped).toHaveLength(notes);
  });

  it.each<[string, string | null, unknown]>([
    ['nothing stored', null, {}],
    ['not JSON', 'true', {}],
    ['a list', '[["11"]]', {}],
    ['a route that is not a list', '{"11":"5","12":["7"]}', { '12': ['7'] }],
    ['numbers among stops, a route left empty', '{"11":[5,"6"],"12":[7]}', { '11': ['6'] }],
  ])('favourites: %s', (_what, text, value) => {
    expect(readFavourites(text).value).toEqual(value);
  });

  it('reminders keep every well-formed record and drop the rest', () => {
    const good = { stopname: '東瀾', destname: '往 霽城', notifytime: 5 };
    const text = JSON.stringify({ '21': { '7': good, '8': { stopname: '北嶼' } }, '22': 'x', '23': { '9': { stopname: 3 } } });
    const read = readReminders(text);
    expect(read.value).toEqual({ '21': { '7': good } });
    // One note each for stop 8 (no `destname`), route 22 (not an object) and stop 9 (numeric
    // `stopname`). Route 23, left empty, vanishes without a note of its own.
    expect(read.dropped).toHaveLength(3);
  });

  it.each([
    ['1e308', 1e308],
    ['-5', -5],
    ['a text', '5'],
    ['absent', undefined],
  ])('a reminder whose minutes cannot be minutes ahead (%s) is kept without them', (_what, notifytime) => {
    // The text is assembled by hand so that the absent case has no `notifytime` member at all.
    // 1e308 is finite and is refused only by the upper limit of 1440 minutes.
    const text = `{"21":{"7":{"stopname":"東瀾","destname":"往 霽城"${notifytime === undefined ? '' : `,"notifytime":${JSON.stringify(notifytime)}`}}}}`;
    expect(readReminders(text).value).toEqual({ '21': { '7': { stopname: '東瀾', destname: '往 霽城' } } });
  });

  it.each<[string, (n: number) => string, (text: string) => number]>([
    ['bookmarks', (n) => JSON.stringify(Array.from({ length: n }, (_, i) => String(i))), (t) => readBookmarks(t).value.length],
    [
      'stops of one favourite route',
      (n) => JSON.stringify({ '11': Array.from({ length: n }, (_, i) => String(i)) }),
      (t) => readFavourites(t).value['11']?.length ?? 0,
    ],
    [
      'favourite routes',
      (n) => JSON.stringify(Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i), ['1']]))),
      (t) => Object.keys(readFavourites(t).value).length,
    ],
    [
      'reminders of one route',
      (n) =>
        JSON.stringify({
          '21': Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i), { stopname: 's', destname: '', notifytime: 5 }])),
        }),
      (t) => Object.keys(readReminders(t).value['21'] ?? {}).length,
    ],
    [
      'tracked vehicles',
      (n) => JSON.stringify(Object.fromEntries(Array.from({ length: n }, (_, i) => [`KKA-${i}`, { rkey: 1 }]))),
      (t) => Object.keys(readTracked(t).value).length,
    ],
  ])('%s beyond the bound are dropped, and 300,000 of them read in one pass', (_what, stored, kept) => {
    // Exactly at the bound nothing may be lost, which catches an off-by-one in the cut.
    expect(kept(stored(MOST_STORED_ENTRIES))).toBe(MOST_STORED_ENTRIES);
    expect(kept(stored(300_000))).toBe(MOST_STORED_ENTRIES);
  });

  it('tracked vehicles keep a numeric or digits rkey', () => {
    const text = '{"KKA-1":{"rkey":3},"KKA-2":{"rkey":"4"},"KKA-3":{"rkey":"x"},"KKA-4":5,"KKA-5":{"rkey":-1}}';
    // The kept `rkey` values retain their stored types, 3 as a number and "4" as text;
    // `trackedRkey` evens them out later.
    expect(readTracked(text).value).toEqual({ 'KKA-1': { rkey: 3 }, 'KKA-2': { rkey: '4' } });
  });
});
