/*
 * Counts how often `make` runs to show when a kept value is reused and when it is made afresh.
 */
import { describe, expect, it } from 'vitest';
import { keptUntilChanged } from './keptUntilChanged';

describe('a value kept until its inputs change', () => {
  it('is made once for the same inputs and again when any of them is another object or value', () => {
    const kept = keptUntilChanged<number>();
    const editionA = {};
    const editionB = {};
    let made = 0;
    const make = () => ++made;
    expect(kept.get([editionA, 5], make)).toBe(1);
    // This array is a new one, yet the value is reused: inputs are compared entry by entry.
    expect(kept.get([editionA, 5], make)).toBe(1);
    // An equal-looking edition is another edition.
    expect(kept.get([editionB, 5], make)).toBe(2);
    expect(kept.get([editionB, 6], make)).toBe(3);
    expect(kept.get([editionB, 6], make)).toBe(3);
  });
});
