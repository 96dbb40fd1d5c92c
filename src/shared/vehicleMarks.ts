/**
 * Vehicle marks: a small coloured box with a short text that stands for a vehicle class, the same
 * everywhere it is shown. The colours are the stylesheet's `mark-<class>` rules (estimates.css).
 */
import type { VehicleClass } from '../data/model';

export interface VehicleMark {
  readonly vehicleClass: VehicleClass;
  /** The stylesheet class giving the box its colour. */
  readonly className: `mark-${VehicleClass}`;
  /** The caption under a plate in estimate rows. */
  readonly caption: string;
  /** The legend's short label and meaning; null for a class the legend does not list. */
  readonly legend: { readonly label: string; readonly meaning: string } | null;
}

function mark(vehicleClass: VehicleClass, caption: string, legend: VehicleMark['legend']): VehicleMark {
  return { vehicleClass, className: `mark-${vehicleClass}`, caption, legend };
}

export const VEHICLE_MARKS: Readonly<Record<VehicleClass, VehicleMark>> = {
  general: mark('general', '一般公車', { label: '一般', meaning: '一般公車' }),
  low: mark('low', '低地公車', { label: '低地', meaning: '低地板公車' }),
  color: mark('color', '低地彩繪', { label: '低彩', meaning: '低地板彩繪公車' }),
  eletronic: mark('eletronic', '電動公車', { label: '電動', meaning: '電動公車' }),
  disable: mark('disable', '無障礙', { label: '無障', meaning: '無障礙公車' }),
  travel: mark('travel', '遊覽車', { label: '遊覽', meaning: '遊覽車' }),
  taxi: mark('taxi', '計程車', null),
  middle: mark('middle', '中型公車', { label: '中型', meaning: '中型公車' }),
};

/** The classes of the vehicle-type legend, in its order. */
export const LEGEND_ORDER: readonly VehicleClass[] = ['disable', 'general', 'color', 'middle', 'low', 'travel', 'eletronic'];

/** The mark of a vehicle class. */
export function markOf(vehicleClass: VehicleClass): VehicleMark {
  return VEHICLE_MARKS[vehicleClass];
}
