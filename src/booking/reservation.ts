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
import { createBookingList } from './bookingList';
import { type BookingReminders, type OneShot } from './bookingRows';
import type { BookingService } from '../shared/bookingService';
import { createChoice } from './choice';
import type { ReservableEntry, UserBooking } from '../shared/protocolModel';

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

export function createReservation(ports: ReservationPorts): ReservationScreens {
  const { ctx, nav, service, reminders, noToast, now } = ports;
  const { ui, data } = ctx;

  let users: readonly UserBooking[] = [];
  let routeList: readonly ReservableEntry[] | null = null;

  const dateChoice = createChoice<string>('reservation-date', '選擇日期');
  const routeChoice = createChoice<RouteChoice>('reservation-route', '選擇路線');
  const departureChoice = createChoice<ReservationDeparture>('reservation-schedule', '選擇班次');
  const stopChoice = createChoice<string>('reservation-stop', '選擇上下車站點');
  const submit = el('button', { class: 'btn-submit btn-reserve', text: '預約', attrs: { type: 'button' } });
  const submitRow = el('div', { class: 'booking-submit', attrs: { hidden: '' } }, [submit]);
  const listButton = el('button', { class: 'btn-userList', text: '查看已預約清單', attrs: { type: 'button' } });
  const listRow = el('div', { class: 'booking-listrow', attrs: { hidden: '' } }, [listButton]);

  const panel = nav.claim('reservation', { fill: () => init_reservation() });
  panel.content.append(
    el('div', { class: 'booking-form' }, [
      el('label', { class: 'choice-label', text: '日期', attrs: { for: 'reservation-date' } }),
      dateChoice.element,
      el('label', { class: 'choice-label', text: '路線', attrs: { for: 'reservation-route' } }),
      routeChoice.element,
      el('label', { class: 'choice-label', text: '班次', attrs: { for: 'reservation-schedule' } }),
      departureChoice.element,
      el('label', { class: 'choice-label', text: '上下車站點', attrs: { for: 'reservation-stop' } }),
      stopChoice.element,
      submitRow,
      listRow,
    ]),
  );
  panel.on('openstart', () => (submitRow.hidden = true));

  const hideSubmit = (): void => void (submitRow.hidden = true);

  /** `appendReservationSchedule`: the departures of the chosen route on the chosen date. */
  const appendReservationSchedule = (choice: RouteChoice): void => {
    departureChoice.set([]);
    const date = dateChoice.value();
    const offered = date === null ? [] : offeredReservationDepartures(choice, date, now());
    if (offered.length === 0) {
      if (!ui.toasts.isShowing('noSchedule') && !noToast.isSet()) ui.toasts.show({ tag: 'noSchedule', text: '目前無班次' });
      noToast.take();
      return;
    }
    noToast.take();
    departureChoice.set(offered.map((d) => ({ value: d, text: d.schedule })));
  };

  const routeChosen = (choice: RouteChoice | null): void => {
    if (choice) appendReservationSchedule(choice);
    departureChoice.reset();
    stopChoice.set([]);
    hideSubmit();
  };

  /** `appendReservationRoute`: the route choices of the table, the first chosen. */
  const appendReservationRoute = (table: readonly RouteChoice[]): void => {
    routeChoice.set(table.map((c) => ({ value: c, text: shownName(c.mainRouteName) })));
    if (table.length === 0) {
      departureChoice.set([]);
      stopChoice.set([]);
      hideSubmit();
      return;
    }
    routeChoice.select(0);
    routeChosen(routeChoice.value());
  };

  /** `mergeReservationRouteCheck`: the route data in memory, then the route choices. */
  const mergeReservationRouteCheck = async (list: readonly ReservableEntry[]): Promise<void> => {
    if (!data.databaselist) void data.getdatabasefile();
    const groups = data.routerlist ?? (await data.GetRouteGroupDB());
    appendReservationRoute(mergeReservationRoute(groups ?? [], list));
  };

  function init_reservation(): void {
    dateChoice.set(bookingDates(now(), ctx.settings.reservationMaxDay).map((d) => ({ value: d, text: d })));
    dateChoice.select(0);
    void service.getReservedRoute_user().then((answer) => {
      if (!answer.ok) return;
      users = answer.value;
      listRow.hidden = users.length === 0;
    });
    void service.getReservedRoute('rid asc').then((answer) => {
      if (!answer.ok) return;
      routeList = answer.value;
      void mergeReservationRouteCheck(answer.value);
    });
  }

  dateChoice.onChange(() => {
    hideSubmit();
    if (routeList) void mergeReservationRouteCheck(routeList);
  });
  routeChoice.onChange(routeChosen);
  departureChoice.onChange((departure) => {
    stopChoice.set((departure?.sids ?? []).map((s) => ({ value: s, text: s })));
    stopChoice.reset();
    hideSubmit();
  });
  stopChoice.onChange((stop) => (submitRow.hidden = stop === null));

  submit.addEventListener('click', () => {
    const date = dateChoice.value();
    const choice = routeChoice.value();
    const departure = departureChoice.value();
    const stop = stopChoice.value();
    if (date === null || !choice || !departure || stop === null) return;
    const booked = bookedText(date, departure.schedule);
    if (hasReserved(users, departure.rid, stop, booked)) {
      if (!ui.toasts.isShowing('hasReserved')) ui.toasts.show({ tag: 'hasReserved', text: '您已預約過相同站點時間' });
      return;
    }
    void service.add_reservedRoute({ rid: departure.rid, ridname: choice.mainRouteName, stop, schedule: booked }, (id) => {
      reminders.remind(
        departure.rid,
        stop,
        id,
        { stopname: stop, destname: departure.destination },
        { title: RESERVATION_NOTICE_TITLE, text: reservationNoticeText(choice.mainRouteName) },
        booked,
      );
      noToast.set();
      init_reservation();
    });
  });

  const openRoute = async (rid: string): Promise<void> => {
    const db = data.databaselist ?? (await data.getdatabasefile());
    const route = db?.data.find((r) => String(r.routeId) === rid);
    if (!route) return;
    ports.stationLists.open({ rid: route.routeId, title: route.ddesc, destination: route.destination, unguarded: true });
  };

  const list = createBookingList({
    ctx,
    nav,
    reminders,
    now,
    panel: 'reservationList',
    confirmMode: 'reservationCancel',
    load: () => service.getReservedRoute_user(),
    lines: (r) => [shownName(r.ridname), r.sid],
    stopKey: (r) => r.sid,
    reminder: (r) => ({
      record: { stopname: r.sidname, destname: r.ridname },
      notice: { title: RESERVATION_NOTICE_TITLE, text: reservationNoticeText(r.ridname) },
    }),
    cancelText: (r) => `${r.schedule} ${rid2name(data.databaselist, r.rid) ?? ''} ${r.sid}`,
    cancel: (r, done) => service.update_reservedRoute(r, done),
    afterCancel: () => init_reservation(),
    openRow: (r) => void openRoute(r.rid),
  });
  listButton.addEventListener('click', () => list.open());

  return { init_reservation };
}
