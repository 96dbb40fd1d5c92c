/**
 * Lookups over the transit data and the texts derived from them: routes and stops by id, short
 * route names, and the vehicle type of a schedule record. Every screen that shows one of these
 * uses the function here, so the same value always reads the same way.
 */
import type { Database, RouteRecord, StopRecord, VehicleClass } from './model';

/** An id given as a number, or as a text of ASCII digits; anything else is no id (NaN). */
function idValue(id: number | string): number {
  if (typeof id === 'number') return id;
  return /^\d+$/.test(id) ? Number(id) : Number.NaN;
}

/** The first route of the database (in array order) whose `routeId` has the numeric value of `rid`. */
export function findRoute(db: Database | undefined, rid: number | string): RouteRecord | undefined {
  const wanted = idValue(rid);
  if (!db || Number.isNaN(wanted)) return undefined;
  return db.data.find((route) => route.routeId === wanted);
}

/** The first stop with `sid`, walking the routes in order and each route's stops in order. */
export function findStop(db: Database | undefined, sid: number | string): StopRecord | undefined {
  const wanted = idValue(sid);
  if (!db || Number.isNaN(wanted)) return undefined;
  for (const route of db.data) {
    const stop = route.goStops.find((s) => s.SID === wanted);
    if (stop) return stop;
  }
  return undefined;
}

/** The `name` of the route with id `rid` (a number or digits), or undefined when no route has it. */
export function rid2name(db: Database | undefined, rid: number | string): string | undefined {
  return findRoute(db, rid)?.name;
}

/** The keywords of routes named without a number, in the order they are tried at one position. */
export const reg_multiQuantityCh: readonly string[] = [
  '台灣好行',
  '署立醫院',
  '霽嶼醫院專車',
  '南北線',
  '北南線',
  '南線順',
  '南線逆',
  '北線順',
  '北線逆',
];

/** The first run of ASCII digits, with a "藍" or "紅" just before it and one ASCII letter just after. */
const NUMBERED = /[藍紅]?[0-9]+[A-Za-z]?/;

/**
 * The short form of a route name: its first run of ASCII digits (with a colour character before
 * and a letter after, "紅1", "5A"); else the leftmost keyword of `reg_multiQuantityCh`, the earlier
 * keyword winning at the same position; else the whole name.
 */
export function routeName2short(routeName: string): string {
  const numbered = NUMBERED.exec(routeName);
  if (numbered) return numbered[0];
  let found: { at: number; keyword: string } | null = null;
  for (const keyword of reg_multiQuantityCh) {
    const at = routeName.indexOf(keyword);
    if (at >= 0 && (found === null || at < found.at)) found = { at, keyword };
  }
  return found ? found.keyword : routeName;
}

/** Schedule type names, with their short name and vehicle class; anything else is "一般", `general`. */
const SCHEDULE_TYPES: ReadonlyMap<string, { short: string; vehicleClass: VehicleClass }> = new Map([
  ['低', { short: '低地', vehicleClass: 'low' }],
  ['彩繪', { short: '低彩', vehicleClass: 'color' }],
  ['電', { short: '電動', vehicleClass: 'eletronic' }],
  ['無障礙', { short: '無障', vehicleClass: 'disable' }],
  ['遊覽車', { short: '遊覽', vehicleClass: 'travel' }],
  ['小黃', { short: '小黃', vehicleClass: 'taxi' }],
] as const);

function scheduleType(typeName: unknown): { short: string; vehicleClass: VehicleClass } {
  return (typeof typeName === 'string' && SCHEDULE_TYPES.get(typeName)) || { short: '一般', vehicleClass: 'general' };
}

/** The short type name of a schedule record's `type_name` ("低" gives "低地"; unknown gives "一般"). */
export function busNameTrans(type: unknown): string {
  return scheduleType(type).short;
}

/** The vehicle class of a schedule record's `type_name` ("低" gives `low`; unknown gives `general`). */
export function busColorTrans(name: unknown): VehicleClass {
  return scheduleType(name).vehicleClass;
}

/** The number of entries of a keyed collection. */
export function size(collection: object): number {
  return Object.keys(collection).length;
}
