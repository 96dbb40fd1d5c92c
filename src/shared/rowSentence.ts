/**
 * What a screen reader reads for a row that shows an estimate: one sentence in words, the route
 * and its direction, the stop, the estimate and the vehicle where the row shows one, for example
 * "2路 往南漪碼頭，霽城車站，約7分鐘到站，低地板公車 KA-003". The page keeps its short texts and
 * glyphs for the eye; this sentence stands in for them.
 */
import { LOADING_TEXT } from './presentation';
import type { VehicleMark } from './vehicleMarks';

/**
 * A route as it is said: the first word of its description, with "路" after a name that ends
 * in a digit or a letter ("2 霽城車站→南漪" → "2路", "紅1 …" → "紅1路", "1區 …" → "1區").
 */
export function routeWords(ddesc: string): string {
  const name = ddesc.trim().split(/\s+/)[0] ?? '';
  return /[0-9A-Za-z]$/.test(name) ? `${name}路` : name;
}

const TIME_OF_DAY = /^\d{1,2}:\d{2}$/;
const ABOUT_MINUTES = /^約(-?\d+)分$/;

const SAID: Readonly<Record<string, string>> = {
  進站中: '進站中',
  即將到站: '即將到站',
  未發車: '尚未發車',
  末班駛離: '末班車已駛離',
  已駛離: '公車已駛離',
  [LOADING_TEXT]: '到站時間讀取中',
};

/**
 * An estimate cell's text in words: "約7分" → "約7分鐘到站", a trip's time "08:40" → "預定 08:40
 * 到站", "未發車" → "尚未發車", "末班駛離" → "末班車已駛離", "讀取中" → "到站時間讀取中".
 */
export function estimateWords(text: string): string {
  const minutes = ABOUT_MINUTES.exec(text);
  if (minutes) return `約${minutes[1]}分鐘到站`;
  if (TIME_OF_DAY.test(text)) return `預定 ${text} 到站`;
  return SAID[text] ?? text;
}

/** A vehicle as it is said: its kind in full ("低地板公車"), or "公車" without a mark, and its plate. */
export function vehicleWords(plate: string, mark: VehicleMark | null): string {
  const kind = mark ? (mark.legend?.meaning ?? mark.caption) : '公車';
  return `${kind} ${plate}`;
}

/** The parts of a row's sentence. */
export interface SpokenRow {
  /** The route's description (`ddesc`), whose first word names the route. */
  readonly ddesc: string;
  /** The route's destination, without "往"; "" for none. */
  readonly destination: string;
  /** The stop's name; "" leaves it out. */
  readonly stop: string;
  /** The estimate cell's text as shown. */
  readonly estimate: string;
  /** `vehicleWords` of the vehicle shown, when the row shows one. */
  readonly vehicle?: string | null;
  /** A last clause the row adds (a reminder's minutes). */
  readonly extra?: string;
}

/** What a row's sentence says besides its estimate and vehicle: its route, direction and stop. */
export type SpokenParts = Omit<SpokenRow, 'estimate' | 'vehicle'>;

/**
 * A route and its direction as they are said: "2路 往南漪碼頭"; `destination` may carry its "往"
 * (a destination line) or not, and "" leaves the direction out.
 */
export function routeAndDirection(ddesc: string, destination: string): string {
  const towards = destination.replace(/^往\s*/, '').trim();
  return [routeWords(ddesc), towards === '' ? '' : `往${towards}`].filter((p) => p !== '').join(' ');
}

/** The sentence of a row: its parts joined by "，", the route and its direction by a space. */
export function rowSentence(row: SpokenRow): string {
  const parts = [routeAndDirection(row.ddesc, row.destination), row.stop, estimateWords(row.estimate), row.vehicle ?? '', row.extra ?? ''];
  return parts.filter((p) => p !== '').join('，');
}
