/**
 * How a joined estimate record shows on a row: the estimate cell's text and colour, the vehicle a
 * route's stop list shows beside a stop with its mark, and the stop-name cell beside a vehicle.
 * The colours are the stylesheet's `est-*` rules (estimates.css).
 */
import { vehicleClass, type FleetRecord } from '../data/model';
import { estimateKind, liveMinutes } from './estimateFeed';
import type { EstimateRecord } from './estimateRecords';
import { markOf, type VehicleMark } from './vehicleMarks';

/** The text of an estimate cell before its first record. */
export const LOADING_TEXT = '讀取中';

/**
 * The list a cell stands in: `station` for a route's stop list, `route` for a stop's route list
 * and the favourites.
 */
export type EstimateList = 'station' | 'route';

/** The background of an estimate cell: dark red, chocolate, orange, green. */
export type EstimateClass = 'est-arriving' | 'est-soon' | 'est-near' | 'est-far';

export interface EstimateCell {
  readonly text: string;
  /** The cell's background class; null for none. */
  readonly className: EstimateClass | null;
}

const NOT_DEPARTED = '未發車';

/** A live estimate of `minutes`: 0 arriving, below 3 soon, below 15 near, else far. */
function liveCell(minutes: number): EstimateCell {
  if (minutes < 1) return { text: '進站中', className: 'est-arriving' };
  if (minutes < 3) return { text: '即將到站', className: 'est-soon' };
  return { text: `約${minutes}分`, className: minutes < 15 ? 'est-near' : 'est-far' };
}

/**
 * The estimate cell of a record. A scheduled record shows its `comeTime`, or "未發車" without one;
 * in a route's stop list a `comeCarid` that is the empty text (no vehicle assigned) also gives
 * "未發車", while an absent `comeCarid` does not.
 */
export function estimateCell(record: EstimateRecord, list: EstimateList): EstimateCell {
  switch (estimateKind(record.Value)) {
    case 'live':
      return liveCell(liveMinutes(record.Value) ?? 0);
    case 'scheduled': {
      const unassigned = list === 'station' && record.comeCarid === '';
      const time = record.comeTime ?? '';
      return { text: unassigned || time === '' ? NOT_DEPARTED : time, className: null };
    }
    case 'gone':
      return { text: '末班駛離', className: null };
    case 'none':
      return { text: NOT_DEPARTED, className: null };
  }
}

/** A plate worth showing: a text that is not empty. */
function plate(value: string | undefined): string | null {
  return value === undefined || value === '' ? null : value;
}

/**
 * The vehicle a row of a route's stop list shows, from its record and record i−1 (`previous`):
 * live shows `carId` and scheduled `comeCarid`, each unless the record before has the same one, so
 * a vehicle stands beside the first stop it is predicted for; the last trip gone shows `comeCarid`
 * on the first stop only (`index` 0); otherwise none. An empty or absent plate is none.
 */
export function vehicleShown(record: EstimateRecord, previous: EstimateRecord | null, index: number): string | null {
  switch (estimateKind(record.Value)) {
    case 'live': {
      const shown = plate(record.carId);
      return shown !== null && previous?.carId === shown ? null : shown;
    }
    case 'scheduled': {
      const shown = plate(record.comeCarid);
      return shown !== null && previous?.comeCarid === shown ? null : shown;
    }
    case 'gone':
      return index === 0 ? plate(record.comeCarid) : null;
    case 'none':
      return null;
  }
}

/**
 * The mark of a vehicle: the class of the first fleet record whose `BusID` is the plate; null when
 * the plate is not in the fleet records or they are not loaded.
 */
export function vehicleMark(busid: string, fleet: readonly FleetRecord[] | undefined): VehicleMark | null {
  const found = fleet?.find((bus) => bus.BusID === busid);
  return found ? markOf(vehicleClass(found.carType)) : null;
}

/** Longest feed stop name that stays still beside a vehicle, in characters. */
export const STOP_NAME_BESIDE_VEHICLE = 4;

/**
 * The name that scrolls in the stop-name cell beside a vehicle: the feed's `StopName` when it is
 * longer than 4 characters; null when the cell keeps what it shows.
 */
export function scrollingStopName(record: EstimateRecord): string | null {
  const name = record.StopName;
  return name !== undefined && [...name].length > STOP_NAME_BESIDE_VEHICLE ? name : null;
}
