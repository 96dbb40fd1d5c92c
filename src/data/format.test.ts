/*
 * Table-driven checks of the rounding, padding, distance, duration and date texts, with rows
 * placed on either side of each threshold. The expected texts fix both where a unit changes and
 * which way a half goes. Dates are built from local parts, so the expectations hold in whatever
 * time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { FormatNumberLength, m2km, ms2time, roundHalfUp, scheduleDate, sec2hour, sec2min } from './format';

describe('roundHalfUp', () => {
  // 0.49999999999999994 guards against rounding as `Math.floor(value + 0.5)`: that sum becomes 1
  // in floating point, giving 1 instead of 0.
  it.each([
    [2.5, 3],
    [2.4999, 2],
    [0.49999999999999994, 0],
    [-2.5, -2],
  ])('%s gives %s', (value, rounded) => {
    expect(roundHalfUp(value)).toBe(rounded);
  });
});

describe('FormatNumberLength', () => {
  it.each([
    [5, 2, '05'],
    [123, 2, '123'],
    [7, 4, '0007'],
    [0, 2, '00'],
    [12, 0, '12'],
  ])('%s at width %s is %s', (num, length, text) => {
    expect(FormatNumberLength(num, length)).toBe(text);
  });
});

describe('m2km', () => {
  // The unit is chosen before rounding, so 999.5 stays in metres as 1000公尺. For 1950, 19.5 tenths
  // round to 20, which drops the decimal.
  it.each([
    [0, '0公尺'],
    [12.3, '12公尺'],
    [12.5, '13公尺'],
    [999.4, '999公尺'],
    [999.5, '1000公尺'],
    [1000, '1公里'],
    [1234, '1.2公里'],
    [1250, '1.3公里'],
    [1949, '1.9公里'],
    [1950, '2公里'],
    [10049, '10公里'],
    [10050, '10.1公里'],
    [Number.NaN, ''],
  ])('%s metres is %s', (meter, text) => {
    expect(m2km(meter)).toBe(text);
  });
});

describe('sec2hour', () => {
  it.each([
    [5400, '2時'],
    [3600, '1時'],
    [9000, '3時'],
    [3599, '60分'],
    [90, '2分'],
    [89, '1分'],
    [0, '0分'],
  ])('%s seconds is %s', (sec, text) => {
    expect(sec2hour(sec)).toBe(text);
  });
});

describe('sec2min', () => {
  it.each([
    [90, '2分'],
    [60, '1分'],
    [149, '2分'],
    [150, '3分'],
    [59.5, '60秒'],
    [59.4, '59秒'],
    [0, '0秒'],
  ])('%s seconds is %s', (sec, text) => {
    expect(sec2min(sec)).toBe(text);
  });
});

describe('ms2time', () => {
  // The zh-TW pattern leaves the hour and any day-period wording open, since those depend on the
  // runtime's locale data.
  it('writes the local hours, minutes and seconds of the instant in the locale form', () => {
    const at = new Date(2024, 2, 1, 14, 5, 9).getTime();
    expect(ms2time(at, 'en-GB')).toBe('14:05:09');
    expect(ms2time(at, 'zh-TW')).toMatch(/5:09/);
  });
});

describe('scheduleDate', () => {
  it.each<[Date, 'padded' | 'unpadded', string]>([
    [new Date(2024, 0, 5, 0, 30), 'padded', '2024-01-05'],
    [new Date(2024, 0, 5, 0, 30), 'unpadded', '2024-1-5'],
    [new Date(2026, 11, 22, 23, 59), 'padded', '2026-12-22'],
    [new Date(2026, 11, 22, 23, 59), 'unpadded', '2026-12-22'],
  ])('writes %s %s as %s', (date, form, expected) => {
    expect(scheduleDate(date.getTime(), form)).toBe(expected);
  });
});
