/**
 * Community-bus booking: the `happyBus` screen ("幸福巴士", `init_happyBus`) with the rider's name,
 * phone and count, the dates, departures of every bus and their stops, and the `happyBusList`
 * screen ("已預約清單") with its rows, cancellation and reminder switches.
 */
import type { AppContext } from '../app/context';
import { el } from '../app/dom';
import type { Navigator } from '../app/navigation';
import { createTextField } from '../app/ui/textfield';
import {
  bookedText,
  bookingDates,
  HAPPY_BUS_NOTICE_TITLE,
  HAPPY_BUS_RENOTICE_TITLE,
  happyBusChoiceText,
  happyBusNoticeText,
  offeredHappyBusDepartures,
  PEOPLE_CHOICES,
  type HappyBusDeparture,
} from './bookingModel';
import { createBookingList } from './bookingList';
import { type BookingReminders, type OneShot } from './bookingRows';
import type { BookingService } from '../shared/bookingService';
import { createChoice } from './choice';
import type { HappyBusEntry, UserBooking } from '../shared/protocolModel';

/**
 * `now` is a function, so every rebuild of the dates and departures reads the time at that moment,
 * not the time the screen was created.
 */
export interface HappyBusPorts {
  readonly ctx: AppContext;
  readonly nav: Navigator;
  readonly service: BookingService;
  readonly reminders: BookingReminders;
  readonly noToast: OneShot;
  readonly now: () => number;
}

export interface HappyBusScreens {
  init_happyBus(): void;
}

export function createHappyBus(ports: HappyBusPorts): HappyBusScreens {
  const { ctx, nav, service, reminders, noToast, now } = ports;
  const { ui } = ctx;

  let bookings: readonly UserBooking[] = [];
  // The last answered entries, kept so that a change of date rebuilds the departures without
  // another request. Null until the first good answer; a later failed answer leaves the earlier
  // entries in place.
  let buses: readonly HappyBusEntry[] | null = null;

  const name = createTextField({ id: 'happyBus-name', label: '姓名' });
  const tel = createTextField({ id: 'happyBus-tel', label: '電話', type: 'tel' });
  name.input.placeholder = '姓名';
  tel.input.placeholder = '電話';
  tel.input.setAttribute('inputmode', 'tel');
  const people = el(
    'select',
    { id: 'happyBus-people', class: 'booking-choice' },
    PEOPLE_CHOICES.map((p) => el('option', { text: p.text, attrs: { value: String(p.value) } })),
  );
  const dateChoice = createChoice<string>('happyBus-date', '選擇日期');
  const departureChoice = createChoice<HappyBusDeparture>('happyBus-schedule', '選擇班次');
  const stopChoice = createChoice<string>('happyBus-stop', '選擇上下車站點');
  const submit = el('button', { class: 'btn-submit btn-reserve', text: '預約', attrs: { type: 'button' } });
  const submitRow = el('div', { class: 'booking-submit', attrs: { hidden: '' } }, [submit]);
  const listButton = el('button', { class: 'btn-userList', text: '查看已預約清單', attrs: { type: 'button' } });
  const listRow = el('div', { class: 'booking-listrow', attrs: { hidden: '' } }, [listButton]);

  const panel = nav.claim('happyBus', { fill: () => init_happyBus() });
  panel.content.append(
    el('div', { class: 'booking-form' }, [
      name.element,
      tel.element,
      el('label', { class: 'choice-label', text: '人數', attrs: { for: 'happyBus-people' } }),
      people,
      el('label', { class: 'choice-label', text: '日期', attrs: { for: 'happyBus-date' } }),
      dateChoice.element,
      el('label', { class: 'choice-label', text: '班次', attrs: { for: 'happyBus-schedule' } }),
      departureChoice.element,
      el('label', { class: 'choice-label', text: '上下車站點', attrs: { for: 'happyBus-stop' } }),
      stopChoice.element,
      submitRow,
      listRow,
    ]),
  );
  // The row is uncovered by the stop's change handler alone, so after this the rider has to choose
  // a stop before it shows again.
  panel.on('openstart', () => (submitRow.hidden = true));
  const hideSubmit = (): void => void (submitRow.hidden = true);

  // Runs as the change handler and is also called by hand after a departure is selected from code.
  // A null departure, meaning the prompt, leaves the stop list empty.
  const departureChosen = (departure: HappyBusDeparture | null): void => {
    stopChoice.set((departure?.sids ?? []).map((s) => ({ value: s, text: s })));
    stopChoice.reset();
    hideSubmit();
  };

  /** `appendHappyBusSchedule`: the departures of every bus on the chosen date, the first chosen. */
  const appendHappyBusSchedule = (list: readonly HappyBusEntry[]): void => {
    departureChoice.set([]);
    const date = dateChoice.value();
    // The date is read here and not passed in, so an answer that arrives after the rider changed
    // the date is still laid out for the date now shown.
    const offered = date === null ? [] : offeredHappyBusDepartures(list, date, now());
    if (offered.length === 0) {
      // The tag keeps a second copy from being shown while the first is up, for example when the
      // rider steps through several dates without departures.
      if (!ui.toasts.isShowing('noSchedule') && !noToast.isSet()) ui.toasts.show({ tag: 'noSchedule', text: `${date ?? ''}無預約時刻` });
      // Cleared on both paths, so the flag silences one rebuild at most; left set, it would also
      // hide the message for a date the rider picks later.
      noToast.take();
      // Without this the stops of the previously shown departure would stay on offer.
      stopChoice.set([]);
      return;
    }
    noToast.take();
    departureChoice.set(offered.map((d) => ({ value: d, text: happyBusChoiceText(d) })));
    // Setting `selectedIndex` from code fires no change event, so the stops have to be filled by
    // the explicit call that follows.
    departureChoice.select(0);
    departureChosen(departureChoice.value());
  };

  // Runs when the panel is filled, after a booking and after a cancellation. The form is reset at
  // once, then two independent requests go out; their answers may arrive in either order because
  // they touch different state.
  function init_happyBus(): void {
    dateChoice.set(bookingDates(now(), ctx.settings.reservationMaxDay).map((d) => ({ value: d, text: d })));
    // `set` leaves the prompt standing, so the first date has to be chosen explicitly: entry 0 is
    // option 1.
    dateChoice.select(0);
    name.setValue('');
    tel.setValue('');
    departureChoice.set([]);
    stopChoice.set([]);
    hideSubmit();
    void service.getHappyBus_user().then((answer) => {
      if (!answer.ok) return;
      bookings = answer.value;
      listRow.hidden = bookings.length === 0;
    });
    void service.getHappyBus('rid asc').then((answer) => {
      if (!answer.ok) return;
      buses = answer.value;
      appendHappyBusSchedule(answer.value);
    });
  }

  // The rebuild chooses the first departure of the new date and fills its stops; the stop itself
  // goes back to the prompt, so the submit row stays hidden until one is picked.
  dateChoice.onChange(() => {
    if (buses) appendHappyBusSchedule(buses);
    stopChoice.reset();
    hideSubmit();
  });
  departureChoice.onChange(departureChosen);
  stopChoice.onChange((stop) => (submitRow.hidden = stop === null));

  submit.addEventListener('click', () => {
    const date = dateChoice.value();
    const departure = departureChoice.value();
    const stop = stopChoice.value();
    // Null means a prompt still stands in that choice, and no booking is sent.
    if (date === null || !departure || stop === null) return;
    const booked = bookedText(date, departure.schedule);
    // The values are fixed at the click, so later edits do not alter this request. An option's
    // value is a string, hence `Number` for the count.
    const form = { rid: departure.rid, stop, schedule: booked, name: name.value(), tel: tel.value(), people: Number(people.value) };
    // Handed to the service with the form; false tells it that the name or the phone is empty,
    // after the rider has been told.
    const check = (): boolean => {
      if (form.name !== '' && form.tel !== '') return true;
      if (!ui.toasts.isShowing('forgotNameTel')) ui.toasts.show({ tag: 'forgotNameTel', text: '請填寫姓名電話' });
      return false;
    };
    // The callback uses `departure` and `stop` as read at the click, so the reminder matches the
    // booking even if the choices have changed since.
    void service.add_happyBus(form, check, (id) => {
      reminders.remind(
        departure.rid,
        stop,
        id,
        { stopname: stop, destname: '' },
        { title: HAPPY_BUS_NOTICE_TITLE, text: happyBusNoticeText(departure.rid, stop) },
        booked,
      );
      // Has to precede the refresh, whose rebuild reads the flag: if no departure is left to
      // offer, the rider does not get that message straight after booking.
      noToast.set();
      init_happyBus();
    });
  });

  // A community bus is not a route of the route database, so a tap on a row opens nothing.
  const list = createBookingList({
    ctx,
    nav,
    reminders,
    now,
    panel: 'happyBusList',
    confirmMode: 'happyBusCancel',
    load: () => service.getHappyBus_user(),
    lines: (r) => [`${r.name} ${r.tel}`, `人數：${r.people}`, r.ridname, r.sidname],
    stopKey: (r) => r.sidname,
    reminder: (r) => ({
      record: { stopname: r.sidname, destname: '' },
      notice: { title: HAPPY_BUS_RENOTICE_TITLE, text: happyBusNoticeText(r.rid, r.sidname) },
    }),
    cancelText: (r) => `${r.schedule} ${r.ridname} ${r.sidname}`,
    cancel: (r, done) => service.update_happyBus(r, done),
    // The full reset also empties the name and phone, and hides the list button once the answer
    // holds no bookings.
    afterCancel: () => init_happyBus(),
  });
  listButton.addEventListener('click', () => list.open());

  return { init_happyBus };
}
