/**
 * The demo county: islands, their bus network, timetables and fleet, all drawn from one seed.
 * `generateCounty` is deterministic: the same seed and scale give the same county, down to the
 * last byte of the documents made from it.
 */
import { createFrame, cumulative, type Frame, type Point } from './geo';
import { buildIsland, type Island } from './island';
import { SPECIAL_LINES, TERMINALS, type LineDesign, type PlannedRoute, type Profile } from './lines';
import { createNetwork, type RouteStop, type Station, type StopPoint } from './network';
import { encodePolyline } from './polyline';
import { createRandom, type Random } from './random';
import { DAY_TYPES, chainDuties, lineDepartures, runFactor, runsOn, type DayType, type TripInput, type TripPlan } from './timetable';

/** The seed of the county that the app ships and the demo serves. */
export const COUNTY_SEED = 'jiyu-county';
/** The shipped database edition's publication time (local time). */
export const SHIPPED_EDITION = '2025-03-03 05:30:00';
/** The island's centre: open sea east of the main island. */
export const ORIGIN = { lon: 122.96, lat: 22.62 };

/** Seconds a bus stands at each stop between its first and last. */
export const DWELL = 20;

export interface Route {
  readonly index: number;
  readonly routeId: number;
  readonly name: string;
  readonly ddesc: string;
  /** The departure terminal as the route groups write it; may be empty. */
  readonly departure: string;
  readonly destination: string;
  /** 1 for a line's outward routes, 2 for its return routes. */
  readonly goBack: 1 | 2;
  readonly line: number;
  readonly from: string;
  readonly to: string;
  readonly stops: readonly RouteStop[];
  /** The line in the plane (metres) and the distance from the start to each of its points. */
  readonly path: readonly Point[];
  readonly pathLengths: readonly number[];
  readonly polyline: string;
  /** Scheduled seconds from the departure to the arrival at each stop, outside the rush hours. */
  readonly offsets: readonly number[];
}

export interface GroupEntry {
  readonly routeId: number;
  readonly name: string;
  readonly ddesc: string;
  readonly departure: string;
  readonly destination: string;
  /** Index in `routes`, or null for a route the database has no record of. */
  readonly route: number | null;
}

export interface Group {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly entries: readonly GroupEntry[];
}

export interface Line {
  readonly index: number;
  readonly spec: LineDesign;
  readonly routes: readonly number[];
  /** The plates of the line's vehicles; duty k of a day is run by one of them (see the simulation). */
  readonly pool: readonly string[];
  /** The trips of each kind of day, in departure order, with their duties. */
  readonly days: Readonly<Record<DayType, readonly TripPlan[]>>;
}

export interface Vehicle {
  readonly plate: string;
  readonly carType: string;
  readonly operator: number;
  /** The line whose duties it runs; null for a spare that stays in the depot. */
  readonly line: number | null;
  readonly driver: number;
}

export interface County {
  readonly seed: string;
  readonly scale: number;
  readonly frame: Frame;
  readonly islands: readonly Island[];
  readonly stations: readonly Station[];
  readonly stopPoints: ReadonlyMap<number, StopPoint>;
  readonly routes: readonly Route[];
  readonly groups: readonly Group[];
  readonly lines: readonly Line[];
  readonly vehicles: readonly Vehicle[];
}

/** How each terminal town writes itself in the departure texts, in turn. */
const TERMINAL_FORMS: Readonly<Record<string, readonly string[]>> = {
  jicheng: ['霽城車站', '霽城站', '霽城'],
  donglan: ['東瀾站', '東瀾', '東瀾車站'],
  beiyu: ['北嶼', '北嶼站', '北嶼車站'],
};

interface Draft {
  readonly spec: LineDesign;
  readonly number: number | null;
  readonly sortKey: number;
}

/** Ordinary numbered lines between towns, to give the network its size. */
function ordinaryLines(random: Random, pathLength: (a: string, b: string) => number, count: number): Draft[] {
  const taken = new Set<string>();
  for (const spec of SPECIAL_LINES) for (const r of spec.routes) taken.add(`${r.via[0]}|${r.via[r.via.length - 1]}`);
  const usedNumbers = new Set(SPECIAL_LINES.flatMap((s) => (s.number ? [s.number] : [])));
  const forms = new Map<string, number>();
  const departureText = (key: string, name: string): string => {
    const list = TERMINAL_FORMS[key];
    if (!list) return random.chance(0.15) ? '' : name;
    const i = forms.get(key) ?? 0;
    forms.set(key, i + 1);
    return list[i % list.length] as string;
  };
  const drafts: Draft[] = [];
  let number = 4;
  let guard = 0;
  while (drafts.length < count && guard++ < 10000) {
    const a = random.pick(TERMINALS);
    const b = random.pick(TERMINALS);
    if (a === b || taken.has(`${a}|${b}`) || taken.has(`${b}|${a}`)) continue;
    const length = pathLength(a, b);
    if (length < 5000 || length > 24000) continue;
    taken.add(`${a}|${b}`);
    while (usedNumbers.has(number)) number++;
    usedNumbers.add(number);
    const profile: Profile = random.chance(0.4) ? 'regular' : 'rural';
    drafts.push({
      spec: {
        group: String(number),
        number,
        routes: [
          { name: `${number}往${placeName(b)}`, via: [a, b], departure: departureText(a, placeName(a)), destination: placeName(b) },
          { name: `${number}往${placeName(a)}`, via: [b, a], departure: departureText(b, placeName(b)), destination: placeName(a) },
        ],
        profile,
        service: random.chance(0.1) ? 'weekday' : 'daily',
        fleet: random.pick(ORDINARY_FLEETS),
        operator: random.chance(0.5) ? 1 : 2,
      },
      number,
      sortKey: number,
    });
    number++;
  }
  return drafts;
}

/** Names of the terminals of ordinary lines, as their routes' names and destinations say them. */
const PLACE_NAMES: Readonly<Record<string, string>> = {
  jicheng: '霽城車站',
  donglan: '東瀾站',
  beiyu: '北嶼',
  nanyi: '南漪',
  zhongjian: '中澗',
  luting: '鹿汀',
  zhuhu: '竹湖',
  songtao: '松濤',
  dingshe: '頂社',
  xidi: '溪底',
  chengao: '澄澳',
  shicheng: '石埕',
  yuquan: '玉泉',
  qingling: '青嶺',
  yunping: '雲坪',
  houcuo: '后厝',
  chaoyin: '潮音',
  xiapu: '下埔',
  guanhai: '觀海',
  lankou: '嵐口',
  ouwan: '鷗灣',
  airport: '霽嶼機場',
  hospital: '霽嶼醫院',
  oceanpark: '海洋公園',
};

function placeName(key: string): string {
  return PLACE_NAMES[key] ?? key;
}

const ORDINARY_LINES = 30;
/** The vehicle types of ordinary lines; "Hybrid" is a code the app does not know. */
const ORDINARY_FLEETS: ReadonlyArray<readonly string[]> = [
  ['normal', 'md'],
  ['lfv', 'normal'],
  ['md'],
  ['normal', 'Painted'],
  ['dsby', 'lfv'],
  ['normal', 'Hybrid'],
];

/** Where island k of a larger county lies, relative to the first (metres). */
function islandOffset(k: number): Point {
  return { x: (k % 4) * 36000, y: -Math.floor(k / 4) * 24000 };
}

/** The name of a group as a stop list's title starts: its line number or name, without the English name. */
function lineLabel(group: string): string {
  return group.replace(/\s*\([A-Za-z][^)]*\)$/, '').replace(/^台灣好行 /, '台灣好行');
}

/**
 * Generates the county from `seed`. `scale` islands are laid side by side, each with the whole
 * network (`scale` 1 is the county the app ships).
 */
export function generateCounty(seed: string = COUNTY_SEED, scale = 1): County {
  const root = createRandom(seed);
  const frame = createFrame(ORIGIN);
  const islands: Island[] = [];
  const stations: Station[] = [];
  const stopPoints = new Map<number, StopPoint>();
  const routes: Route[] = [];
  const groups: Group[] = [];
  const lines: Line[] = [];
  const vehicles: Vehicle[] = [];
  let plateCounter = 0;

  for (let k = 0; k < scale; k++) {
    const random = root.fork(`island-${k}`);
    const suffix = k === 0 ? '' : `·${k + 1}`;
    const island = buildIsland(random.fork('land'), islandOffset(k), suffix);
    islands.push(island);
    const network = createNetwork(island, random.fork('network'), { station: k * 10000, sid: k * 100000 });

    const named = SPECIAL_LINES.filter((s) => s.number === undefined);
    const drafts: Draft[] = [
      ...SPECIAL_LINES.map((spec) => ({
        spec,
        number: spec.number ?? null,
        sortKey: spec.number ?? (spec.group === '1區' ? 1.5 : 1000 + named.indexOf(spec)),
      })),
      ...ordinaryLines(random.fork('lines'), network.pathLength, ORDINARY_LINES),
    ].sort((a, b) => a.sortKey - b.sortKey);

    let namedIndex = 0;
    const idBase = k * 10000;
    for (const draft of drafts) {
      const { spec } = draft;
      const firstId = idBase + (draft.number !== null ? draft.number * 10 : 1000 + 10 * ++namedIndex) + 1;
      const lineIndex = lines.length;
      const routeIndices: number[] = [];
      const entries: GroupEntry[] = [];
      spec.routes.forEach((r, j) => {
        const laid = network.layRoute(r.via, lineIndex);
        const path = laid.line;
        const first = network.stopPoint(laid.stops[0]?.sid ?? -1)?.name.zh ?? '';
        const last = network.stopPoint(laid.stops[laid.stops.length - 1]?.sid ?? -1)?.name.zh ?? '';
        const route: Route = {
          index: routes.length,
          routeId: firstId + j,
          name: r.name + suffix,
          ddesc: `${lineLabel(spec.group)}${suffix} ${first}→${last}`,
          departure: r.departure ? r.departure + suffix : '',
          destination: r.destination + suffix,
          goBack: j % 2 === 0 ? 1 : 2,
          line: lineIndex,
          from: laid.nodes[0] as string,
          to: laid.nodes[laid.nodes.length - 1] as string,
          stops: laid.stops,
          path,
          pathLengths: cumulative(path),
          polyline: encodePolyline(path.map((p) => frame.toLonLat(p)).map((ll) => [ll.lat, ll.lon] as const)),
          offsets: scheduleOffsets(laid.stops),
        };
        routes.push(route);
        routeIndices.push(route.index);
        entries.push({
          routeId: route.routeId,
          name: route.name,
          ddesc: route.ddesc,
          departure: route.departure,
          destination: route.destination,
          route: route.index,
        });
      });
      (spec.planned ?? []).forEach((p: PlannedRoute, j) => {
        entries.push({
          routeId: firstId + spec.routes.length + j,
          name: p.name + suffix,
          ddesc: `${lineLabel(spec.group)}${suffix} ${p.departure}→${p.destination}`,
          departure: p.departure + suffix,
          destination: p.destination + suffix,
          route: null,
        });
      });
      groups.push({ id: String(101 + groups.length), name: spec.group + suffix, description: lineLabel(spec.group), entries });

      const days = planDays(
        spec,
        routeIndices.map((i) => routes[i] as Route),
      );
      const dutyCount = Math.max(0, ...DAY_TYPES.map((d) => days.duties[d]));
      const pool: string[] = [];
      for (let v = 0; v < dutyCount; v++) {
        const plate = plateFor(spec.operator, k, ++plateCounter);
        pool.push(plate);
        vehicles.push({
          plate,
          carType: spec.fleet[v % spec.fleet.length] ?? 'normal',
          operator: spec.operator,
          line: lineIndex,
          driver: 5000 + plateCounter,
        });
      }
      lines.push({ index: lineIndex, spec, routes: routeIndices, pool, days: days.trips });
    }
    for (const carType of ['normal', 'lfv', 'md', 'dsby', 'Painted', 'ev']) {
      const operator = carType === 'md' ? 2 : 1;
      vehicles.push({ plate: plateFor(operator, k, ++plateCounter), carType, operator, line: null, driver: 0 });
    }
    stations.push(...network.stations);
    for (const p of network.stopPoints) stopPoints.set(p.sid, p);
  }
  return { seed, scale, frame, islands, stations, stopPoints, routes, groups, lines, vehicles };
}

function plateFor(operator: number, island: number, n: number): string {
  const digits = String(n).padStart(3, '0');
  if (operator === 2) return `${island || ''}${digits}-JB`;
  if (operator === 3) return `EAA-${island}${digits}`;
  if (operator === 4) return `TDA-${island}${digits}`;
  return `JYA-${island}${digits}`;
}

/** Seconds from the departure to the arrival at each stop: running at the stretch's speed, plus the stops. */
function scheduleOffsets(stops: readonly RouteStop[]): number[] {
  const out: number[] = [];
  let t = 0;
  stops.forEach((s, i) => {
    const prev = stops[i - 1];
    if (prev) t += (s.along - prev.along) / ((s.speed * 1000) / 3600) + 8 + (i > 1 ? DWELL : 0);
    out.push(Math.round(t));
  });
  return out;
}

/** The trips of a line on each kind of day, chained into duties. */
function planDays(spec: LineDesign, routes: readonly Route[]): { trips: Record<DayType, TripPlan[]>; duties: Record<DayType, number> } {
  const trips = {} as Record<DayType, TripPlan[]>;
  const duties = {} as Record<DayType, number>;
  const variants = Math.max(1, Math.ceil(routes.length / 2));
  for (const dayType of DAY_TYPES) {
    const inputs: TripInput[] = [];
    if (runsOn(spec.service, dayType)) {
      const base = lineDepartures(spec.profile, dayType);
      routes.forEach((route, j) => {
        const variant = Math.floor(j / 2);
        const shift = j % 2 === 0 ? 0 : 10;
        base.forEach((minute, i) => {
          if (variants > 1 && i % variants !== variant) return;
          const m = minute + shift;
          const factor = runFactor(m, dayType);
          const dep = m * 60;
          const end = dep + Math.round((route.offsets[route.offsets.length - 1] ?? 0) * factor);
          if (end > (23 * 60 + 50) * 60) return;
          inputs.push({ route: route.index, dep, end, factor, from: route.from, to: route.to });
        });
      });
    }
    const chained = chainDuties(inputs);
    trips[dayType] = chained.trips;
    duties[dayType] = chained.duties;
  }
  return { trips, duties };
}
