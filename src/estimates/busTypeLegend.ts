/**
 * The vehicle-type legend `modal-bustype` ("車種說明"): one line per listed class, its box with the
 * short label followed by the meaning, and the "關閉" button of the framed dialog.
 */
import { el } from '../app/dom';
import type { Dialog, DialogLayer } from '../app/ui/dialog';
import { markBox } from '../shared/markBox';
import { LEGEND_ORDER, markOf } from '../shared/vehicleMarks';

export const LEGEND_ID = 'modal-bustype';

/** Builds the legend once in the app's dialog layer; the caller opens it with `open()`. */
export function createBusTypeLegend(ctx: { readonly ui: { readonly dialogs: DialogLayer } }): Dialog {
  const lines = LEGEND_ORDER.flatMap((vehicleClass) => {
    const mark = markOf(vehicleClass);
    if (!mark.legend) return [];
    return [
      el('li', { class: 'legend-line' }, [
        markBox(mark, mark.legend.label),
        el('span', { class: 'legend-meaning', text: mark.legend.meaning }),
      ]),
    ];
  });
  return ctx.ui.dialogs.framed(LEGEND_ID, '車種說明', [el('ul', { class: 'legend-lines' }, lines)]);
}
