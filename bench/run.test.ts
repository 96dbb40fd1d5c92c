/*
 * Runs hand-made figures through `formatFigure` and `fails`, so the printed line and the verdict
 * that decides the exit status are checked on the same input. Each row of the table gives a title,
 * a figure, its expected line and whether the run must fail on it.
 */
import { describe, expect, it } from 'vitest';
import { fails, formatFigure, type Figure } from './run';

const ms = (value: number) => ({ value, unit: 'ms' });

describe('benchmark figures', () => {
  // Bounds are inclusive: 16 against a budget of 16 passes. Whole numbers print bare, others to
  // four significant digits, hence 16.50. A NaN value or ratio must fail, which holds because the
  // checks negate `<=`: `!(NaN <= 2)` is true, while `NaN > 2` would let it pass.
  it.each<[string, Figure, string, boolean]>([
    ['a bare figure', { name: 'a', value: 3, unit: 'ms' }, 'a: 3 ms', false],
    ['within its budget', { name: 'a', value: 16, unit: 'ms', budget: ms(16) }, 'a: 16 ms (budget: 16 ms)', false],
    ['past its budget', { name: 'a', value: 16.5, unit: 'ms', budget: ms(16) }, 'a: 16.50 ms (budget: 16 ms) OVER BUDGET', true],
    ['a ratio without a limit', { name: 'a', value: 30, unit: 'ms', baseline: ms(10) }, 'a: 30 ms (baseline: 10 ms, ratio: 3.00)', false],
    [
      'a ratio within its limit',
      { name: 'a', value: 15, unit: 'ms', baseline: ms(10), limit: 1.5 },
      'a: 15 ms (baseline: 10 ms, ratio: 1.50)',
      false,
    ],
    [
      'a ratio past its limit',
      { name: 'a', value: 16, unit: 'ms', baseline: ms(10), limit: 1.5 },
      'a: 16 ms (baseline: 10 ms, ratio: 1.60) OVER LIMIT 1.5',
      true,
    ],
    [
      'a limit on a zero baseline',
      { name: 'a', value: 1, unit: 'ms', baseline: ms(0), limit: 2 },
      'a: 1 ms (baseline: 0 ms, ratio: NaN) OVER LIMIT 2',
      true,
    ],
    [
      'a figure that could not be measured',
      { name: 'a', value: Number.NaN, unit: 'ms', budget: ms(16) },
      'a: NaN ms (budget: 16 ms) OVER BUDGET',
      true,
    ],
  ])('%s', (_, figure, line, failing) => {
    expect(formatFigure(figure)).toBe(line);
    expect(fails(figure)).toBe(failing);
  });
});
