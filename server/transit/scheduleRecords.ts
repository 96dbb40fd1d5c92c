/**
 * The schedule of a day (`/api/schedule?date=`): every departure of every route on that date,
 * route by route in database order and by time within a route.
 */
import { clockText, dateKey, formatDateTime, midnight, type LocalDate } from './localTime';
import { typeName } from './fleetRecords';
import type { Simulation } from './simulation';

export interface ScheduleRecordOut {
  id: string;
  route_id: string;
  schedule_time: string;
  car: { id: string; type: string; type_name: string };
  goback: number;
  insert_time: string;
}

/** Every departure of the date, with its vehicle when one is assigned. */
export function scheduleRecords(sim: Simulation, date: LocalDate): ScheduleRecordOut[] {
  const day = sim.day(date);
  const types = new Map(sim.county.vehicles.map((v) => [v.plate, v.carType]));
  const stamp = dateKey(date).replaceAll('-', '');
  const inserted = formatDateTime(midnight(date) - 2 * 3600 * 1000);
  const out: ScheduleRecordOut[] = [];
  for (const route of sim.county.routes) {
    for (const trip of day.routes[route.index]?.trips ?? []) {
      const type = trip.published ? (types.get(trip.plate) ?? '') : '';
      out.push({
        id: `${stamp}${String(out.length + 1).padStart(5, '0')}`,
        route_id: String(route.routeId),
        schedule_time: clockText(trip.dep),
        car: { id: trip.published ? trip.plate : '', type, type_name: trip.published ? typeName(type) : '' },
        goback: route.goBack,
        insert_time: inserted,
      });
    }
  }
  return out;
}
