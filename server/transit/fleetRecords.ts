/**
 * Fleet records (`GetBusData.json`): one per vehicle, with its live position when in service.
 * Every member is a text except `ledstate` and `driverid`; an absent value is the empty text.
 */
import type { Vehicle } from '../county/county';
import { formatDateTime } from './localTime';
import type { Simulation } from './simulation';

export interface FleetRecord {
  BusID: string;
  RouteID: string;
  Longitude: string;
  Latitude: string;
  rectime: string;
  carType: string;
  ProviderID: string;
  DutyStatus: string;
  BusStatus: string;
  GoBack: string;
  Speed: string;
  Azimuth: string;
  DataTime: string;
  ledstate: number;
  sections: string;
  driverid: number;
}

/** The schedule's label of a vehicle type code; codes it has no label for get none. */
export function typeName(carType: string): string {
  const names: Record<string, string> = {
    normal: '一般',
    lfv: '低',
    Painted: '彩繪',
    ev: '電',
    dsby: '無障礙',
    Tour: '遊覽車',
    Taxi: '小黃',
    md: '中型',
    Hybrid: '油電',
  };
  return names[carType] ?? '';
}

/** A vehicle's record at an instant: its route and position when in service, empty texts otherwise. */
export function fleetRecord(sim: Simulation, vehicle: Vehicle, at: number): FleetRecord {
  const state = sim.vehicle(vehicle.plate, at);
  const ll = state.at ? sim.county.frame.toLonLat(state.at) : null;
  const time = state.reportedAt === null ? '' : formatDateTime(state.reportedAt);
  const inService = state.route !== null;
  return {
    BusID: vehicle.plate,
    RouteID: state.route ? String(state.route.routeId) : '',
    Longitude: ll ? ll.lon.toFixed(6) : '',
    Latitude: ll ? ll.lat.toFixed(6) : '',
    rectime: time,
    carType: vehicle.carType,
    ProviderID: String(vehicle.operator),
    DutyStatus: inService ? '1' : '0',
    BusStatus: '0',
    GoBack: state.route ? String(state.route.goBack) : '',
    Speed: String(Math.round(state.speed)),
    Azimuth: String(Math.round(state.azimuth)),
    DataTime: time,
    ledstate: inService ? 1 : 0,
    sections: '',
    driverid: inService ? vehicle.driver : 0,
  };
}

/** Every vehicle's record at an instant, in the fleet's order. */
export function fleetRecords(sim: Simulation, at: number): FleetRecord[] {
  return sim.county.vehicles.map((v) => fleetRecord(sim, v, at));
}
