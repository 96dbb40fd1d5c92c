/**
 * What the two booking lists share: a booking's reminder in the reminder store (keyed per booking,
 * with the notice id it was scheduled under), its notice, and the row with its state labels and
 * buttons.
 */
import type { AppContext } from '../app/context';
import { el, icon } from '../app/dom';
import type { Reminders } from '../shared/reminders';
import { storedReminder } from '../app/storedLists';
import { bookingNoticeAt, bookingReminderKey, bookingState, NOTIFY_MINUTES } from './bookingModel';
import type { UserBooking } from '../shared/protocolModel';

export interface BookingNotice {
  readonly id: number;
  readonly title: string;
  readonly text: string;
  readonly at: number;
}

export interface BookingReminders {
  /** The stop key under which the booking's reminder is stored; null when there is none. */
  storedKey(rid: string | number, stop: string, rrid: string | number): string | null;
  /** Schedules the notice (on a device) and stores the reminder under the booking's own key. */
  remind(
    rid: string | number,
    stop: string,
    rrid: string | number | null,
    record: { stopname: string; destname: string },
    notice: Omit<BookingNotice, 'id' | 'at'>,
    schedule: string,
  ): void;
  /** Withdraws the booking's reminder and its notice, if it has one. */
  forget(rid: string | number, stop: string, rrid: string | number): void;
}

export function createBookingReminders(
  ctx: Pick<AppContext, 'rider' | 'device' | 'log'>,
  cancelNotify: Reminders['cancelNotify'],
): BookingReminders {
  const storedKey = (rid: string | number, stop: string, rrid: string | number): string | null => {
    const own = bookingReminderKey(stop, rrid);
    if (storedReminder(ctx.rider.notifystation, rid, own)) return own;
    // A reminder stored before reminders had keys of their own is under the stop alone.
    return storedReminder(ctx.rider.notifystation, rid, stop) ? stop : null;
  };
  return {
    storedKey,
    remind(rid, stop, rrid, record, notice, schedule) {
      const id = rrid === null ? null : Number(rrid);
      const noticeId = id !== null && Number.isSafeInteger(id) ? id : undefined;
      const at = bookingNoticeAt(schedule);
      const service = ctx.device?.notifications;
      if (service && noticeId !== undefined && at !== null)
        void service.schedule({ id: noticeId, title: notice.title, text: notice.text, at }).then((outcome) => {
          if (!outcome.ok) ctx.log.warn(`booking notice ${noticeId}: ${outcome.error.message}`);
        });
      const key = rrid === null ? stop : bookingReminderKey(stop, rrid);
      ctx.rider.setReminder(rid, key, { ...record, notifytime: NOTIFY_MINUTES, ...(noticeId !== undefined ? { noticeId } : {}) });
    },
    forget(rid, stop, rrid) {
      const key = storedKey(rid, stop, rrid);
      if (key !== null) cancelNotify(rid, key, rrid);
    },
  };
}

/** The parts of a booking row: its lines of text, in order. */
export function bookingRow(booking: UserBooking, lines: readonly string[], now: number, reminded: boolean): HTMLElement {
  const { cancelled, expired } = bookingState(booking, now);
  const active = !cancelled && !expired;
  return el('li', { class: `booking-row${active ? '' : ' dimmed'}` }, [
    el('div', { class: 'booking-lines' }, [
      el('span', { class: 'booking-time', text: booking.schedule }),
      ...lines.map((line) => el('span', { class: 'booking-line', text: line })),
    ]),
    el('div', { class: 'booking-state' }, [
      cancelled ? el('span', { class: 'state-label state-cancelled', text: '已取消' }) : null,
      expired ? el('span', { class: 'state-label state-expired', text: '已過期' }) : null,
      active ? el('button', { class: 'btn-cancelBooking', attrs: { type: 'button', 'aria-label': '取消預約' } }, [icon('cancel')]) : null,
      active ? el('button', { class: 'btn-notify', text: reminded ? '取消通知' : '開啟通知', attrs: { type: 'button' } }) : null,
    ]),
  ]);
}

/** The confirm dialog's three lines: "確定取消", the booking in red, "的預約嗎？". */
export function cancelLines(middle: string): HTMLElement[] {
  return [
    el('span', { class: 'confirm-line', text: '確定取消' }),
    el('span', { class: 'confirm-line confirm-red', text: middle }),
    el('span', { class: 'confirm-line', text: '的預約嗎？' }),
  ];
}

/** A one-shot flag: set it, and the next `take` gives true once. */
export interface OneShot {
  set(): void;
  /** Gives whether it was set, and clears it. */
  take(): boolean;
  isSet(): boolean;
}

export function createOneShot(): OneShot {
  let flag = false;
  return {
    set() {
      flag = true;
    },
    take() {
      const was = flag;
      flag = false;
      return was;
    },
    isSet: () => flag,
  };
}
