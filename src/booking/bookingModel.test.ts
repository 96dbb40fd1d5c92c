/*
 * Checks the booking rules as plain functions: each test passes in its own clock reading and data
 * and compares the returned value, so no service, screen or stored reminder takes part. The clock
 * readings come from one helper that builds local times, matching the local times the rules
 * themselves read. Small builders for routes, groups and bookings fill in the fields a case does
 * not depend on, leaving the deciding ones visible. The cases sit mostly on boundaries: year end,
 * leap day, midnight, the exact ten-minute limit and equal departure times.
 */
import { describe, expect, it } from 'vitest';
import type { RouteGroup } from '../data/model';
import {
  bookedText,
  bookingDates,
  bookingState,
  happyBusNoticeText,
  hasReserved,
  isOffered,
  mergeReservationRoute,
  offeredHappyBusDepartures,
  offeredReservationDepartures,
} from './bookingModel';
import type { UserBooking } from '../shared/protocolModel';

/**
 * The month is given as people write it, 1 to 12, and lowered by one for `Date`. Times are local,
 * as in `localTime`, so the expected values do not depend on the machine's time zone.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0): number => new Date(y, mo - 1, d, h, mi).getTime();

describe('the dates offered', () => {
  it.each<[string, number, string[]]>([
    [
      'from 28 December, across the year end',
      at(2025, 12, 28, 9),
      ['2025-12-28', '2025-12-29', '2025-12-30', '2025-12-31', '2026-01-01', '2026-01-02', '2026-01-03'],
    ],
    [
      'across the end of February in a leap year',
      at(2028, 2, 26, 23, 59),
      ['2028-02-26', '2028-02-27', '2028-02-28', '2028-02-29', '2028-03-01', '2028-03-02', '2028-03-03'],
    ],
  ])('%s', (_what, now, dates) => {
    // A `maxDay` of 6 gives seven dates, since today counts as well. The leap-year case starts at
    // 23:59 to show that the time of day does not push the first date on.
    expect(bookingDates(now, 6)).toEqual(dates);
  });
});

describe('the ten-minute limit', () => {
  // The limit is strict: at 08:00 it falls on 08:10, so 08:10 is refused and 08:11 offered. Chosen
  // at 23:55 it falls on 00:05 of the next day, between the two midnight cases. "25:00" gives a
  // null time, which counts as not offered.
  it.each<[string, number, string, string, boolean]>([
    ['exactly ten minutes away', at(2025, 3, 3, 8, 0), '2025-03-03', '08:10', false],
    ['eleven minutes away', at(2025, 3, 3, 8, 0), '2025-03-03', '08:11', true],
    ['already gone', at(2025, 3, 3, 8, 0), '2025-03-03', '07:59', false],
    ['tomorrow at 00:04, chosen at 23:55', at(2025, 3, 3, 23, 55), '2025-03-04', '00:04', false],
    ['tomorrow at 00:06, chosen at 23:55', at(2025, 3, 3, 23, 55), '2025-03-04', '00:06', true],
    ['a time that cannot be read', at(2025, 3, 3, 8, 0), '2025-03-03', '25:00', false],
  ])('a departure %s is offered: %s', (_what, now, date, time, offered) => {
    expect(isOffered(date, time, now)).toBe(offered);
  });
});

/**
 * Only the id, name and destination steer the merge; the other fields are blank to satisfy the
 * type.
 */
const route = (Id: number, NameZh: string, DestinationZh: string) => ({ Id, NameZh, ddesc: '', DepartureZh: '', DestinationZh });
const group = (name: string, routes: ReturnType<typeof route>[]): RouteGroup => ({ id: name, name, routes });

describe('mergeReservationRoute', () => {
  // The order matters, because a route is compared with the one just before it: 22 and 31 are
  // neighbours with the same destination although their groups differ.
  const groups = [
    group('2', [route(21, '2', '東瀾'), route(22, '2', '霽城')]),
    group('3', [route(31, '3', '霽城'), route(32, '3', '北嶼')]),
    group('9', [route(91, '9', '南漪'), route(92, '9去', '霽城')]),
    group('12', [route(121, '12甲', '北嶼'), route(122, '12乙', '東瀾')]),
  ];

  // Route 22 changes the destination and sets the name " 2"; route 31 keeps the destination, so
  // the name stays and its departure lands under " 2" too. Route 21 has no entry and so adds
  // nothing.
  it('names consecutive routes of one destination after the first of them, across groups', () => {
    const table = mergeReservationRoute(groups, [
      { rid: 22, schedule: ['09:10'], sid: ['甲'] },
      { rid: 31, schedule: ['08:00'], sid: ['乙'] },
    ]);
    expect(table.map((c) => [c.mainRouteName, c.byRid.map((r) => r.rid)])).toEqual([[' 2', [22, 31]]]);
  });

  // The entries are shuffled on purpose: choices follow the walk through the groups, not the entry
  // list or the clock. Within a choice the ids are sorted as numbers, so 91 precedes 92 though its
  // entry comes later.
  it('offers the routes of the groups named 9 and 12 under the group name, choices in order of their first departure', () => {
    const table = mergeReservationRoute(groups, [
      { rid: 122, schedule: ['10:00'], sid: ['丁'] },
      { rid: 92, schedule: ['07:00'], sid: ['丙'] },
      { rid: 91, schedule: ['08:00'], sid: ['乙'] },
      { rid: 121, schedule: ['09:00'], sid: ['甲'] },
      { rid: 32, schedule: ['06:00'], sid: ['戊'] },
    ]);
    expect(table.map((c) => [c.mainRouteName, c.byRid.map((r) => r.rid)])).toEqual([
      [' 3', [32]],
      [' 9', [91, 92]],
      [' 12', [121, 122]],
    ]);
  });

  // The second entry finds 09:10 already there and appends its stops, which leaves 乙 twice. 12:40
  // occurs only in the first entry and keeps that entry's two stops.
  it('merges entries of one route at one time into one departure with both stop lists, repeats kept', () => {
    const table = mergeReservationRoute(groups, [
      { rid: 21, schedule: ['09:10', '12:40'], sid: ['甲', '乙'] },
      { rid: 21, schedule: ['09:10'], sid: ['乙', '丙'] },
    ]);
    expect(table[0]?.byRid[0]?.departures).toEqual([
      { rid: 21, sids: ['甲', '乙', '乙', '丙'], schedule: '09:10', destination: '東瀾' },
      { rid: 21, sids: ['甲', '乙'], schedule: '12:40', destination: '東瀾' },
    ]);
  });

  // At 08:00 the limit is 08:10, so 08:05 drops out. Both routes leave at 09:00, and the tie keeps
  // the order of ids, 91 before 92.
  it('offers the departures still ahead by time, two routes at one time as two departures', () => {
    const [choice] = mergeReservationRoute(groups, [
      { rid: 92, schedule: ['12:00', '08:05', '09:00'], sid: ['甲'] },
      { rid: 91, schedule: ['09:00', '08:30'], sid: ['乙'] },
    ]);
    if (!choice) throw new Error('no choice');
    const offered = offeredReservationDepartures(choice, '2025-03-03', at(2025, 3, 3, 8, 0));
    expect(offered.map((d) => `${d.schedule}/${d.rid}`)).toEqual(['08:30/91', '09:00/91', '09:00/92', '12:00/92']);
  });
});

/**
 * An active booking that the duplicate check matches as it stands; `over` is spread last so that a
 * case can replace any field. `rid` is text here, while `hasReserved` takes a number and converts
 * it before comparing.
 */
const booking = (over: Partial<UserBooking>): UserBooking => ({
  raw: {},
  rrid: '1',
  rid: '21',
  ridname: ' 2',
  sid: '甲站',
  sidname: '甲站',
  schedule: '2025-03-03 09:10:00',
  deleted: false,
  name: '',
  tel: '',
  people: '',
  ...over,
});

describe('the duplicate check', () => {
  it.each<[string, UserBooking[], boolean]>([
    ['an active reservation of the same route, stop and time', [booking({})], true],
    ['a cancelled one', [booking({ deleted: true })], false],
    ['a cancelled one and then an active one', [booking({ deleted: true }), booking({ rrid: '2' })], true],
    ['another stop', [booking({ sid: '乙站' })], false],
    ['another route', [booking({ rid: '22' })], false],
    ['another day', [booking({ schedule: '2025-03-04 09:10:00' })], false],
  ])('%s: %s', (_what, users, refused) => {
    // The stored schedule has dashes and the booked text slashes; they match because both are
    // parsed to a moment first, not compared as text.
    expect(hasReserved(users, 21, '甲站', bookedText('2025-03-03', '09:10'))).toBe(refused);
  });

  it('writes the booked departure with slashes and zero seconds', () => {
    expect(bookedText('2025-03-03', '09:10')).toBe('2025/03/03 09:10:00');
  });
});

describe('community buses', () => {
  // 07:00 has passed and drops out. The two buses at 09:30 keep the order in which they were
  // passed in, KAA-2 first, not the order of their numbers.
  it('offers every bus by time, buses at one time both, with their numbers', () => {
    const offered = offeredHappyBusDepartures(
      [
        { rid: 'KAA-2', schedule: ['09:30', '07:00'], sid: ['東'] },
        { rid: 'KAA-1', schedule: ['09:30', '08:15'], sid: ['西'] },
      ],
      '2025-03-03',
      at(2025, 3, 3, 8, 0),
    );
    expect(offered.map((d) => `${d.schedule} (${d.rid})`)).toEqual(['08:15 (KAA-1)', '09:30 (KAA-2)', '09:30 (KAA-1)']);
  });

  it('reminds in three lines', () => {
    expect(happyBusNoticeText('KAA-1', '東站')).toBe('車號[KAA-1]\n10分後即將發車[東站]\n請前往搭車');
  });
});

// The two flags are worked out independently, so a row can carry both. The default booking leaves
// at 09:10, ahead of the 08:00 clock used here.
describe('a booking row', () => {
  it.each<[string, Partial<UserBooking>, { cancelled: boolean; expired: boolean }]>([
    ['ahead and active', {}, { cancelled: false, expired: false }],
    ['cancelled', { deleted: true }, { cancelled: true, expired: false }],
    ['passed', { schedule: '2025-03-03 07:59:00' }, { cancelled: false, expired: true }],
    ['cancelled and passed', { deleted: true, schedule: '2025-03-02 09:10:00' }, { cancelled: true, expired: true }],
  ])('%s', (_what, over, state) => {
    expect(bookingState(booking(over), at(2025, 3, 3, 8, 0))).toEqual(state);
  });
});
