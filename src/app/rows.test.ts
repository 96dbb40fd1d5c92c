// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { late } from './late';
import { createRows, type Row } from './rows';

/**
 * The name sits in a span inside the row's element, so a tap can land on a descendant and the
 * lookup has to climb.
 */
const row = (name: string): Row<{ name: string }> => {
  const element = document.createElement('li');
  element.append(Object.assign(document.createElement('span'), { textContent: name }));
  return { element, record: { name } };
};

describe('rows beside their records', () => {
  it('finds the row of a tap on any element inside it, and nothing outside the rows', () => {
    const list = document.createElement('ul');
    const rows = createRows<{ name: string }>(list);
    rows.set([row('a'), row('b')]);
    const inner = list.children[1]?.firstElementChild ?? null;
    expect(rows.at(inner)?.record.name).toBe('b');
    // Climbing from the list itself or from the body never meets a child of the list, so the
    // search runs out of parents and gives undefined.
    expect(rows.at(list)).toBeUndefined();
    expect(rows.at(document.body)).toBeUndefined();
  });

  it('keeps records and elements in step through prepend, remove and reorder', () => {
    const list = document.createElement('ul');
    const rows = createRows<{ name: string }>(list);
    rows.set([row('a'), row('b'), row('c')]);
    rows.prepend(row('z'));
    // Skips the prepended z and takes the three original rows.
    const [, a, b, c] = rows.all();
    if (!a || !b || !c) throw new Error('rows missing');
    rows.remove(b);
    // With b gone the first row is z, so the new order is c, z, a. Appending elements already in
    // the list moves them, so nothing is duplicated.
    rows.reorder([c, rows.all()[0] ?? c, a]);
    // Reads all() afresh on each call, because remove and reorder replace the array behind it.
    const names = (): string[] => rows.all().map((r) => r.record.name);
    expect(names()).toEqual(['c', 'z', 'a']);
    expect([...list.children].map((e) => e.textContent)).toEqual(names());
    // The row is still indexed by its element, but the detached element no longer has the list as
    // its parent, so it is not found.
    expect(rows.at(b.element)).toBeUndefined();
  });
});

describe('a late-bound feature', () => {
  it('is reported when used before it is bound, or bound twice', () => {
    const board = late<{ open(): string }>('the arrival board');
    // The name given to late() appears in both messages, which tells a maintainer which feature
    // was wired in the wrong order.
    expect(() => board.get()).toThrow('the arrival board is used before it is bound');
    board.bind({ open: () => 'opened' });
    expect(board.get().open()).toBe('opened');
    expect(() => board.bind({ open: () => 'again' })).toThrow('the arrival board is bound twice');
  });
});
