/**
 * The county's streets as a walking network: every road of every island as a chain of points,
 * each bus stop linked to the nearest point of a road, and the searches the planner walks with.
 * Distances are metres in the county's plane; a walk follows the roads, never across country,
 * except for the short way from a point the rider chose to the nearest road.
 */
import type { County } from '../county/county';
import { bearing, distance, type Point } from '../county/geo';
import { streetName } from '../county/streets';

/** Where a point meets the nearest road. */
export interface Snap {
  /** The segment's ends (vertices) and the point on it nearest to the given point. */
  readonly u: number;
  readonly v: number;
  readonly at: Point;
  /** Metres from the given point to `at`. */
  readonly off: number;
  readonly way: number;
}

/** A walk through the network: its points, the way of each stretch between two of them, its length. */
export interface WalkPath {
  readonly points: readonly Point[];
  readonly ways: readonly string[];
  readonly distance: number;
}

/** The outcome of a bounded search from one place: metres to each vertex it reached. */
export interface Reach {
  readonly dist: ReadonlyMap<number, number>;
  /** The edge by which each vertex was reached (-1 for a vertex reached from the start point). */
  readonly via: ReadonlyMap<number, number>;
  readonly origin: { readonly p: Point; readonly snap: Snap } | null;
}

export interface WalkGraph {
  readonly vertexCount: number;
  point(vertex: number): Point;
  /** The vertex of a stop point (`SID`). */
  stopVertex(sid: number): number | undefined;
  /** The stop point at a vertex, or undefined. */
  stopAt(vertex: number): number | undefined;
  /** The nearest point of a road within `limit` metres, or null. */
  snap(p: Point, limit: number): Snap | null;
  /** Walks out from a vertex, or from a point by its snap, up to `limit` metres. */
  reach(from: number | { readonly p: Point; readonly snap: Snap }, limit: number): Reach;
  /** The walk from the search's start to `vertex`, or null when the search did not reach it. */
  pathTo(reach: Reach, vertex: number): WalkPath | null;
  readonly wayNames: readonly string[];
  /** The name of a way by its index. */
  wayName(way: number): string;
}

const CELL = 250;

/** Degrees of turn from which a walk goes back the way it came (a U-turn in the walking steps). */
const TURN_BACK = 170;
/** Metres under which two points of a walk are one. */
const SAME_POINT = 0.5;

/** The turn at b, in degrees from -180 to 180, of a walk from a through b to c. */
function turnAt(a: Point, b: Point, c: Point): number {
  return ((bearing(b, c) - bearing(a, b) + 540) % 360) - 180;
}

/**
 * The walk without its doublings back. Where it goes out to a road and straight back the way it
 * came (from a stop to its road and back to a place chosen at that stop), it goes straight on
 * instead, on the way it went out by; points under half a metre apart are one.
 */
function straighten(path: WalkPath): WalkPath {
  const points: Point[] = [];
  /** The way by which each point after the first was reached. */
  const ways: string[] = [];
  let changed = false;
  path.points.forEach((p, i) => {
    const reachedBy = path.ways[i - 1] ?? '';
    let way = reachedBy;
    const last = points[points.length - 1];
    if (last && distance(last, p) < SAME_POINT) {
      changed = true;
      return;
    }
    for (;;) {
      const [a, b] = [points[points.length - 2], points[points.length - 1]];
      if (!a || !b || Math.abs(turnAt(a, b, p)) < TURN_BACK) break;
      points.pop();
      way = ways.pop() ?? way;
      changed = true;
    }
    if (points.length > 0) ways.push(way);
    points.push(p);
  });
  if (!changed) return path;
  let length = 0;
  for (let i = 1; i < points.length; i++) length += distance(points[i - 1] as Point, points[i] as Point);
  return { points, ways, distance: length };
}

interface Segment {
  readonly a: Point;
  readonly b: Point;
}

/** A grid of segments for nearest-segment look-ups. */
function segmentGrid<T extends Segment>(segments: readonly T[]) {
  const cells = new Map<string, number[]>();
  const key = (cx: number, cy: number): string => `${cx},${cy}`;
  segments.forEach((s, i) => {
    const x0 = Math.floor(Math.min(s.a.x, s.b.x) / CELL);
    const x1 = Math.floor(Math.max(s.a.x, s.b.x) / CELL);
    const y0 = Math.floor(Math.min(s.a.y, s.b.y) / CELL);
    const y1 = Math.floor(Math.max(s.a.y, s.b.y) / CELL);
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const list = cells.get(key(cx, cy));
        if (list) list.push(i);
        else cells.set(key(cx, cy), [i]);
      }
    }
  });
  return (p: Point, limit: number): { index: number; t: number; at: Point; off: number } | null => {
    const cx = Math.floor(p.x / CELL);
    const cy = Math.floor(p.y / CELL);
    let best: { index: number; t: number; at: Point; off: number } | null = null;
    const rings = Math.ceil(limit / CELL) + 1;
    for (let r = 0; r <= rings; r++) {
      if (best && (r - 1) * CELL > best.off) break;
      for (let dx = -r; dx <= r; dx++) {
        for (let dy = -r; dy <= r; dy++) {
          if (Math.max(Math.abs(dx), Math.abs(dy)) !== r) continue;
          for (const i of cells.get(key(cx + dx, cy + dy)) ?? []) {
            const s = segments[i] as T;
            const ex = s.b.x - s.a.x;
            const ey = s.b.y - s.a.y;
            const len2 = ex * ex + ey * ey;
            const t = len2 > 0 ? Math.min(1, Math.max(0, ((p.x - s.a.x) * ex + (p.y - s.a.y) * ey) / len2)) : 0;
            const at = { x: s.a.x + ex * t, y: s.a.y + ey * t };
            const off = distance(p, at);
            if (off <= limit && (!best || off < best.off)) best = { index: i, t, at, off };
          }
        }
      }
    }
    return best;
  };
}

/** A binary heap of (key, vertex) for the searches. */
export class Heap {
  private keys: number[] = [];
  private items: number[] = [];
  get size(): number {
    return this.items.length;
  }
  push(key: number, item: number): void {
    const keys = this.keys;
    const items = this.items;
    let i = items.length;
    keys.push(key);
    items.push(item);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if ((keys[parent] as number) <= key) break;
      keys[i] = keys[parent] as number;
      items[i] = items[parent] as number;
      i = parent;
    }
    keys[i] = key;
    items[i] = item;
  }
  pop(): [number, number] {
    const keys = this.keys;
    const items = this.items;
    const top: [number, number] = [keys[0] as number, items[0] as number];
    const lastKey = keys.pop() as number;
    const lastItem = items.pop() as number;
    const n = items.length;
    if (n > 0) {
      let i = 0;
      for (;;) {
        let child = 2 * i + 1;
        if (child >= n) break;
        if (child + 1 < n && (keys[child + 1] as number) < (keys[child] as number)) child++;
        if ((keys[child] as number) >= lastKey) break;
        keys[i] = keys[child] as number;
        items[i] = items[child] as number;
        i = child;
      }
      keys[i] = lastKey;
      items[i] = lastItem;
    }
    return top;
  }
}

/** The name of the way from a stop to its road: a passage at a bus station or sight, else the road. */
function linkName(kind: string | undefined, stopName: string, town: string, road: string): string {
  if (kind === 'hub') return `${stopName} => ${town}站`;
  if (kind === 'poi') return `${stopName} => ${road}`;
  return road;
}

/** Builds the walking network of the county. */
export function buildWalkGraph(county: County): WalkGraph {
  const xs: number[] = [];
  const ys: number[] = [];
  const wayNames: string[] = [];
  const wayIndex = new Map<string, number>();
  const way = (name: string): number => {
    let i = wayIndex.get(name);
    if (i === undefined) {
      i = wayNames.length;
      wayNames.push(name);
      wayIndex.set(name, i);
    }
    return i;
  };
  const vertex = (p: Point): number => {
    xs.push(p.x);
    ys.push(p.y);
    return xs.length - 1;
  };
  const edgeFrom: number[] = [];
  const edgeTo: number[] = [];
  const edgeWay: number[] = [];
  const edge = (a: number, b: number, w: number): void => {
    edgeFrom.push(a, b);
    edgeTo.push(b, a);
    edgeWay.push(w, w);
  };
  const stopVertices = new Map<number, number>();
  const vertexStops = new Map<number, number>();
  const chainSegments: Array<Segment & { u: number; v: number; way: number }> = [];

  county.islands.forEach((island, k) => {
    const nodeKinds = new Map<string, { kind: string; town: string }>();
    for (const n of island.nodes.values()) nodeKinds.set(n.name.zh, { kind: n.kind, town: n.town.zh });
    const roadSegments: Array<Segment & { road: number; i: number }> = [];
    for (const road of island.roads) {
      for (let i = 0; i + 1 < road.line.length; i++)
        roadSegments.push({ a: road.line[i] as Point, b: road.line[i + 1] as Point, road: road.index, i });
    }
    const nearest = segmentGrid(roadSegments);
    // The stops of this island, each with the place on a road where it meets it.
    const attached = new Map<number, Array<{ i: number; t: number; at: Point; sid: number; p: Point }>>();
    for (const sp of county.stopPoints.values()) {
      // Each island numbers its stop points from k * 100000 on.
      if (Math.floor(sp.sid / 100000) !== k) continue;
      const hit = nearest(sp.p, 2000);
      if (!hit) continue;
      const seg = roadSegments[hit.index];
      if (!seg) continue;
      const list = attached.get(seg.road) ?? [];
      list.push({ i: seg.i, t: hit.t, at: hit.at, sid: sp.sid, p: sp.p });
      attached.set(seg.road, list);
    }
    const nodeVertex = new Map<string, number>();
    const nodePoint = (key: string): number => {
      let v = nodeVertex.get(key);
      if (v === undefined) {
        const n = island.nodes.get(key);
        v = vertex(n ? n.p : { x: 0, y: 0 });
        nodeVertex.set(key, v);
      }
      return v;
    };
    for (const road of island.roads) {
      const name = streetName(road, island.suffix);
      const w = way(name);
      const stops = (attached.get(road.index) ?? []).sort((a, b) => a.i - b.i || a.t - b.t);
      let prev = nodePoint(road.a);
      let next = 0;
      const step = (to: number): void => {
        if (to === prev) return;
        edge(prev, to, w);
        chainSegments.push({
          a: { x: xs[prev] as number, y: ys[prev] as number },
          b: { x: xs[to] as number, y: ys[to] as number },
          u: prev,
          v: to,
          way: w,
        });
        prev = to;
      };
      for (let i = 0; i + 1 < road.line.length; i++) {
        while (next < stops.length && (stops[next]?.i ?? Infinity) === i) {
          const s = stops[next++];
          if (!s) break;
          const on = vertex(s.at);
          step(on);
          const sv = vertex(s.p);
          const stopPoint = county.stopPoints.get(s.sid);
          const kind = stopPoint ? nodeKinds.get(stopPoint.name.zh) : undefined;
          edge(on, sv, way(linkName(kind?.kind, stopPoint?.name.zh ?? '', kind?.town ?? '', name)));
          stopVertices.set(s.sid, sv);
          vertexStops.set(sv, s.sid);
        }
        step(i + 2 === road.line.length ? nodePoint(road.b) : vertex(road.line[i + 1] as Point));
      }
    }
  });

  // Adjacency in compressed rows.
  const V = xs.length;
  const offsets = new Int32Array(V + 1);
  for (const f of edgeFrom) offsets[f + 1] = (offsets[f + 1] ?? 0) + 1;
  for (let i = 0; i < V; i++) offsets[i + 1] = (offsets[i + 1] ?? 0) + (offsets[i] ?? 0);
  const fill = offsets.slice(0, V);
  const targets = new Int32Array(edgeFrom.length);
  const lengths = new Float64Array(edgeFrom.length);
  const ways = new Int32Array(edgeFrom.length);
  edgeFrom.forEach((f, e) => {
    const slot = fill[f] as number;
    fill[f] = slot + 1;
    const t = edgeTo[e] as number;
    targets[slot] = t;
    lengths[slot] = Math.hypot((xs[t] as number) - (xs[f] as number), (ys[t] as number) - (ys[f] as number));
    ways[slot] = edgeWay[e] as number;
  });
  const edgeSource = new Int32Array(edgeFrom.length);
  for (let vtx = 0; vtx < V; vtx++) for (let e = offsets[vtx] as number; e < (offsets[vtx + 1] as number); e++) edgeSource[e] = vtx;

  const snapGrid = segmentGrid(chainSegments);
  const point = (v: number): Point => ({ x: xs[v] as number, y: ys[v] as number });

  const reach: WalkGraph['reach'] = (from, limit) => {
    const dist = new Map<number, number>();
    const via = new Map<number, number>();
    const heap = new Heap();
    const relax = (v: number, d: number, e: number): void => {
      if (d > limit || d >= (dist.get(v) ?? Infinity)) return;
      dist.set(v, d);
      via.set(v, e);
      heap.push(d, v);
    };
    let origin: Reach['origin'] = null;
    if (typeof from === 'number') relax(from, 0, -1);
    else {
      origin = from;
      const { snap } = from;
      relax(snap.u, snap.off + distance(snap.at, point(snap.u)), -1);
      relax(snap.v, snap.off + distance(snap.at, point(snap.v)), -1);
    }
    while (heap.size > 0) {
      const [d, v] = heap.pop();
      if (d > (dist.get(v) ?? Infinity)) continue;
      for (let e = offsets[v] as number; e < (offsets[v + 1] as number); e++) relax(targets[e] as number, d + (lengths[e] as number), e);
    }
    return { dist, via, origin };
  };

  const pathTo: WalkGraph['pathTo'] = (r, target) => {
    const total = r.dist.get(target);
    if (total === undefined) return null;
    const points: Point[] = [point(target)];
    const names: string[] = [];
    let v = target;
    for (;;) {
      const e = r.via.get(v) ?? -1;
      if (e < 0) break;
      v = edgeSource[e] as number;
      points.push(point(v));
      names.push(wayNames[ways[e] as number] ?? '');
    }
    if (!r.origin) return { points: points.reverse(), ways: names.reverse(), distance: total };
    // Only the way to and from a point off the roads can turn back on itself.
    const w = wayNames[r.origin.snap.way] ?? '';
    points.push(r.origin.snap.at, r.origin.p);
    names.push(w, w);
    return straighten({ points: points.reverse(), ways: names.reverse(), distance: total });
  };

  return {
    vertexCount: V,
    point,
    stopVertex: (sid) => stopVertices.get(sid),
    stopAt: (v) => vertexStops.get(v),
    snap: (p, limit) => {
      const hit = snapGrid(p, limit);
      const seg = hit ? chainSegments[hit.index] : undefined;
      return hit && seg ? { u: seg.u, v: seg.v, at: hit.at, off: hit.off, way: seg.way } : null;
    },
    reach,
    pathTo,
    wayNames,
    wayName: (w) => wayNames[w] ?? '',
  };
}
