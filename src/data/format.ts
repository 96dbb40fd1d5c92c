/**
 * Zero-padded numbers, distances, durations and times of day as the screens write them.
 * Rounding to a whole number rounds halves up (2.5 gives 3).
 */

/** Rounds to a whole number, halves up (towards the larger number, -2.5 giving -2). */
export function roundHalfUp(value: number): number {
  return Math.round(value);
}

/** The decimal text of `num` with "0" in front until it is at least `length` long; longer stays whole. */
export function FormatNumberLength(num: number, length: number): string {
  return String(num).padStart(length, '0');
}

/**
 * A distance: from 1000 m, kilometres to one decimal, the decimal left out when it is 0 ("1公里",
 * "1.2公里"); below, whole metres ("12公尺"; 999.5 gives "1000公尺"). Not a number gives "".
 */
export function m2km(meter: number): string {
  if (!Number.isFinite(meter)) return '';
  if (meter < 1000) return `${roundHalfUp(meter)}公尺`;
  // Rounded in tenths of a kilometre as a whole number, so no binary fraction shows in the text.
  const tenths = roundHalfUp(meter / 100);
  const whole = Math.floor(tenths / 10);
  const decimal = tenths % 10;
  return decimal === 0 ? `${whole}公里` : `${whole}.${decimal}公里`;
}

/** A duration: from 3600 s, whole hours ("2時" for 5400); below, whole minutes ("60分" for 3599). */
export function sec2hour(sec: number): string {
  if (!Number.isFinite(sec)) return '';
  return sec >= 3600 ? `${roundHalfUp(sec / 3600)}時` : `${roundHalfUp(sec / 60)}分`;
}

/** A duration: from 60 s, whole minutes ("2分" for 90); below, whole seconds ("60秒" for 59.5). */
export function sec2min(sec: number): string {
  if (!Number.isFinite(sec)) return '';
  return sec >= 60 ? `${roundHalfUp(sec / 60)}分` : `${roundHalfUp(sec)}秒`;
}

/**
 * The local time of day of an instant (milliseconds since 1 January 1970 UTC), with hours,
 * minutes and seconds in the device's own form for times of day; `locale` is for tests.
 */
export function ms2time(ms: number, locale?: string): string {
  if (!Number.isFinite(ms)) return '';
  return new Date(ms).toLocaleTimeString(locale);
}

/**
 * A local date as the schedule request writes it: "2024-03-05" (`padded`, month and day in two
 * digits) or "2024-3-5" (`unpadded`, no leading zeros).
 */
export function scheduleDate(ms: number, form: 'padded' | 'unpadded'): string {
  const d = new Date(ms);
  const width = form === 'padded' ? 2 : 1;
  return `${d.getFullYear()}-${FormatNumberLength(d.getMonth() + 1, width)}-${FormatNumberLength(d.getDate(), width)}`;
}
