/**
 * Detour reservations and community-bus booking put together on the one booking service client,
 * with the one-shot `noToast` that both screens share.
 */
import type { AppContext } from '../app/context';
import type { Navigator } from '../app/navigation';
import type { StationLists } from '../shared/stationLists';
import type { Reminders } from '../shared/reminders';
import { createBookingReminders, createOneShot } from './bookingRows';
import type { BookingService } from '../shared/bookingService';
import { createHappyBus, type HappyBusScreens } from './happyBus';
import { createReservation, type ReservationScreens } from './reservation';
import './booking.css';

/**
 * What the caller supplies to both screens. The clock is a function rather than a number because
 * screens outlive one reading: the booking list, for one, calls it again each time it draws its
 * rows.
 */
export interface BookingPorts {
  readonly ctx: AppContext;
  readonly nav: Navigator;
  readonly service: BookingService;
  readonly stationLists: StationLists;
  readonly cancelNotify: Reminders['cancelNotify'];
  readonly now: () => number;
}

export interface Booking {
  readonly reservation: ReservationScreens;
  readonly happyBus: HappyBusScreens;
}

export function createBooking(ports: BookingPorts): Booking {
  // Built once and handed to both screens, so they work through the same reminders object.
  const reminders = createBookingReminders(ports.ctx, ports.cancelNotify);
  // Must be created here, outside the two factories: with one each, what one screen sets would not
  // reach the other.
  const noToast = createOneShot();
  // Leaves out `stationLists`, which only the reservation screens are given.
  const shared = { ctx: ports.ctx, nav: ports.nav, service: ports.service, reminders, noToast, now: ports.now };
  return {
    reservation: createReservation({ ...shared, stationLists: ports.stationLists }),
    happyBus: createHappyBus(shared),
  };
}
