/**
 * Arrival reminders in the store and their notices with the device's local notification service:
 * setting one (scheduled at its reminder time), re-timing, and `cancelNotify`. Without a
 * notification service reminders are still stored; nothing is scheduled, re-timed or withdrawn.
 */
import type { AppContext } from '../app/context';
import { storedReminder, type ReminderRecord } from '../app/storedLists';
import { NOTICE_TITLE, noticeText } from './reminderModel';

export interface Notices {
  /** Stores a reminder (replacing any) and schedules its notice at `at`, when there is a time. */
  set(rid: number | string, sid: number, record: ReminderRecord, at: number | null): void;
  /**
   * Moves the notice with the stop key `sid` to `at`; a key that is not a number addresses none.
   * A reminder whose notice was never scheduled (set before its row had an estimate) gets its
   * notice now, from `record`.
   */
  retime(sid: string, at: number, record?: ReminderRecord): void;
  /** Whether a notification service is there to make notices due. */
  canNotify(): boolean;
  /**
   * `cancelNotify`: removes the reminder of route `rid` and stop key `sid`, withdrawing the notice
   * `rrid` when given, else the one the reminder was scheduled under (a booking's id), else `sid`.
   * Nothing happens when no such reminder is stored.
   */
  cancelNotify(rid: number | string, sid: number | string, rrid?: number | string): void;
}

/** A notice id from a stop key or a booking's id; null when it is not a whole number. */
function noticeId(key: number | string): number | null {
  const id = typeof key === 'number' ? key : /^\d+$/.test(key) ? Number(key) : Number.NaN;
  return Number.isSafeInteger(id) ? id : null;
}

export function createNotices(ctx: AppContext): Notices {
  const { rider, log } = ctx;
  const service = ctx.device?.notifications ?? null;

  const report =
    (what: string) =>
    (outcome: { ok: boolean; error?: { message: string } }): void => {
      if (outcome.ok) log.info(`reminder notice: ${what}`);
      else log.warn(`reminder notice: ${what} failed (${outcome.error?.message ?? ''})`);
    };

  /** A due time the service can take: a time that is no date (Infinity, NaN) is none. */
  const dueTime = (at: number | null, what: string): number | null => {
    if (at === null || Number.isFinite(at)) return at;
    log.warn(`reminder notice ${what}: ${String(at)} is not a time; the notice is left as it is`);
    return null;
  };

  const schedule = (id: number, record: ReminderRecord, at: number): void => {
    if (!service) return;
    void service
      .schedule({ id, title: NOTICE_TITLE, text: noticeText(record.stopname, record.destname), at })
      .then(report(`scheduled ${id}`));
  };

  return {
    set(rid, sid, record, wanted) {
      rider.setReminder(rid, sid, record);
      const at = dueTime(wanted, `${String(rid)}/${sid}`);
      if (!service) return;
      if (at === null) {
        log.info(`reminder ${String(rid)}/${sid}: no estimate to time it by yet; the reminder screen's refresh schedules it`);
        return;
      }
      schedule(sid, record, at);
    },
    retime(sid, wanted, record) {
      const id = noticeId(sid);
      const at = dueTime(wanted, sid);
      if (!service || id === null || at === null) return;
      void service.retime(id, at).then((outcome) => {
        if (!outcome.ok && outcome.error.kind === 'not-found' && record) schedule(id, record, at);
        else report(`re-timed ${id}`)(outcome);
      });
    },
    canNotify: () => service !== null,
    cancelNotify(rid, sid, rrid) {
      const stored = storedReminder(rider.notifystation, rid, sid);
      if (!stored) return;
      const id = noticeId(rrid ?? stored.noticeId ?? sid);
      if (service && id !== null) void service.cancel(id).then(report(`cancelled ${id}`));
      rider.removeReminder(rid, sid);
    },
  };
}
