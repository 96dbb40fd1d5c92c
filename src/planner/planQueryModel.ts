/**
 * The trip planner's query: the path and parameters of one plan request, for the endpoint pair
 * and the day switch's state. The text is built as the planning service expects it, parameter by
 * parameter in a fixed order, with the comma of a place and of the modes written as "%2C".
 * The transit client appends the cache-defeating `_` to it.
 */
import type { LonLat } from '../data/geo';

/** The header the plan request carries. */
export const PLAN_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Half a mile, in metres: the longest walk of each walking leg. */
export const MAX_WALK_DISTANCE = '804.672';

/** The day switch: plan for now, or for the start of tomorrow. */
export type PlanDay = 'now' | 'tomorrow';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The query's time form of a local time of day: hours on the 12-hour clock without a leading
 * zero (0 becomes 12), minutes in two digits, "am" before noon and "pm" from noon on.
 */
export function formatAMPM(date: Date): string {
  const hours = date.getHours();
  const minutes = date.getMinutes();
  const clock = hours % 12 === 0 ? 12 : hours % 12;
  return `${clock}:${String(minutes).padStart(2, '0')}${hours < 12 ? 'am' : 'pm'}`;
}

/** The query's date form of a local date: month-day-year, no leading zeros ("8-6-2019"). */
export function formatPlanDate(date: Date): string {
  return `${date.getMonth() + 1}-${date.getDate()}-${date.getFullYear()}`;
}

/**
 * The shortest decimal text that reads back to the same number, written without an exponent
 * (1e-7 is "0.0000001"), as a place's coordinates are sent.
 */
export function decimalText(value: number): string {
  const text = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign = '', lead = '', rest = '', exp = '0'] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A place as the query writes it: latitude, "%2C", longitude. */
export function placeText([lon, lat]: LonLat): string {
  return `${decimalText(lat)}%2C${decimalText(lon)}`;
}

/**
 * The time and date of a plan: for now, `formatAMPM` of `now` and its date; for tomorrow,
 * "0:00am" and the date of the moment 24 hours after `now`.
 */
export function planTime(day: PlanDay, now: number): { readonly time: string; readonly date: string } {
  if (day === 'now') {
    const d = new Date(now);
    return { time: formatAMPM(d), date: formatPlanDate(d) };
  }
  return { time: '0:00am', date: formatPlanDate(new Date(now + DAY_MS)) };
}

/** The path and query of the plan from `start` to `end` (without `_`). */
export function planQuery(start: LonLat, end: LonLat, day: PlanDay, now: number): string {
  const { time, date } = planTime(day, now);
  return (
    `/nplan/plan?fromPlace=${placeText(start)}&toPlace=${placeText(end)}&time=${time}&date=${date}` +
    `&mode=TRANSIT%2CWALK&maxWalkDistance=${MAX_WALK_DISTANCE}&arriveBy=false&wheelchair=false&locale=zh_tw`
  );
}
