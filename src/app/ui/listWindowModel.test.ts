/*
 * Checks the window arithmetic of a long list as plain number ranges, with no page involved. The
 * cases follow the order in which the functions build on each other: the range in view, the range
 * that must be held, one step towards a wider reach, and the pixel room left for the rest. The
 * last step test chains single steps, feeding each result into the next until null says the target
 * is reached.
 */
import { describe, expect, it } from 'vitest';
import { listWindow, nearWindow, windowRoom, windowStep, type ListWindow } from './listWindowModel';

const w = (from: number, to: number): ListWindow => ({ from, to });

describe('the entries in and near view', () => {
  // Entries of 50 px in a visible area of 500 px: ten in view.
  const view = (count: number, scrollTop: number) => ({ count, entryHeight: 50, scrollTop, viewportHeight: 500 });

  // Part entries count as in view: at offset 120 the area spans 120 to 620 px, so entries 2 up to
  // 13, and two more each side, cut off at 0, give 0 to 15. For 20 entries the offset 4500 is
  // first cut to 1000 - 500 = 500.
  it.each([
    ['at the top', view(100, 0), 2, w(0, 12)],
    ['scrolled part of an entry', view(100, 120), 2, w(0, 15)],
    ['in the middle', view(100, 2000), 2, w(38, 52)],
    ['at the end', view(100, 4500), 2, w(88, 100)],
    ['past the end of a list grown shorter: kept within it', view(20, 4500), 2, w(8, 20)],
    ['a list shorter than its visible area', view(4, 300), 2, w(0, 4)],
    ['no entries', view(0, 300), 2, w(0, 0)],
    ['above the top (an overscroll)', view(100, -80), 0, w(0, 10)],
  ])('%s', (_, v, overscan, expected) => {
    expect(listWindow(v, overscan)).toEqual(expected);
  });

  it('counts a visible area not yet laid out as empty', () => {
    expect(listWindow({ count: 100, entryHeight: 50, scrollTop: 1000, viewportHeight: -1 }, 1)).toEqual(w(19, 21));
  });
});

describe('holding the entries near view', () => {
  it.each([
    ['held already', w(10, 40), w(20, 30), null],
    ['missed entirely: replaced', w(10, 40), w(60, 70), w(60, 70)],
    ['just after the window: replaced', w(10, 40), w(40, 50), w(40, 50)],
    ['an empty window: replaced', w(0, 0), w(0, 10), w(0, 10)],
    ['held in part, below: widened', w(10, 40), w(35, 45), w(10, 45)],
    ['held in part, above: widened', w(10, 40), w(5, 15), w(5, 40)],
  ])('%s', (_, current, near, expected) => {
    expect(nearWindow(current, near)).toEqual(expected);
  });
});

describe('the steps of the window towards its reach', () => {
  const near = w(50, 60);
  const target = w(30, 80);

  it.each([
    ['missing what is in view: that first', w(0, 20), near, w(50, 60)],
    ['beyond the reach on both sides: trimmed', w(10, 95), target, w(30, 80)],
    ['short after: grows after, a batch at a time', w(40, 62), target, w(40, 67)],
    ['short after by less than a batch: up to the reach', w(40, 78), target, w(40, 80)],
    ['full after, short before: grows before', w(40, 80), target, w(35, 80)],
    ['at its reach: done', w(30, 80), target, null],
  ])('%s', (_, current, aim, expected) => {
    expect(windowStep(current, near, aim, 5)).toEqual(expected);
  });

  it('reaches its target from any window holding what is in view, never dropping it', () => {
    // The starts equal, exceed, contain and only partly cover `near`; the last is widened to 50–75
    // before stepping.
    for (const start of [w(50, 60), w(0, 100), w(45, 61), w(55, 75)]) {
      const held = nearWindow(start, near) ?? start;
      let current = held;
      // The bound stops a step that never returns null from hanging the test. From 50–60 six steps
      // suffice: the end goes 67, 74, 80, then the start 43, 36, 30.
      for (let steps = 0; steps < 100; steps++) {
        const next = windowStep(current, near, target, 7);
        if (!next) break;
        expect(next.from <= near.from && next.to >= near.to).toBe(true);
        current = next;
      }
      expect(current).toEqual(target);
    }
  });
});

describe('the room of the entries not in the page', () => {
  it.each([
    [w(0, 10), 10, { above: 0, below: 0 }],
    [w(0, 10), 100, { above: 0, below: 4500 }],
    [w(40, 60), 100, { above: 2000, below: 2000 }],
    [w(90, 100), 100, { above: 4500, below: 0 }],
  ])('window %j of %i entries', (window, count, room) => {
    expect(windowRoom(window, count, 50)).toEqual(room);
  });
});
