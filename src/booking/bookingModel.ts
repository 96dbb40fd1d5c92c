/**
 * The rules of the booking screens: the dates offered, the route-choice table of detour
 * reservations, the departures still offered, the duplicate check, the booked departure text, the
 * reminders' notices and their keys in the reminder store. Data in, data out.
 */
import type { RouteGroup } from '../data/model';
import type { HappyBusEntry, ReservableEntry, UserBooking } from '../shared/protocolModel';

const MINUTE_MS = 60000;
/** How far ahead a departure must be to be offered, and how long before it the reminder comes. */
export const LEAD_MS = 10 * MINUTE_MS;
/** The reminder's minutes before the departure. */
export const NOTIFY_MINUTES = 10;

const two = (n: number): string => String(n).padStart(2, '0');

/** A local calendar date as "YYYY-MM-DD". */
export function dateValue(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The dates from today to today plus `maxDay`, one calendar day at a time, as "YYYY-MM-DD". */
export function bookingDates(now: number, maxDay: number): string[] {
  const today = new Date(now);
  const dates: string[] = [];
  for (let i = 0; i <= maxDay; i++) dates.push(dateValue(new Date(today.getFullYear(), today.getMonth(), today.getDate() + i)));
  return dates;
}

/**
 * A local date and time read as milliseconds: "YYYY-MM-DD HH:MM[:SS]" or with "/" in the date.
 * Null when the text is not such a time.
 */
export function localTime(textValue: string): number | null {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/.exec(textValue);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number];
  const at = new Date(y, mo - 1, d, h, mi, s);
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return at.getTime();
}

/** The moment of departure `time` ("HH:MM") on `date` ("YYYY-MM-DD"), local time. */
export function departureAt(date: string, time: string): number | null {
  return localTime(`${date} ${time}`);
}

/** Whether a departure is still offered: strictly later than ten minutes from now. */
export function isOffered(date: string, time: string, now: number): boolean {
  const at = departureAt(date, time);
  return at !== null && at > now + LEAD_MS;
}

/** The booked departure text: "YYYY/MM/DD HH:MM:00". */
export function bookedText(date: string, time: string): string {
  return `${date.replace(/-/g, '/')} ${time}:00`;
}

// ---- detour reservations ----

/** A departure that can take a detour. */
export interface ReservationDeparture {
  readonly rid: number;
  readonly sids: readonly string[];
  readonly schedule: string;
  readonly destination: string;
}

/** A route choice: its name (with the leading space) and its departures by route id. */
export interface RouteChoice {
  readonly mainRouteName: string;
  /** Route ids in ascending numeric order, each with its departures in the order added. */
  readonly byRid: ReadonlyArray<{ readonly rid: number; readonly departures: readonly ReservationDeparture[] }>;
}

/** Whether a group's name is 9 or 12, read as a number. */
function isPooledGroup(name: string): boolean {
  const n = Number(name);
  return name.trim() !== '' && (n === 9 || n === 12);
}

/**
 * `mergeReservationRoute`: the route choices. Routes are walked group by group; consecutive routes
 * with one destination share the name of the first of them (across groups too), the routes of the
 * groups named 9 and 12 share the group's name, entries of one route id at one time merge their
 * stops, and choices stand in the order their first departures were found.
 */
export function mergeReservationRoute(groups: readonly RouteGroup[], routeList: readonly ReservableEntry[]): RouteChoice[] {
  const choices = new Map<string, Map<number, ReservationDeparture[]>>();
  let destination: string | null = null;
  let name = '';
  for (const group of groups) {
    for (const route of group.routes) {
      if (route.DestinationZh !== destination) {
        destination = route.DestinationZh;
        name = ` ${route.NameZh}`;
      }
      if (isPooledGroup(group.name)) name = ` ${group.name}`;
      for (const entry of routeList) {
        if (entry.rid !== Number(route.Id)) continue;
        for (const time of entry.schedule) {
          let byRid = choices.get(name);
          if (!byRid) choices.set(name, (byRid = new Map<number, ReservationDeparture[]>()));
          let departures = byRid.get(entry.rid);
          if (!departures) byRid.set(entry.rid, (departures = []));
          const at = departures.findIndex((d) => d.schedule === time);
          if (at < 0) departures.push({ rid: entry.rid, sids: [...entry.sid], schedule: time, destination: route.DestinationZh });
          else {
            const old = departures[at] as ReservationDeparture;
            departures[at] = { ...old, sids: [...old.sids, ...entry.sid] };
          }
        }
      }
    }
  }
  return [...choices].map(([mainRouteName, byRid]) => ({
    mainRouteName,
    byRid: [...byRid].sort(([a], [b]) => a - b).map(([rid, departures]) => ({ rid, departures })),
  }));
}

/** A stable sort of departures by their time text. */
function byTime<T extends { readonly schedule: string }>(list: readonly T[]): T[] {
  return list
    .map((d, i) => ({ d, i }))
    .sort((a, b) => (a.d.schedule < b.d.schedule ? -1 : a.d.schedule > b.d.schedule ? 1 : a.i - b.i))
    .map(({ d }) => d);
}

/** The departures of a route choice still offered on `date`, by time. */
export function offeredReservationDepartures(choice: RouteChoice, date: string, now: number): ReservationDeparture[] {
  return byTime(choice.byRid.flatMap(({ departures }) => departures.filter((d) => isOffered(date, d.schedule, now))));
}

/** Whether the rider already holds an active reservation of this route, stop and time. */
export function hasReserved(users: readonly UserBooking[], rid: number, stop: string, booked: string): boolean {
  const at = localTime(booked);
  return users.some((u) => !u.deleted && u.rid === String(rid) && u.sid === stop && at !== null && localTime(u.schedule) === at);
}

/** The detour reminder's text: the route choice's name and "10分後即將發車". */
export function reservationNoticeText(mainRouteName: string): string {
  return `${mainRouteName}\n10分後即將發車`;
}

export const RESERVATION_NOTICE_TITLE = '預約加繞提醒';

// ---- community buses ----

/** A community-bus departure as offered. */
export interface HappyBusDeparture {
  readonly rid: string;
  readonly sids: readonly string[];
  readonly schedule: string;
}

/** The departures of every community bus still offered on `date`, by time. */
export function offeredHappyBusDepartures(buses: readonly HappyBusEntry[], date: string, now: number): HappyBusDeparture[] {
  return byTime(
    buses.flatMap((bus) =>
      bus.schedule.filter((t) => isOffered(date, t, now)).map((schedule) => ({ rid: bus.rid, sids: bus.sid, schedule })),
    ),
  );
}

/** A community-bus departure as the choice shows it: "HH:MM (bus)". */
export function happyBusChoiceText(d: HappyBusDeparture): string {
  return `${d.schedule} (${d.rid})`;
}

export const HAPPY_BUS_NOTICE_TITLE = '幸福巴士預約提醒';
export const HAPPY_BUS_RENOTICE_TITLE = '幸福公車提醒';

/** The community-bus reminder's three lines. */
export function happyBusNoticeText(bus: string, stop: string): string {
  return `車號[${bus}]\n10分後即將發車[${stop}]\n請前往搭車`;
}

/** The rider counts offered: "1人" to "7人". */
export const PEOPLE_CHOICES: ReadonlyArray<{ readonly value: number; readonly text: string }> = [1, 2, 3, 4, 5, 6, 7].map((value) => ({
  value,
  text: `${value}人`,
}));

// ---- reminders of bookings ----

/**
 * The stop key of a booking's reminder in the reminder store: the stop label with the booking's
 * id, so that two bookings of one route and stop on different days keep reminders of their own.
 */
export function bookingReminderKey(stop: string, rrid: string | number): string {
  return `${stop}#${String(rrid)}`;
}

/** The reminder time of a booking: ten minutes before its departure; null when it cannot be read. */
export function bookingNoticeAt(schedule: string): number | null {
  const at = localTime(schedule);
  return at === null ? null : at - LEAD_MS;
}

/** A booking row's state: cancelled, expired (its time has passed), both or neither. */
export function bookingState(booking: UserBooking, now: number): { cancelled: boolean; expired: boolean } {
  const at = localTime(booking.schedule);
  return { cancelled: booking.deleted, expired: at !== null && now > at };
}
