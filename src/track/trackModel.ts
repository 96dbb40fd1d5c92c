/**
 * The tracking list's rules: which fleet records make rows and in what order, what a bookmark
 * button does on each tab, and which route a bookmark stands for in the edition loaded now.
 */
import type { Database, FleetRecord } from '../data/model';
import { sortTrackedByPlate, type Tracked, type TrackedVehicle } from '../app/storedLists';

/** A fleet list row: the plate and the route id it serves (as sent). */
export interface FleetRow {
  readonly plate: string;
  readonly rid: string;
}

/** Text order, code unit by code unit: "0…9" before "A…Z" before "a…z". */
const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The fleet list: the saved records with a position and a route, in plate order as text. A
 * record whose members are missing or not texts counts as empty there.
 */
export function fleetRows(records: readonly FleetRecord[]): FleetRow[] {
  const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return records
    .map((r) => ({ plate: text(r.BusID), rid: text(r.RouteID), lat: text(r.Latitude), lon: text(r.Longitude) }))
    .sort((a, b) => byText(a.plate, b.plate))
    .filter((r) => r.lat !== '' && r.lon !== '' && r.rid !== '')
    .map(({ plate, rid }) => ({ plate, rid }));
}

/** The index of the first route record whose `routeId` equals `rid` (compared as text), or -1. */
export function routeIndexOf(db: Database | undefined, rid: string | number): number {
  if (!db || String(rid) === '') return -1;
  return db.data.findIndex((r) => String(r.routeId) === String(rid));
}

/** What the bookmark button on a fleet row leaves: the new list and whether the plate is now kept. */
export interface Toggled {
  readonly tracked: Tracked;
  readonly kept: boolean;
}

/**
 * The bookmark button on the "動態" tab: a kept plate is let go; another is kept with the index of
 * its route (0 when the route is not in the database) and the route id beside it. The list comes
 * back in plate order.
 */
export function toggleFromFleet(tracked: Tracked, row: FleetRow, db: Database | undefined): Toggled {
  const next: Tracked = { ...tracked };
  if (Object.prototype.hasOwnProperty.call(next, row.plate)) {
    delete next[row.plate];
    return { tracked: sortTrackedByPlate(next), kept: false };
  }
  const at = routeIndexOf(db, row.rid);
  const vehicle: TrackedVehicle = at >= 0 ? { rkey: at, rid: row.rid } : { rkey: 0 };
  Object.defineProperty(next, row.plate, { value: vehicle, writable: true, enumerable: true, configurable: true });
  return { tracked: sortTrackedByPlate(next), kept: true };
}

/** The bookmark button on the "書籤" tab: the plate is let go. */
export function removeBookmark(tracked: Tracked, plate: string): Tracked {
  const next: Tracked = { ...tracked };
  delete next[plate];
  return sortTrackedByPlate(next);
}

/** A bookmark row: the plate and its stored record. */
export interface BookmarkRow {
  readonly plate: string;
  readonly vehicle: TrackedVehicle;
}

/** The bookmark rows, in plate order as text. */
export function bookmarkRows(tracked: Tracked): BookmarkRow[] {
  return Object.keys(tracked)
    .sort(byText)
    .flatMap((plate) => {
      const vehicle = tracked[plate];
      return vehicle ? [{ plate, vehicle }] : [];
    });
}

/**
 * The route id a bookmark stands for in the edition loaded now, or null when none can be told. A
 * bookmark kept with its route id is found by that id in any edition; an older one has only its
 * position `rkey`, which is read only while it names a route record of this edition.
 */
export function bookmarkRouteId(vehicle: TrackedVehicle, db: Database | undefined): number | null {
  if (!db) return null;
  if (typeof vehicle.rid === 'string' && vehicle.rid !== '') {
    const at = routeIndexOf(db, vehicle.rid);
    return at >= 0 ? (db.data[at]?.routeId ?? null) : null;
  }
  const rkey = typeof vehicle.rkey === 'number' ? vehicle.rkey : /^[0-9]+$/.test(vehicle.rkey) ? Number(vehicle.rkey) : NaN;
  return Number.isInteger(rkey) ? (db.data[rkey]?.routeId ?? null) : null;
}
