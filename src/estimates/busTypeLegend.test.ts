// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createDialogLayer } from '../app/ui/dialog';
import { createBusTypeLegend } from './busTypeLegend';
import { markBox } from '../shared/markBox';
import { markOf } from '../shared/vehicleMarks';

describe('the vehicle-type legend', () => {
  // Queries run on the returned dialog's own `head`, `body` and `element`, as the test never
  // attaches `root` to the document.
  it('lists the classes in its order, each box with its short label, then the meaning, and closes with "關閉"', () => {
    const root = document.createElement('div');
    const legend = createBusTypeLegend({ ui: { dialogs: createDialogLayer(root) } });
    expect(legend.element.id).toBe('modal-bustype');
    expect(legend.head.textContent).toBe('車種說明');
    // Whole class strings and texts are compared in sequence, so a reordered, missing or extra
    // line fails, and so does an additional class on a box.
    const lines = [...legend.body.querySelectorAll('.legend-line')].map((line) => [
      line.querySelector('.mark-box')?.className,
      line.querySelector('.mark-box')?.textContent,
      line.querySelector('.legend-meaning')?.textContent,
    ]);
    // `taxi` has a mark but no line here: a class is listed only when `LEGEND_ORDER` holds it and
    // its mark has a `legend`.
    expect(lines).toEqual([
      ['mark-box mark-disable', '無障', '無障礙公車'],
      ['mark-box mark-general', '一般', '一般公車'],
      ['mark-box mark-color', '低彩', '低地板彩繪公車'],
      ['mark-box mark-middle', '中型', '中型公車'],
      ['mark-box mark-low', '低地', '低地板公車'],
      ['mark-box mark-travel', '遊覽', '遊覽車'],
      ['mark-box mark-eletronic', '電動', '電動公車'],
    ]);
    expect(legend.element.querySelector('.btn-cancel')?.textContent).toBe('關閉');
  });
});

describe('a mark box', () => {
  // Without a second argument the box shows the mark's own caption, so `low` reads "低地公車" here but
  // "低地" in the legend, which passes its short label.
  it.each([
    ['general', '一般公車'],
    ['low', '低地公車'],
    ['color', '低地彩繪'],
    ['eletronic', '電動公車'],
    ['disable', '無障礙'],
    ['travel', '遊覽車'],
    ['taxi', '計程車'],
    ['middle', '中型公車'],
  ] as const)('of %s holds the caption %s in its colour', (vehicleClass, caption) => {
    const box = markBox(markOf(vehicleClass));
    expect(box.textContent).toBe(caption);
    expect(box.classList.contains(`mark-${vehicleClass}`)).toBe(true);
  });
});
