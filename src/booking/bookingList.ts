/**
 * The list screen of the rider's bookings ("已預約清單"), one for detour reservations and one for
 * community buses: a row per booking in the order received, its cancellation through the confirm
 * dialog and its reminder switch. What differs between the two is passed in.
 */
import type { AppContext } from '../app/context';
import { el } from '../app/dom';
import type { Navigator } from '../app/navigation';
import type { PanelId } from '../app/panelTable';
import { createRows } from '../app/rows';
import { bookingRow, cancelLines, type BookingNotice, type BookingReminders } from './bookingRows';
import type { BookingResult } from '../shared/bookingService';
import type { UserBooking } from '../shared/protocolModel';

export interface BookingListOptions {
  readonly ctx: AppContext;
  readonly nav: Navigator;
  readonly reminders: BookingReminders;
  readonly now: () => number;
  /** The list's screen. */
  readonly panel: PanelId;
  /** The confirm dialog's mode for a cancellation from this list. */
  readonly confirmMode: string;
  /** The rider's bookings, as the service lists them. */
  load(): Promise<BookingResult<readonly UserBooking[]>>;
  /** The lines of a row under its departure time. */
  lines(booking: UserBooking): readonly string[];
  /** The stop under which a booking's reminder is kept. */
  stopKey(booking: UserBooking): string;
  /** What a reminder switched on from the list keeps and says. */
  reminder(booking: UserBooking): { record: { stopname: string; destname: string }; notice: Omit<BookingNotice, 'id' | 'at'> };
  /** The booking as the confirm dialog names it, in red. */
  cancelText(booking: UserBooking): string;
  /** Asks the service to cancel; `done` runs once it has. */
  cancel(booking: UserBooking, done: () => void): Promise<BookingResult<void>>;
  /** Runs after a cancellation is asked for (the form is filled afresh). */
  afterCancel(): void;
  /** A tap on a row, off its buttons; none where a row opens nothing. */
  openRow?(booking: UserBooking): void;
}

export interface BookingList {
  /** Opens the list screen, which asks for the rows as it fills. */
  open(): void;
}

export function createBookingList(options: BookingListOptions): BookingList {
  const { ctx, reminders } = options;
  const id = `${options.panel}-rows`;
  const rowList = el('ul', { class: 'booking-rows', attrs: { id } });
  const rows = createRows<UserBooking>(rowList);
  const panel = options.nav.claim(options.panel, { fill: () => void requestList() });
  panel.content.append(rowList);

  const reminded = (r: UserBooking): boolean => reminders.storedKey(r.rid, options.stopKey(r), r.rrid) !== null;

  const showList = (list: readonly UserBooking[]): void => {
    const at = options.now();
    rows.set(list.map((r) => ({ element: bookingRow(r, options.lines(r), at, reminded(r)), record: r })));
  };

  async function requestList(): Promise<void> {
    const answer = await options.load();
    if (answer.ok) showList(answer.value);
  }

  const toggleReminder = (r: UserBooking, button: Element): void => {
    const stop = options.stopKey(r);
    if (reminded(r)) {
      reminders.forget(r.rid, stop, r.rrid);
      button.textContent = '開啟通知';
      return;
    }
    const { record, notice } = options.reminder(r);
    reminders.remind(r.rid, stop, r.rrid, record, notice, r.schedule);
    button.textContent = '取消通知';
  };

  rowList.addEventListener('click', (e) => {
    const row = rows.at(e.target);
    if (!row) return;
    const target = e.target instanceof Element ? e.target : null;
    const r = row.record;
    if (target?.closest('.btn-cancelBooking')) {
      ctx.ui.confirm.open({
        mode: options.confirmMode,
        row: r,
        head: '取消預約',
        content: '',
        contentNodes: cancelLines(options.cancelText(r)),
        confirmCaption: '取消預約',
        cancelCaption: '返回',
      });
      return;
    }
    const notify = target?.closest('.btn-notify');
    if (notify) {
      toggleReminder(r, notify);
      return;
    }
    options.openRow?.(r);
  });

  ctx.ui.confirm.setHandler(options.confirmMode, (row) => {
    const record = row as UserBooking;
    void options.cancel(record, () => {
      void requestList();
      reminders.forget(record.rid, options.stopKey(record), record.rrid);
    });
    options.afterCancel();
  });

  return { open: () => panel.open() };
}
