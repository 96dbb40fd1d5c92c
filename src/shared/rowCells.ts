/**
 * Applies joined estimate records to list rows: the estimate cell's text and colour, and on a
 * route's stop list the vehicle cell, the narrowing of the stop-name cell and the kept estimate.
 */
import { el, speakAs } from '../app/dom';
import type { Row } from '../app/rows';
import { scrollingText } from '../app/ui/marquee';
import type { FleetRecord } from '../data/model';
import type { EstimateRecord } from './estimateRecords';
import { PLAIN_UP_TO, type KeptEstimate } from './listModel';
import {
  estimateCell,
  LOADING_TEXT,
  scrollingStopName,
  STOP_NAME_BESIDE_VEHICLE,
  vehicleMark,
  vehicleShown,
  type EstimateCell as EstimateCellView,
  type EstimateList,
} from './presentation';
import { markBox } from './markBox';
import { rowSentence, vehicleWords, type SpokenParts } from './rowSentence';

export type { SpokenParts };

/** A row of a route's stop list: its stop, and what the last answer left on it. */
export interface StationRow {
  /** The route's index in the database. */
  readonly routeIndex: number;
  /** The stop's index in the route's stops. */
  readonly stopIndex: number;
  readonly stopid: number;
  readonly stopname: string;
  /** The route and stop as the row's sentence says them. */
  readonly spoken: SpokenParts;
  /** The vehicle the row shows, or "" when none. */
  busid: string;
  /** The kept estimate, absent before the row's first record (and again once its list is saved). */
  kept: KeptEstimate | undefined;
}

/** The estimate colours a cell may carry. */
const CELL_CLASSES = ['est-arriving', 'est-soon', 'est-near', 'est-far'] as const;

/**
 * Sets a row's estimate cell from a record, by the rules of the list it stands in, and the
 * sentence the row is read as. A cell that already shows the text and colour is left alone: most
 * cells of a refresh keep theirs, and an untouched cell costs the page no style or layout work.
 */
export function setEstimateCell(
  row: HTMLElement,
  record: EstimateRecord,
  list: EstimateList,
  spoken: SpokenParts,
  vehicle: string | null = null,
): EstimateCellView {
  const view = estimateCell(record, list);
  const cell = row.querySelector<HTMLElement>('.est-cell');
  if (cell) showEstimate(cell, view);
  speakAs(row, rowSentence({ ...spoken, estimate: view.text, vehicle }));
  return view;
}

/**
 * Shows "讀取中" again in a row's estimate cell, without a colour, and reads the row so: a row
 * kept for a new build of its list, which shows it as a row built afresh would.
 */
export function showLoading(row: HTMLElement, spoken: SpokenParts): void {
  const cell = row.querySelector<HTMLElement>('.est-cell');
  if (cell) showEstimate(cell, { text: LOADING_TEXT, className: null });
  speakAs(row, rowSentence({ ...spoken, estimate: LOADING_TEXT }));
}

/** Puts an estimate's text and colour on `element`, changing only what differs. */
export function showEstimate(element: HTMLElement, view: EstimateCellView, textCell: HTMLElement = element): void {
  if (textCell.textContent !== view.text) textCell.textContent = view.text;
  for (const name of CELL_CLASSES) element.classList.toggle(name, name === view.className);
}

/** A row of a stop's route list or of the favourites. */
export function applyRouteRow(row: HTMLElement, record: EstimateRecord, spoken: SpokenParts): void {
  setEstimateCell(row, record, 'route', spoken);
}

/**
 * A row of a route's stop list: the estimate cell, the vehicle chosen by the record and the one
 * before it (`previous`, record i−1), and the kept `value` and `cometime`.
 */
export function applyStationRow(
  { element, record: row }: Row<StationRow>,
  record: EstimateRecord,
  previous: EstimateRecord | null | undefined,
  index: number,
  fleet: readonly FleetRecord[] | undefined,
): void {
  row.kept = { value: record.Value, cometime: record.comeTime };
  const plate = vehicleShown(record, previous ?? null, index);
  const mark = plate ? vehicleMark(plate, fleet) : null;
  setEstimateCell(element, record, 'station', row.spoken, plate ? vehicleWords(plate, mark) : null);
  const busCell = element.querySelector<HTMLElement>('.bus-cell');
  const stopCell = element.querySelector<HTMLElement>('.stop-cell');
  if (!busCell || !stopCell) return;
  row.busid = plate ?? '';
  if (!plate) {
    busCell.replaceChildren();
    element.classList.remove('has-bus');
    stopCell.replaceChildren(scrollingText(row.stopname, PLAIN_UP_TO.stationStopName));
    return;
  }
  busCell.replaceChildren(el('span', { class: 'bus-plate', text: plate }));
  if (mark) busCell.appendChild(markBox(mark));
  element.classList.add('has-bus');
  const moving = scrollingStopName(record);
  stopCell.replaceChildren(
    moving ? scrollingText(moving, STOP_NAME_BESIDE_VEHICLE) : scrollingText(row.stopname, PLAIN_UP_TO.stationStopName),
  );
}
