/** A vehicle mark as shown: a small box in the mark's colour holding a short text. */
import { el } from '../app/dom';
import type { VehicleMark } from './vehicleMarks';

/** A mark's box holding `text` (by default its caption). */
export function markBox(mark: VehicleMark, text: string = mark.caption): HTMLElement {
  return el('span', { class: `mark-box ${mark.className}`, text });
}
