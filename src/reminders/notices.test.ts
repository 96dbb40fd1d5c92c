/*
 * Runs createNotices over a real rider state whose storage is a Map, with a notification service
 * that notes the ids it is asked to cancel. Each test stores a reminder first, then checks either
 * the cancelled ids and the reminders left, or the JSON that reached the storage.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../app/context';
import { createRiderState } from '../app/riderState';
import type { Notifications } from '../platform/device';
import type { KeyValueStore } from '../platform/store';
import { ok } from '../result';
import { createNotices } from './notices';

function harness() {
  const cancelled: number[] = [];
  const kept = new Map<string, string>();
  const store: KeyValueStore = { get: (k) => kept.get(k) ?? null, set: (k, v) => void kept.set(k, v) };
  const log = { info: () => {}, warn: () => {}, error: () => {} };
  const rider = createRiderState(store, log as never);
  const notifications = {
    schedule: () => Promise.resolve(ok(undefined)),
    retime: () => Promise.resolve(ok(undefined)),
    // The id is noted before the promise is returned, so a test can read `cancelled` right after
    // cancelNotify without awaiting anything.
    cancel: (id: number) => {
      cancelled.push(id);
      return Promise.resolve(ok(undefined));
    },
    onAction: () => {},
  } as Notifications;
  const notices = createNotices({ rider, log, device: { notifications } } as unknown as AppContext);
  return { notices, rider, cancelled, kept };
}

describe('cancelNotify', () => {
  // The id is taken from rrid, then the stored noticeId, then the stop key. '甲站#57' is not all
  // digits and addresses no notice by itself, so the second row gets its 57 from the stored record
  // alone.
  it.each<[string, { noticeId?: number }, string, number | undefined, number[]]>([
    ["a stop's reminder withdraws the notice under its stop key", {}, '1203', undefined, [1203]],
    [
      "a booking's reminder removed without an id withdraws the notice it was scheduled under",
      { noticeId: 57 },
      '甲站#57',
      undefined,
      [57],
    ],
    ['an id given wins over the one stored', { noticeId: 57 }, '甲站#57', 58, [58]],
  ])('%s', (_what, extra, key, rrid, ids) => {
    const { notices, rider, cancelled } = harness();
    rider.setReminder(21, key, { stopname: '甲站', destname: '東瀾', notifytime: 10, ...extra });
    notices.cancelNotify(21, key, rrid);
    expect(cancelled).toEqual(ids);
    expect(rider.notifystation).toEqual({});
  });

  it('stores a booking reminder with the id its notice was scheduled under', () => {
    const { rider, kept } = harness();
    rider.setReminder(21, '甲站#57', { stopname: '甲站', destname: '', notifytime: 10, noticeId: 57 });
    expect(JSON.parse(kept.get('notifystation') ?? '{}')).toEqual({
      21: { '甲站#57': { stopname: '甲站', destname: '', notifytime: 10, noticeId: 57 } },
    });
  });
});
