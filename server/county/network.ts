/**
 * Stops and stations on the island's roads, and the routes laid along them.
 *
 * A stop place along a road has two stations, one for each heading ("雲坪國小(北)" and
 * "雲坪國小(南)"), each with one stop point (`SID`). A town or sight where roads meet has one
 * station with no heading and a stop point for each road arriving there, so that a route calling
 * there twice (a figure of eight) or starting and ending there (a circular route) never lists one
 * `SID` twice. The county seat's bus station has three departure bays and one arrival bay.
 */
import { bearing, cumulative, distance, pointAlong, toTheRight, type Point } from './geo';
import type { Island, Road, RoadKind, RoadNode } from './island';
import { LANDMARKS, SEAT_LANDMARKS, feedSpelling, type Name } from './names';
import type { Random } from './random';

export interface Station {
  readonly stationId: number;
  /** The name followed by the heading in parentheses, empty parentheses at a town. */
  readonly stationame: string;
  readonly p: Point;
}

export interface StopPoint {
  readonly sid: number;
  readonly stationId: number;
  readonly name: Name;
  /** The name as the estimate feed writes it. */
  readonly feedName: string;
  readonly p: Point;
  /** The stop's own number in the operator's register (not read by the app). */
  readonly stopId: number;
  readonly district: number;
}

export interface RouteStop {
  readonly sid: number;
  /** Metres from the route's start along its line. */
  readonly along: number;
  /** Average speed of the stretch from the stop before, km/h. */
  readonly speed: number;
}

export interface LaidRoute {
  /** The node keys the route passes, first to last. */
  readonly nodes: readonly string[];
  readonly stops: readonly RouteStop[];
  readonly line: readonly Point[];
}

interface Place {
  readonly road: Road;
  readonly along: number;
  readonly name: Name;
}

const SPEED: Readonly<Record<RoadKind, number>> = { street: 17, spur: 24, road: 33, trunk: 42 };
const MARGIN = 170;

function heading(deg: number): string {
  if (deg >= 315 || deg < 45) return '北';
  if (deg < 135) return '東';
  if (deg < 225) return '南';
  return '西';
}

interface Traversal {
  readonly road: Road;
  readonly forward: boolean;
}

/** The stops, stations and routes of one island; ids continue from the bases given. */
export interface Network {
  readonly stations: Station[];
  readonly stopPoints: StopPoint[];
  stopPoint(sid: number): StopPoint | undefined;
  /** Lays a route through the waypoints; `bay` chooses the departure bay at the bus station. */
  layRoute(waypoints: readonly string[], bay: number): LaidRoute;
  /** The length of the shortest road path between two places, in metres. */
  pathLength(from: string, to: string): number;
}

/** Places the stops of one island and gives the means to lay routes on its roads. */
export function createNetwork(island: Island, random: Random, bases: { station: number; sid: number }): Network {
  const lengths = island.roads.map((r) => cumulative(r.line));
  const roadLength = (r: Road): number => lengths[r.index]?.[r.line.length - 1] ?? 0;
  const node = (key: string): RoadNode => {
    const n = island.nodes.get(key);
    if (!n) throw new Error(`no place ${key}`);
    return n;
  };
  const adjacent = new Map<string, Traversal[]>();
  for (const road of island.roads) {
    adjacent.set(road.a, [...(adjacent.get(road.a) ?? []), { road, forward: true }]);
    adjacent.set(road.b, [...(adjacent.get(road.b) ?? []), { road, forward: false }]);
  }

  const places = namePlaces(island, lengths, random.fork('names'));
  const stations: Station[] = [];
  const stopPoints: StopPoint[] = [];
  const byKey = new Map<string, StopPoint>();
  const bySid = new Map<number, StopPoint>();
  const stationOf = new Map<string, Station>();
  let registry = 0;

  const station = (key: string, stationame: string, p: Point): Station => {
    let s = stationOf.get(key);
    if (!s) {
      s = { stationId: bases.station + stations.length + 1, stationame, p };
      stations.push(s);
      stationOf.set(key, s);
    }
    return s;
  };
  const stopPoint = (key: string, st: Station, name: Name, p: Point): StopPoint => {
    let sp = byKey.get(key);
    if (!sp) {
      registry += random.int(1, 7);
      sp = {
        sid: bases.sid + stopPoints.length + 1,
        stationId: st.stationId,
        name,
        feedName: feedSpelling(name.zh),
        p,
        stopId: 10000 + registry,
        district: 1 + (Math.floor(Math.abs(p.x) / 6000) % 6),
      };
      stopPoints.push(sp);
      byKey.set(key, sp);
      bySid.set(sp.sid, sp);
    }
    return sp;
  };

  const placeStop = (place: Place, forward: boolean): StopPoint => {
    const road = place.road;
    const line = road.line;
    const at = pointAlong(line, lengths[road.index] ?? [], place.along);
    const travel = forward ? at.bearing : (at.bearing + 180) % 360;
    const key = `place:${road.index}:${Math.round(place.along)}:${forward ? 'f' : 'b'}`;
    const p = toTheRight(at.point, travel, 7);
    const st = station(key, `${place.name.zh}(${heading(travel)})`, p);
    return stopPoint(key, st, place.name, p);
  };

  /** The stop point of a town for a route arriving by (or leaving by) `road`. */
  const nodeStop = (n: RoadNode, road: Road | null, role: 'arrive' | 'depart', bay: number): StopPoint => {
    const st = station(`node:${n.key}`, `${n.name.zh}()`, n.p);
    if (n.kind === 'hub') {
      const slot = role === 'arrive' ? 0 : 1 + (bay % 3);
      return stopPoint(`hub:${n.key}:${slot}`, st, n.name, { x: n.p.x - 30, y: n.p.y + 25 * (slot - 1.5) });
    }
    if (!road) throw new Error(`a stop at ${n.key} needs its road`);
    const towards = road.a === n.key ? road.line[1] : road.line[road.line.length - 2];
    const dir = towards ? bearing(n.p, towards) : 0;
    const p = toTheRight({ x: n.p.x + Math.sin((dir * Math.PI) / 180) * 22, y: n.p.y + Math.cos((dir * Math.PI) / 180) * 22 }, dir, 5);
    return stopPoint(`node:${n.key}:${road.index}`, st, n.name, p);
  };

  const shortest = (from: string, to: string): Traversal[] => {
    const dist = new Map<string, number>([[from, 0]]);
    const via = new Map<string, Traversal>();
    const done = new Set<string>();
    for (;;) {
      let here: string | null = null;
      for (const [k, d] of dist) if (!done.has(k) && (here === null || d < (dist.get(here) ?? Infinity))) here = k;
      if (here === null) throw new Error(`no road from ${from} to ${to}`);
      if (here === to) break;
      done.add(here);
      for (const t of adjacent.get(here) ?? []) {
        const other = t.forward ? t.road.b : t.road.a;
        const d = (dist.get(here) ?? 0) + roadLength(t.road);
        if (d < (dist.get(other) ?? Infinity)) {
          dist.set(other, d);
          via.set(other, t);
        }
      }
    }
    const path: Traversal[] = [];
    for (let k = to; k !== from;) {
      const t = via.get(k);
      if (!t) break;
      path.unshift(t);
      k = t.forward ? t.road.a : t.road.b;
    }
    return path;
  };

  const layRoute = (waypoints: readonly string[], bay: number): LaidRoute => {
    const path: Traversal[] = [];
    for (let i = 0; i + 1 < waypoints.length; i++) path.push(...shortest(waypoints[i] as string, waypoints[i + 1] as string));
    const first = path[0];
    if (!first) throw new Error(`route ${waypoints.join('-')} has no road`);
    const nodes = [first.forward ? first.road.a : first.road.b];
    const stops: RouteStop[] = [];
    const line: Point[] = [];
    const start = node(nodes[0] as string);
    if (start.kind !== 'street') stops.push({ sid: nodeStop(start, first.road, 'depart', bay).sid, along: 0, speed: 0 });
    let offset = 0;
    for (const t of path) {
      const road = t.road;
      const len = roadLength(road);
      const speed = SPEED[road.kind];
      const points = t.forward ? road.line : [...road.line].reverse();
      line.push(...(line.length ? points.slice(1) : points));
      const onRoad = places.filter((p) => p.road === road).sort((a, b) => (t.forward ? a.along - b.along : b.along - a.along));
      for (const place of onRoad)
        stops.push({ sid: placeStop(place, t.forward).sid, along: offset + (t.forward ? place.along : len - place.along), speed });
      offset += len;
      const endKey = t.forward ? road.b : road.a;
      nodes.push(endKey);
      const end = node(endKey);
      if (end.kind !== 'street') stops.push({ sid: nodeStop(end, road, 'arrive', bay).sid, along: offset, speed });
    }
    const seen = new Set<number>();
    for (const s of stops) {
      if (seen.has(s.sid)) throw new Error(`route ${waypoints.join('-')} calls twice at stop point ${s.sid}`);
      seen.add(s.sid);
    }
    return { nodes, stops, line };
  };

  const pathLength = (from: string, to: string): number => shortest(from, to).reduce((sum, t) => sum + roadLength(t.road), 0);

  return { stations, stopPoints, stopPoint: (sid) => bySid.get(sid), layRoute, pathLength };
}

/** Places stop places along every road and names them after the nearest town, or a seat street. */
function namePlaces(island: Island, lengths: readonly (readonly number[])[], random: Random): Place[] {
  const towns = [...island.nodes.values()].filter((n) => n.kind === 'town' || n.kind === 'village' || n.kind === 'hub');
  const used = new Set<string>([...island.nodes.values()].map((n) => n.name.zh));
  const nextLandmark = new Map<string, number>();
  let seatNext = 0;
  const { min, max } = island.seatArea;
  const suffix = island.suffix;

  const nameAt = (p: Point): Name => {
    if (p.x >= min.x && p.x <= max.x && p.y >= min.y && p.y <= max.y) {
      while (seatNext < SEAT_LANDMARKS.length) {
        const l = SEAT_LANDMARKS[seatNext++] as Name;
        const zh = l.zh + suffix;
        if (!used.has(zh)) {
          used.add(zh);
          return { zh, en: suffix ? `${l.en} ${suffix}` : l.en };
        }
      }
    }
    let nearest = towns[0] as RoadNode;
    for (const t of towns) if (distance(t.p, p) < distance(nearest.p, p)) nearest = t;
    let i = nextLandmark.get(nearest.key) ?? random.int(0, LANDMARKS.length - 1);
    for (let tries = 0; tries < LANDMARKS.length * 3; tries++, i++) {
      const l = LANDMARKS[i % LANDMARKS.length] as Name;
      const round = Math.floor(tries / LANDMARKS.length);
      const zh = `${nearest.town.zh}${round ? ['', '二', '三'][round] : ''}${l.zh}`;
      if (!used.has(zh)) {
        used.add(zh);
        nextLandmark.set(nearest.key, i + 1);
        return { zh, en: `${nearest.town.en}${round ? ` ${round + 1}` : ''} ${l.en}` };
      }
    }
    throw new Error(`no name left near ${nearest.key}`);
  };

  const places: Place[] = [];
  for (const road of island.roads) {
    const len = lengths[road.index]?.[road.line.length - 1] ?? 0;
    const urban = road.kind === 'street';
    const spacing = urban ? 300 : 560;
    const usable = len - 2 * MARGIN;
    if (usable < 120) continue;
    const count = Math.max(1, Math.round(usable / spacing));
    for (let i = 0; i < count; i++) {
      const along = MARGIN + (usable * (i + 0.5)) / count + random.range(-0.15, 0.15) * (usable / count);
      const at = pointAlong(road.line, lengths[road.index] ?? [], along);
      places.push({ road, along, name: nameAt(at.point) });
    }
  }
  return places;
}
