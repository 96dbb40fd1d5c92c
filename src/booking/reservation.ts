/**
 * Detour reservations: the `reservation` screen ("預約加繞", `init_reservation`) with its date,
 * route, departure and stop choices, and the `reservationList` screen ("已預約清單") with its rows,
 * cancellation through the confirm dialog and reminder switches.
 */
import type { AppContext } from '../app/context';
import { el } from '../app/dom';
import type { Navigator } from '../app/navigation';
import { rid2name } from '../data/lookups';
import type { StationLists } from '../shared/stationLists';
import {
  bookedText,
  bookingDates,
  hasReserved,
  mergeReservationRoute,
  offeredReservationDepartures,
  RESERVATION_NOTICE_TITLE,
  reservationNoticeText,
  type ReservationDeparture,
  type RouteChoice,
} from './bookingModel';
import { createBookingList, type BookingList } from './bookingList';
import { type BookingReminders, type OneShot } from './bookingRows';
import type { BookingService } from '../shared/bookingService';
import { createChoice, type Choice } from './choice';
import type { ReservableEntry, UserBooking } from '../shared/protocolModel';

/**
 * Everything the screen takes from outside. `stationLists` is used by `openRoute` alone, to show
 * the stops of a tapped row's route.
 */
export interface ReservationPorts {
  readonly ctx: AppContext;
  readonly nav: Navigator;
  readonly service: BookingService;
  readonly stationLists: StationLists;
  readonly reminders: BookingReminders;
  /** The one-shot `noToast`, shared with the community-bus screen. */
  readonly noToast: OneShot;
  readonly now: () => number;
}

export interface ReservationScreens {
  init_reservation(): void;
}

/** A route's name as choices and lists show it: without the leading space. */
const shownName = (name: string): string => name.replace(/^ /, '');

/** The screen's form: its four choices, the submit button and the button to the rider's list. */
interface ReservationForm {
  readonly element: HTMLElement;
  readonly date: Choice<string>;
  /**
   * The value is the whole merged route choice, so its departures can be worked out again for a
   * date without another lookup.
   */
  readonly route: Choice<RouteChoice>;
  readonly departure: Choice<ReservationDeparture>;
  readonly stop: Choice<string>;
  readonly submit: HTMLButtonElement;
  /**
   * Hidden as a row, not by disabling the button; it shows while a stop is chosen.
   */
  readonly submitRow: HTMLElement;
  readonly listButton: HTMLButtonElement;
  readonly listRow: HTMLElement;
}

/** The screen as its handlers see it: its ports, its form, and what the service last answered. */
interface Reservation {
  readonly ports: ReservationPorts;
  readonly form: ReservationForm;
  /** The rider's reservations. */
  users: readonly UserBooking[];
  /** The reservable routes, once answered. */
  routeList: readonly ReservableEntry[] | null;
}

/**
 * Builds the elements without attaching any handler, which `createReservation` does once the
 * shared record exists. Both button rows start hidden: one waits for a stop, the other for a
 * non-empty list of reservations.
 */
function buildForm(): ReservationForm {
  const date = createChoice<string>('reservation-date', '選擇日期');
  const route = createChoice<RouteChoice>('reservation-route', '選擇路線');
  const departure = createChoice<ReservationDeparture>('reservation-schedule', '選擇班次');
  const stop = createChoice<string>('reservation-stop', '選擇上下車站點');
  const submit = el('button', { class: 'btn-submit btn-reserve', text: '預約', attrs: { type: 'button' } });
  const submitRow = el('div', { class: 'booking-submit', attrs: { hidden: '' } }, [submit]);
  const listButton = el('button', { class: 'btn-userList', text: '查看已預約清單', attrs: { type: 'button' } });
  const listRow = el('div', { class: 'booking-listrow', attrs: { hidden: '' } }, [listButton]);
  // `id` must equal the id given to the matching choice, or the label no longer belongs to its
  // select.
  const label = (text: string, id: string): HTMLElement => el('label', { class: 'choice-label', text, attrs: { for: id } });
  const element = el('div', { class: 'booking-form' }, [
    label('日期', 'reservation-date'),
    date.element,
    label('路線', 'reservation-route'),
    route.element,
    label('班次', 'reservation-schedule'),
    departure.element,
    label('上下車站點', 'reservation-stop'),
    stop.element,
    submitRow,
    listRow,
  ]);
  return { element, date, route, departure, stop, submit, submitRow, listButton, listRow };
}

const hideSubmit = (form: ReservationForm): void => void (form.submitRow.hidden = true);

/** `appendReservationSchedule`: the departures of the chosen route on the chosen date. */
function appendReservationSchedule(screen: Reservation, choice: RouteChoice): void {
  const { form, ports } = screen;
  const { toasts } = ports.ctx.ui;
  // Cleared before the date is looked at, so that the prompt is all that remains when nothing is
  // offered.
  form.departure.set([]);
  const date = form.date.value();
  const offered = date === null ? [] : offeredReservationDepartures(choice, date, ports.now());
  if (offered.length === 0) {
    // Silent while the same message is still up, and during the refresh that follows a booking.
    if (!toasts.isShowing('noSchedule') && !ports.noToast.isSet()) toasts.show({ tag: 'noSchedule', text: '目前無班次' });
    // Taken whether or not a message was shown, so the silence covers one rebuild and not the
    // rider's next choice.
    ports.noToast.take();
    return;
  }
  ports.noToast.take();
  // No departure is chosen here: the prompt stands and the stop list stays empty until the rider
  // picks one.
  form.departure.set(offered.map((d) => ({ value: d, text: d.schedule })));
}

/**
 * Serves both as the change handler and as a direct call after the first route is chosen from
 * code. The stops belong to a departure, so they are emptied and the submit row is hidden with
 * every change of route.
 */
function routeChosen(screen: Reservation, choice: RouteChoice | null): void {
  const { form } = screen;
  if (choice) appendReservationSchedule(screen, choice);
  form.departure.reset();
  form.stop.set([]);
  hideSubmit(form);
}

/** `appendReservationRoute`: the route choices of the table, the first chosen. */
function appendReservationRoute(screen: Reservation, table: readonly RouteChoice[]): void {
  const { form } = screen;
  // The space is dropped from the label alone: " 2" is shown as "2", while the value keeps the
  // name as it came, which is what `reserve` sends.
  form.route.set(table.map((c) => ({ value: c, text: shownName(c.mainRouteName) })));
  // With no routes, `routeChosen` would get null and leave the old departures in place, so
  // everything below the route is cleared here.
  if (table.length === 0) {
    form.departure.set([]);
    form.stop.set([]);
    hideSubmit(form);
    return;
  }
  // Selecting from code fires no change event; the departures are built by the direct call on the
  // next line.
  form.route.select(0);
  routeChosen(screen, form.route.value());
}

/** `mergeReservationRouteCheck`: the route data in memory, then the route choices. */
async function mergeReservationRouteCheck(screen: Reservation, list: readonly ReservableEntry[]): Promise<void> {
  const { data } = screen.ports.ctx;
  // Started but not awaited, since the merge needs the route groups alone. The database is read
  // later, for the cancel dialog's route name and for opening a tapped row.
  if (!data.databaselist) void data.getdatabasefile();
  // Groups already in memory are used without a load. If none can be had, the merge runs on an
  // empty list.
  const groups = data.routerlist ?? (await data.GetRouteGroupDB());
  appendReservationRoute(screen, mergeReservationRoute(groups ?? [], list));
}

/** `init_reservation`: the dates, then the rider's reservations and the reservable routes as the service answers. */
function initReservation(screen: Reservation): void {
  // Runs when the panel is filled, after a reservation and after a cancellation. The two requests
  // do not wait for each other, and a failed answer leaves what was last received in place.
  const { form, ports } = screen;
  form.date.set(bookingDates(ports.now(), ports.ctx.settings.reservationMaxDay).map((d) => ({ value: d, text: d })));
  form.date.select(0);
  void ports.service.getReservedRoute_user().then((answer) => {
    if (!answer.ok) return;
    // `reserve` looks for duplicates in this list, so refreshing it after a reservation is what
    // lets the next click recognise that one.
    screen.users = answer.value;
    form.listRow.hidden = screen.users.length === 0;
  });
  void ports.service.getReservedRoute('rid asc').then((answer) => {
    if (!answer.ok) return;
    // Kept so that a change of date can merge again without asking the service.
    screen.routeList = answer.value;
    void mergeReservationRouteCheck(screen, answer.value);
  });
}

/** "預約": the chosen departure reserved unless the rider holds it already, its reminder kept. */
function reserve(screen: Reservation): void {
  const { form, ports } = screen;
  const { toasts } = ports.ctx.ui;
  const date = form.date.value();
  const choice = form.route.value();
  const departure = form.departure.value();
  const stop = form.stop.value();
  // A prompt left standing in any of the four choices gives null, and nothing is sent.
  if (date === null || !choice || !departure || stop === null) return;
  const booked = bookedText(date, departure.schedule);
  // Compared by route, stop and full departure time against the last answered list. A match ends
  // here with a message and no request.
  if (hasReserved(screen.users, departure.rid, stop, booked)) {
    if (!toasts.isShowing('hasReserved')) toasts.show({ tag: 'hasReserved', text: '您已預約過相同站點時間' });
    return;
  }
  // The callback works with the values read at the click, because the refresh at its end replaces
  // the choices.
  void ports.service.add_reservedRoute({ rid: departure.rid, ridname: choice.mainRouteName, stop, schedule: booked }, (id) => {
    ports.reminders.remind(
      departure.rid,
      stop,
      id,
      { stopname: stop, destname: departure.destination },
      { title: RESERVATION_NOTICE_TITLE, text: reservationNoticeText(choice.mainRouteName) },
      booked,
    );
    // Set before the refresh, which consumes it: the rebuilt departures may be empty, and that
    // message should not follow a successful reservation.
    ports.noToast.set();
    initReservation(screen);
  });
}

/** A row of the rider's list tapped: the route's live stop list. */
async function openRoute(ports: ReservationPorts, rid: string): Promise<void> {
  const { data } = ports.ctx;
  // Loads the database when it is not in memory. If the load gives nothing, `route` is undefined
  // and the tap has no effect.
  const db = data.databaselist ?? (await data.getdatabasefile());
  // The booking holds the route id as a string while the database may hold a number, so 11 is
  // compared as "11".
  const route = db?.data.find((r) => String(r.routeId) === rid);
  if (!route) return;
  ports.stationLists.open({ rid: route.routeId, title: route.ddesc, destination: route.destination, unguarded: true });
}

/** The `reservationList` screen of the rider's reservations. */
function reservationList(screen: Reservation): BookingList {
  const { ports } = screen;
  const { ctx, nav, reminders, now, service } = ports;
  return createBookingList({
    ctx,
    nav,
    reminders,
    now,
    panel: 'reservationList',
    confirmMode: 'reservationCancel',
    load: () => service.getReservedRoute_user(),
    // The leading space of the route name is dropped, as in the route choice.
    lines: (r) => [shownName(r.ridname), r.sid],
    stopKey: (r) => r.sid,
    reminder: (r) => ({
      record: { stopname: r.sidname, destname: r.ridname },
      notice: { title: RESERVATION_NOTICE_TITLE, text: reservationNoticeText(r.ridname) },
    }),
    // The name is looked up when the dialog text is made, not when the list is created, so it
    // comes from the database in memory at that time. With no name found the middle is left empty.
    cancelText: (r) => `${r.schedule} ${rid2name(ctx.data.databaselist, r.rid) ?? ''} ${r.sid}`,
    cancel: (r, done) => service.update_reservedRoute(r, done),
    afterCancel: () => initReservation(screen),
    openRow: (r) => void openRoute(ports, r.rid),
  });
}

export function createReservation(ports: ReservationPorts): ReservationScreens {
  const form = buildForm();
  // One mutable record shared by every handler below. The answers replace `users` and `routeList`
  // on it, so handlers have to read them through `screen` and not copy them beforehand.
  const screen: Reservation = { ports, form, users: [], routeList: null };
  const init_reservation = (): void => initReservation(screen);

  const panel = ports.nav.claim('reservation', { fill: init_reservation });
  panel.content.append(form.element);
  panel.on('openstart', () => hideSubmit(form));

  // Builds the route choices again from the kept list, which puts the route back to the first one
  // and asks for departures on the new date. Before the first answer there is nothing to rebuild.
  form.date.onChange(() => {
    hideSubmit(form);
    if (screen.routeList) void mergeReservationRouteCheck(screen, screen.routeList);
  });
  form.route.onChange((choice) => routeChosen(screen, choice));
  // The stops offered are those of the chosen departure; going from one departure to another
  // discards the stop picked before.
  form.departure.onChange((departure) => {
    form.stop.set((departure?.sids ?? []).map((s) => ({ value: s, text: s })));
    form.stop.reset();
    hideSubmit(form);
  });
  // The one place that uncovers the submit row; the other handlers can only hide it.
  form.stop.onChange((stop) => (form.submitRow.hidden = stop === null));
  form.submit.addEventListener('click', () => reserve(screen));

  const list = reservationList(screen);
  form.listButton.addEventListener('click', () => list.open());

  return { init_reservation };
}
