/*
 * Checks the text forms that make up a plan request, then the whole request for both states of the
 * day switch. Dates are built and read in local time, so the expected texts carry no zone offset.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, formatAMPM, planQuery, planTime, type PlanDay } from './planQueryModel';

/**
 * Months count from 0 here, so 7 is August, which the query writes as 8.
 */
const at = (h: number, m: number): Date => new Date(2019, 7, 6, h, m);

describe('formatAMPM', () => {
  it.each<[number, number, string]>([
    [0, 5, '12:05am'],
    [9, 30, '9:30am'],
    [11, 59, '11:59am'],
    [12, 0, '12:00pm'],
    [15, 7, '3:07pm'],
    [23, 0, '11:00pm'],
  ])('%i:%i is %s', (h, m, text) => {
    expect(formatAMPM(at(h, m))).toBe(text);
  });
});

describe('decimalText', () => {
  it.each<[number, string]>([
    [41.75, '41.75'],
    [12.5, '12.5'],
    [122.96, '122.96'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.25e21, '1250000000000000000000'],
  ])('%s reads %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // The text must also read back to the same number: 1.25e21 has digits 125 and its point after
    // 22 places, so 19 zeros follow.
    expect(Number(text)).toBe(value);
  });
});

describe('the plan query', () => {
  const now = at(15, 7).getTime();
  const tail = '&mode=TRANSIT%2CWALK&maxWalkDistance=804.672&arriveBy=false&wheelchair=false&locale=zh_tw';
  it.each<[PlanDay, string, string]>([
    ['now', '3:07pm', '8-6-2019'],
    ['tomorrow', '0:00am', '8-7-2019'],
  ])('planning for %s at 15:07 on 6 August 2019 sends %s on %s', (day, time, date) => {
    expect(planTime(day, now)).toEqual({ time, date });
    // Pairs go in longitude first and come out latitude first.
    expect(planQuery([12.5, 41.75], [122.9612345, 22.6], day, now)).toBe(
      `/nplan/plan?fromPlace=41.75%2C12.5&toPlace=22.6%2C122.9612345&time=${time}&date=${date}${tail}`,
    );
  });

  it('writes tomorrow at the end of a month and of a year without leading zeros', () => {
    // Tomorrow's "0:00am" is a fixed text; `formatAMPM` would write midnight as "12:00am".
    expect(planTime('tomorrow', new Date(2019, 11, 31, 23, 59).getTime())).toEqual({ time: '0:00am', date: '1-1-2020' });
    expect(planTime('now', new Date(2020, 0, 9, 0, 5).getTime())).toEqual({ time: '12:05am', date: '1-9-2020' });
  });
});
