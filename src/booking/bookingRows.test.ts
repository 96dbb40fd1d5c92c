/*
 * Checks how booking reminders are keyed, scheduled and withdrawn, by running
 * createBookingReminders over a rider state whose storage is a Map. The harness records scheduled
 * notices and withdrawals in arrays, so a case can compare the calls made with what the rider
 * state holds afterwards. A reminder's key joins the stop and the booking id, and the bare stop is
 * the fallback for lookups and for bookings without an id.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../app/context';
import { createRiderState } from '../app/riderState';
import type { ReminderNotice } from '../platform/device';
import { ok } from '../result';
import { createBookingReminders } from './bookingRows';

function harness(stored: Record<string, string> = {}) {
  const kept = new Map(Object.entries(stored));
  const rider = createRiderState({ get: (k) => kept.get(k) ?? null, set: (k, v) => void kept.set(k, v) }, {
    info: () => {},
    warn: () => {},
    error: () => {},
  } as never);
  // Reads the seeded entries into the rider state; the case with an older stored reminder depends
  // on it.
  rider.load();
  const scheduled: ReminderNotice[] = [];
  const cancelNotify: Array<[string | number, string | number, string | number | undefined]> = [];
  const device = {
    notifications: {
      schedule: (n: ReminderNotice) => {
        scheduled.push(n);
        return Promise.resolve(ok(undefined));
      },
    },
  };
  // Removes the entry as well as recording the call, because `forget` leaves removal to this
  // callback; otherwise `storedKey` would still find 甲站#5 afterwards.
  const reminders = createBookingReminders({ rider, device, log: { warn: () => {} } } as unknown as AppContext, (rid, sid, rrid) => {
    cancelNotify.push([rid, sid, rrid]);
    rider.removeReminder(rid, sid);
  });
  return { reminders, rider, scheduled, cancelNotify };
}

const notice = { title: '預約加繞提醒', text: ' 2往東瀾\n10分後即將發車' };

describe("a booking's reminder", () => {
  it('is its own for each booking, so two bookings of one route and stop on different days keep theirs apart', () => {
    const { reminders, rider, scheduled, cancelNotify } = harness();
    reminders.remind(21, '甲站', 5, { stopname: '甲站', destname: '東瀾' }, notice, '2025/03/04 09:10:00');
    reminders.remind(21, '甲站', 6, { stopname: '甲站', destname: '東瀾' }, notice, '2025/03/05 09:10:00');
    // A departure at 09:10 less the 10 minutes of notice gives 09:00. Months count from 0 in
    // `Date`, so 2 is March.
    expect(scheduled.map((n) => [n.id, n.at])).toEqual([
      [5, new Date(2025, 2, 4, 9, 0).getTime()],
      [6, new Date(2025, 2, 5, 9, 0).getTime()],
    ]);
    reminders.forget(21, '甲站', 5);
    expect(cancelNotify).toEqual([[21, '甲站#5', 5]]);
    expect(reminders.storedKey(21, '甲站', 5)).toBeNull();
    expect(reminders.storedKey(21, '甲站', 6)).toBe('甲站#6');
    expect(rider.notifystation).toEqual({ 21: { '甲站#6': { stopname: '甲站', destname: '東瀾', notifytime: 10, noticeId: 6 } } });
  });

  it('stored under the stop alone, as before reminders had keys of their own, is still found and withdrawn', () => {
    const { reminders, cancelNotify } = harness({
      notifystation: JSON.stringify({ 21: { 甲站: { stopname: '甲站', destname: ' 2', notifytime: 10 } } }),
    });
    // Nothing is stored under 甲站#5, so the lookup falls through to the bare stop.
    expect(reminders.storedKey(21, '甲站', 5)).toBe('甲站');
    reminders.forget(21, '甲站', 5);
    expect(cancelNotify).toEqual([[21, '甲站', 5]]);
  });

  it('without a booking id from the service is stored under the stop and schedules nothing', () => {
    const { reminders, rider, scheduled } = harness();
    // The schedule is valid here; the null id alone leaves `noticeId` undefined, which skips
    // scheduling and keeps that member out of the record.
    reminders.remind('KAA-1', '東站', null, { stopname: '東站', destname: '' }, notice, '2025/03/04 09:30:00');
    expect(scheduled).toEqual([]);
    expect(rider.notifystation).toEqual({ 'KAA-1': { 東站: { stopname: '東站', destname: '', notifytime: 10 } } });
  });
});
