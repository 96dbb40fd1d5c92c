/**
 * The transit data sets and control documents, and the one check each passes where it enters.
 *
 * A check takes the parsed JSON (`unknown`) and either accepts the document or refuses it. A
 * document of the wrong shape (not an object or array where one is expected, a missing list) is
 * refused: the load fails and the caller keeps what it had. Inside an accepted document a record
 * that is malformed in one member is repaired in place, member by member, to a value that
 * matches nothing (`NaN` for numbers, "" for texts, [] for lists), so it spoils only what reads
 * that member; a record that is not an object at all becomes an empty record of its kind. The
 * document is never copied: the value handed back is the object that came in, and every member
 * the app does not read stays as it was. A position off the globe (a longitude beyond ±180 or a
 * latitude beyond ±90 degrees) is repaired like a member of the wrong type, and counted apart:
 * no real document holds one.
 */
import { fail, ok, type Result } from '../result';
import { onTheGlobe } from './geo';

/** A document accepted by a check that repairs, with the number of members it repaired (for the log). */
export interface Repaired<T> {
  readonly value: T;
  readonly repaired: number;
  /**
   * How many of the repaired members held a value no sound document holds (a position off the
   * globe). Such a document is used with them set aside, but not kept as a sound copy.
   */
  readonly impossible?: number;
}

/** Members that the app does not read travel along unchanged. */
interface Carried {
  [member: string]: unknown;
}

/** A stop of one route (element of `goStops`). */
export interface StopRecord extends Carried {
  SID: number;
  name: string;
  /** Longitude, WGS 84 degrees. */
  x: number;
  /** Latitude, WGS 84 degrees. */
  y: number;
  /** The station's name followed by its heading in parentheses. */
  stationame: string;
  stationId: number;
  stationX: number;
  stationY: number;
  /** Set in memory by the nearby screens: the route's position in `data`. */
  rkey?: number;
  /** Set in memory by the nearby screens: the stop's position in `goStops`. */
  skey?: number;
  /** The server's own value until a nearby screen replaces it with metres from the rider. */
  distance?: unknown;
}

/** An element of `points`; only the first element's `Polyline` is read. */
export interface LineRecord extends Carried {
  Polyline: string;
}

/** One direction (or variant) of one line (element of `data`). */
export interface RouteRecord extends Carried {
  routeId: number;
  ddesc: string;
  name: string;
  destination: string;
  goStops: StopRecord[];
  points: LineRecord[];
}

/** The route and stop database (`databaselist`). */
export interface Database extends Carried {
  /**
   * When this edition was published, as a 19-character local date-time text. Kept exactly as
   * received (it may be absent or of another type); only the start-up check reads it.
   */
  update_time?: unknown;
  data: RouteRecord[];
}

/** A route of a route group (element of `routes`). */
export interface RouteEntry extends Carried {
  Id: number;
  NameZh: string;
  ddesc: string;
  DepartureZh: string;
  DestinationZh: string;
  /** The timetable tab (1 to 4), set by the terminal labelling after every load. */
  label?: number;
}

/** A route group (element of `routerlist`). */
export interface RouteGroup extends Carried {
  id: string;
  name: string;
  routes: RouteEntry[];
}

/** One vehicle of the fleet (element of `bustypedatabase`), also a live-position record. */
export interface FleetRecord extends Carried {
  BusID: string;
  /** Digits, or "" when the vehicle serves no route. */
  RouteID: string;
  Longitude: string;
  Latitude: string;
  rectime: string;
  carType: string;
}

/** The vehicle assigned to a scheduled departure. */
export interface ScheduledCar extends Carried {
  id: string;
  type_name: string;
}

/** One scheduled departure (element of `scheduledatabase`). */
export interface ScheduleRecord extends Carried {
  route_id: string;
  /** "HH:MM", 24-hour clock. */
  schedule_time: string;
  car: ScheduledCar;
}

/** The database stamp (`checkdb.json`). */
export interface DbStamp extends Carried {
  /** Publication time of the edition the server offers; kept as received. */
  update_time?: unknown;
}

/** The published app versions (`appversion.json`); a member that is not a text is left out. */
export interface AppVersion {
  /** Current release for iPhone and iPad. */
  i?: string;
  /** Current release for every other device. */
  a?: string;
}

/** The vehicle classes that marks are drawn for. */
export type VehicleClass = 'general' | 'low' | 'color' | 'eletronic' | 'disable' | 'travel' | 'taxi' | 'middle';

const CAR_TYPE_CLASSES: ReadonlyMap<string, VehicleClass> = new Map([
  ['normal', 'general'],
  ['lfv', 'low'],
  ['Painted', 'color'],
  ['ev', 'eletronic'],
  ['dsby', 'disable'],
  ['Tour', 'travel'],
  ['Taxi', 'taxi'],
  ['md', 'middle'],
]);

/** The vehicle class of a fleet `carType` code; codes compare exactly, anything else is `general`. */
export function vehicleClass(carType: unknown): VehicleClass {
  return (typeof carType === 'string' && CAR_TYPE_CLASSES.get(carType)) || 'general';
}

type Obj = Record<string, unknown>;

function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Repairs counts of one check, for the log. */
interface Repairs {
  count: number;
  /** Of those, values no sound document holds. */
  impossible?: number;
}

function text(record: Obj, member: string, repairs: Repairs): void {
  if (typeof record[member] !== 'string') {
    record[member] = '';
    repairs.count++;
  }
}

function num(record: Obj, member: string, repairs: Repairs): void {
  const value = record[member];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    record[member] = Number.NaN;
    repairs.count++;
  }
}

/** A longitude and latitude pair of members, both repaired when they are no place on the globe. */
function position(record: Obj, lon: string, lat: string, repairs: Repairs): void {
  num(record, lon, repairs);
  num(record, lat, repairs);
  const x = record[lon] as number;
  const y = record[lat] as number;
  if (Number.isNaN(x) || Number.isNaN(y) || onTheGlobe(x, y)) return;
  record[lon] = Number.NaN;
  record[lat] = Number.NaN;
  repairs.count++;
  repairs.impossible = (repairs.impossible ?? 0) + 1;
}

function list(record: Obj, member: string, repairs: Repairs): unknown[] {
  const value = record[member];
  if (Array.isArray(value)) return value;
  repairs.count++;
  const empty: unknown[] = [];
  record[member] = empty;
  return empty;
}

/** Makes every element of `items` an object, replacing the others by an empty record. */
function records(items: unknown[], repairs: Repairs): Obj[] {
  for (let i = 0; i < items.length; i++) {
    if (!isObject(items[i])) {
      items[i] = {};
      repairs.count++;
    }
  }
  return items as Obj[];
}

/** An accepted document, with the number of members that were repaired. */
function done<T>(value: T, repairs: Repairs): Result<Repaired<T>> {
  return ok({ value, repaired: repairs.count, ...(repairs.impossible ? { impossible: repairs.impossible } : {}) });
}

/** Repairs one route record of the database in place, and its stops and line, counting into `repairs`. */
function checkRoute(route: Record<string, unknown>, repairs: Repairs): void {
  num(route, 'routeId', repairs);
  text(route, 'ddesc', repairs);
  text(route, 'name', repairs);
  text(route, 'destination', repairs);
  for (const stop of records(list(route, 'goStops', repairs), repairs)) {
    num(stop, 'SID', repairs);
    text(stop, 'name', repairs);
    position(stop, 'x', 'y', repairs);
    text(stop, 'stationame', repairs);
    num(stop, 'stationId', repairs);
    position(stop, 'stationX', 'stationY', repairs);
  }
  const points = records(list(route, 'points', repairs), repairs);
  if (points[0]) text(points[0], 'Polyline', repairs);
}

/**
 * Checks the route and stop database: an object whose `data` is a list. Route and stop records
 * are repaired member by member; `update_time` is left as it came.
 */
export function parseDatabase(json: unknown): Result<Repaired<Database>> {
  if (!isObject(json)) return fail('database: not an object');
  if (!Array.isArray(json.data)) return fail('database: data is not a list');
  const repairs: Repairs = { count: 0 };
  for (const route of records(json.data, repairs)) checkRoute(route, repairs);
  return done(json as Database, repairs);
}

/**
 * Sizes no real route-group list comes near: a list longer than this is no list of the county's
 * routes, and a name longer than this is no name. They would freeze the route finder and fill
 * the saved copy, so such a list is refused and such a group or route entry set aside.
 */
export const ROUTE_GROUP_LIMITS = { groups: 5000, routesPerGroup: 500, textLength: 200 } as const;

/** Whether every named text member of a record is within the length a name can have. */
function namesWithin(record: Obj, members: readonly string[]): boolean {
  return members.every((m) => typeof record[m] !== 'string' || record[m].length <= ROUTE_GROUP_LIMITS.textLength);
}

/**
 * Checks the route groups: a list of groups, each with a list of route entries. A list of more
 * groups than `ROUTE_GROUP_LIMITS` allows is refused, and so is one without a single route entry
 * with its id (an empty list, or groups of nothing): it would leave the route finder empty. A
 * group with too many entries or an absurdly long name, and an entry with one, are set aside like
 * any malformed record.
 */
export function parseRouteGroups(json: unknown): Result<Repaired<RouteGroup[]>> {
  if (!Array.isArray(json)) return fail('route groups: not a list');
  if (json.length > ROUTE_GROUP_LIMITS.groups) return fail(`route groups: ${json.length} groups, more than any county has`);
  const repairs: Repairs = { count: 0 };
  const kept: Obj[] = [];
  for (const group of records(json, repairs)) {
    text(group, 'id', repairs);
    text(group, 'name', repairs);
    const routes = list(group, 'routes', repairs);
    if (!namesWithin(group, ['id', 'name', 'description']) || routes.length > ROUTE_GROUP_LIMITS.routesPerGroup) {
      repairs.count++;
      continue;
    }
    const entries: Obj[] = [];
    for (const entry of records(routes, repairs)) {
      num(entry, 'Id', repairs);
      text(entry, 'NameZh', repairs);
      text(entry, 'ddesc', repairs);
      text(entry, 'DepartureZh', repairs);
      text(entry, 'DestinationZh', repairs);
      if (namesWithin(entry, ['NameZh', 'ddesc', 'DepartureZh', 'DestinationZh'])) entries.push(entry);
      else repairs.count++;
    }
    group.routes = entries;
    kept.push(group);
  }
  const anyRoute = kept.some((group) => (group.routes as Obj[]).some((entry) => Number.isFinite(entry.Id)));
  if (!anyRoute) return fail('route groups: not one route in them');
  return done(kept as unknown as RouteGroup[], repairs);
}

/** Checks the fleet records (also the live-position answer): a list of vehicle records. */
export function parseBusData(json: unknown): Result<Repaired<FleetRecord[]>> {
  if (!Array.isArray(json)) return fail('fleet records: not a list');
  const repairs: Repairs = { count: 0 };
  for (const bus of records(json, repairs)) {
    for (const member of ['BusID', 'RouteID', 'Longitude', 'Latitude', 'rectime', 'carType']) text(bus, member, repairs);
  }
  return done(json as FleetRecord[], repairs);
}

/** Checks the schedule of a day: a list of departures, each with its vehicle. */
export function parseSchedule(json: unknown): Result<Repaired<ScheduleRecord[]>> {
  if (!Array.isArray(json)) return fail('schedule: not a list');
  const repairs: Repairs = { count: 0 };
  for (const departure of records(json, repairs)) {
    text(departure, 'route_id', repairs);
    text(departure, 'schedule_time', repairs);
    if (!isObject(departure.car)) {
      departure.car = {};
      repairs.count++;
    }
    const car = departure.car as Obj;
    text(car, 'id', repairs);
    text(car, 'type_name', repairs);
  }
  return done(json as ScheduleRecord[], repairs);
}

/** Checks the database stamp: an object; its `update_time` is compared by the start-up check. */
export function parseDbStamp(json: unknown): Result<DbStamp> {
  if (!isObject(json)) return fail('database stamp: not an object');
  return ok(json as DbStamp);
}

/** Checks the published app versions: an object; members `i` and `a` are kept when they are texts. */
export function parseAppVersion(json: unknown): Result<AppVersion> {
  if (!isObject(json)) return fail('app versions: not an object');
  const value: AppVersion = {};
  if (typeof json.i === 'string') value.i = json.i;
  if (typeof json.a === 'string') value.a = json.a;
  return ok(value);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * Reads a 19-character local date-time text ("2024-03-01 08:05:09") as milliseconds since the
 * epoch; anything else, an impossible date or time included, gives null.
 */
export function parseDateTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = DATE_TIME.exec(value);
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds;
  return same ? date.getTime() : null;
}
