/*
 * Checks that the rider's lists and the board-mode preference survive in the key-value store. Each
 * test puts a state over an in-memory store, calls load() first as the page does, changes the
 * lists through the state and then reads the raw stored text. The exact text matters, since a
 * later start has nothing else to restore from.
 */
import { describe, expect, it } from 'vitest';
import { createLog } from '../platform/log';
import { createMemoryStore } from '../platform/store';
import { BOARD_MODE_KEY, createRiderState, isBoardMode, storeBoardMode } from './riderState';
import { orderedKeys } from './storedLists';

/**
 * Sends all three log levels to one array, so a test can look for a message whatever its level.
 */
function logged() {
  const lines: string[] = [];
  const sink = { info: (t: string) => lines.push(t), warn: (t: string) => lines.push(t), error: (t: string) => lines.push(t) };
  return { log: createLog([], sink), lines };
}

describe('the rider state', () => {
  it('starts empty on a fresh install, board mode off', () => {
    const store = createMemoryStore();
    const state = createRiderState(store, logged().log);
    state.load();
    expect([state.estbookmark, state.likestation, state.notifystation, state.trackbus]).toEqual([[], {}, {}, {}]);
    expect(isBoardMode(store)).toBe(false);
  });

  it('writes every change through at once, compactly', () => {
    const store = createMemoryStore();
    const state = createRiderState(store, logged().log);
    state.load();
    state.toggleBookmark(11);
    state.toggleBookmark(12);
    // The latest bookmark goes to the front, and numeric ids are stored as strings.
    expect(store.get('estbookmark')).toBe('["12","11"]');
    state.toggleFavourite(131, 5);
    state.toggleFavourite(21, 6);
    // Stop 131 was added first, yet 21 is written first: JavaScript lists integer-like object keys
    // in ascending order, so insertion order is lost here.
    expect(store.get('likestation')).toBe('{"21":["6"],"131":["5"]}');
    state.setReminder(131, 5, { stopname: '東瀾', destname: '往 霽城', notifytime: 10 });
    state.setReminder(21, 6, { stopname: '北嶼', destname: '', notifytime: 3 });
    expect(orderedKeys(state.notifystation)).toEqual(['21', '131']);
    state.removeReminder(21, 6);
    // Removing the last reminder under 21 drops the whole "21" entry instead of leaving an empty
    // object.
    expect(store.get('notifystation')).toBe('{"131":{"5":{"stopname":"東瀾","destname":"往 霽城","notifytime":10}}}');
    state.setTracked('KKA-9', 3);
    state.toggleTracked('AAB-1', 0);
    // The two ways of tracking store different types: setTracked writes the key as the text "3",
    // toggleTracked keeps the number 0. Plates are not integer-like, so they stay in insertion
    // order.
    expect(store.get('trackbus')).toBe('{"KKA-9":{"rkey":"3"},"AAB-1":{"rkey":0}}');
    state.removeTracked('KKA-9');
    expect(store.get('trackbus')).toBe('{"AAB-1":{"rkey":0}}');
  });

  it('restores what was saved, at the next start', () => {
    const store = createMemoryStore();
    const first = createRiderState(store, logged().log);
    first.load();
    first.toggleFavourite(11, 5);
    first.setTracked('KKA-1', 2);
    // A second state shares only the store with the first, so what it finds was written by the
    // changes themselves; no save() was called.
    const next = createRiderState(store, logged().log);
    next.load();
    expect(next.likestation).toEqual({ '11': ['5'] });
    expect(next.trackbus).toEqual({ 'KKA-1': { rkey: '2' } });
  });

  it('keeps the readable parts of corrupt stored values and logs the rest', () => {
    // Four cases: text that is not JSON, one bad entry beside a good one, an array where an object
    // belongs, and a numeric rkey, which is accepted as it is.
    const store = createMemoryStore({
      estbookmark: '{broken',
      likestation: '{"11":["5"],"12":"6"}',
      notifystation: '[]',
      trackbus: '{"KKA-1":{"rkey":2}}',
    });
    const { log, lines } = logged();
    const state = createRiderState(store, log);
    state.load();
    expect(state.estbookmark).toEqual([]);
    expect(state.likestation).toEqual({ '11': ['5'] });
    expect(state.notifystation).toEqual({});
    expect(state.trackbus).toEqual({ 'KKA-1': { rkey: 2 } });
    // One warning comes from each list that dropped something; the tracked vehicles were read
    // whole and log nothing.
    expect(lines.filter((l) => l.includes('stored '))).toHaveLength(3);
  });

  it.each<[string | undefined, boolean]>([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    [undefined, false],
  ])('board mode stored as %s is %s', (text, on) => {
    // For undefined the key is left out altogether, as on a fresh install.
    const store = createMemoryStore(text === undefined ? {} : { [BOARD_MODE_KEY]: text });
    expect(isBoardMode(store)).toBe(on);
  });

  it('stores the check box as "true" and "false"', () => {
    const store = createMemoryStore();
    storeBoardMode(store, true);
    expect(store.get(BOARD_MODE_KEY)).toBe('true');
    storeBoardMode(store, false);
    expect(store.get(BOARD_MODE_KEY)).toBe('false');
  });
});
