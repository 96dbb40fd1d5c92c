/**
 * The land of one island: its coastline, its towns and villages, and its roads. The layout of the
 * towns is fixed, so that the bus network can be laid on known places; the coast and the bends
 * of the roads come from the random stream.
 */
import { distance, type Point } from './geo';
import type { Name } from './names';
import type { Random } from './random';

export type NodeKind = 'hub' | 'town' | 'village' | 'poi' | 'junction' | 'street';
export type RoadKind = 'trunk' | 'road' | 'street' | 'spur';

/** A place where roads meet; every kind but `street` has a bus stop of its own. */
export interface RoadNode {
  readonly key: string;
  /** The name of the stop at this node. */
  readonly name: Name;
  /** The town whose name the stops nearby carry; for towns and villages their own. */
  readonly town: Name;
  readonly kind: NodeKind;
  readonly p: Point;
}

export interface Road {
  readonly index: number;
  readonly a: string;
  readonly b: string;
  readonly kind: RoadKind;
  /** From node a to node b, in metres of the island's plane. */
  readonly line: readonly Point[];
}

export interface Island {
  /** The coastline as a closed ring (the last point is not repeated). */
  readonly coast: readonly Point[];
  readonly nodes: ReadonlyMap<string, RoadNode>;
  readonly roads: readonly Road[];
  /** Built-up areas, drawn on the map. */
  readonly townAreas: ReadonlyArray<readonly Point[]>;
  /** The county seat's streets: a stop within it is named after a street landmark. */
  readonly seatArea: { readonly min: Point; readonly max: Point };
  /** What follows every name on this island ("" on the first). */
  readonly suffix: string;
}

const KM = 1000;
const RX = 15.5 * KM;
const RY = 9.6 * KM;

interface CoastalNode {
  readonly key: string;
  readonly zh: string;
  readonly en: string;
  readonly angle: number;
  readonly inset: number;
  readonly kind: NodeKind;
}

/** Towns and sights on the coast, counter-clockwise from the east, at an angle and a depth inland (km). */
const COASTAL: readonly CoastalNode[] = [
  { key: 'donglan', zh: '東瀾', en: 'Donglan', angle: 2, inset: 1.0, kind: 'town' },
  { key: 'chengao', zh: '澄澳', en: "Cheng'ao", angle: 25, inset: 0.9, kind: 'village' },
  { key: 'shicheng', zh: '石埕', en: 'Shicheng', angle: 48, inset: 0.9, kind: 'village' },
  { key: 'oceanpark', zh: '海洋公園', en: 'Ocean Park', angle: 60, inset: 0.35, kind: 'poi' },
  { key: 'yuquan', zh: '玉泉', en: 'Yuquan', angle: 74, inset: 0.9, kind: 'village' },
  { key: 'beiyu', zh: '北嶼', en: 'Beiyu', angle: 92, inset: 1.0, kind: 'town' },
  { key: 'lighthouse', zh: '北嶼燈塔', en: 'Beiyu Lighthouse', angle: 101, inset: 0.25, kind: 'poi' },
  { key: 'qingling', zh: '青嶺', en: 'Qingling', angle: 116, inset: 0.9, kind: 'village' },
  { key: 'yunping', zh: '雲坪', en: 'Yunping', angle: 142, inset: 0.9, kind: 'village' },
  { key: 'jicheng', zh: '霽城', en: 'Jicheng', angle: 178, inset: 1.0, kind: 'hub' },
  { key: 'houcuo', zh: '后厝', en: 'Houcuo', angle: 203, inset: 0.9, kind: 'village' },
  { key: 'chaoyin', zh: '潮音', en: 'Chaoyin', angle: 224, inset: 0.9, kind: 'village' },
  { key: 'xiapu', zh: '下埔', en: 'Xiapu', angle: 250, inset: 0.9, kind: 'village' },
  { key: 'nanyi', zh: '南漪', en: 'Nanyi', angle: 270, inset: 1.0, kind: 'town' },
  { key: 'pier', zh: '南漪碼頭', en: 'Nanyi Pier', angle: 279, inset: 0.15, kind: 'poi' },
  { key: 'guanhai', zh: '觀海', en: 'Guanhai', angle: 296, inset: 0.9, kind: 'village' },
  { key: 'lankou', zh: '嵐口', en: 'Lankou', angle: 316, inset: 0.9, kind: 'village' },
  { key: 'ouwan', zh: '鷗灣', en: 'Ouwan', angle: 340, inset: 0.9, kind: 'village' },
];

/** Inland places, at (x, y) km from the island's centre. */
const INLAND: ReadonlyArray<{ key: string; zh: string; en: string; x: number; y: number; kind: NodeKind }> = [
  { key: 'zhongjian', zh: '中澗', en: 'Zhongjian', x: 0, y: 0.3, kind: 'town' },
  { key: 'luting', zh: '鹿汀', en: 'Luting', x: -7.6, y: 0.9, kind: 'village' },
  { key: 'zhuhu', zh: '竹湖', en: 'Zhuhu', x: -4.3, y: 2.9, kind: 'village' },
  { key: 'songtao', zh: '松濤', en: 'Songtao', x: 4.6, y: 2.7, kind: 'village' },
  { key: 'dingshe', zh: '頂社', en: 'Dingshe', x: -3.9, y: -3.3, kind: 'village' },
  { key: 'xidi', zh: '溪底', en: 'Xidi', x: 4.3, y: -3.5, kind: 'village' },
];

/** Sights placed relative to a town (km). */
const NEAR: ReadonlyArray<{ key: string; zh: string; en: string; from: string; dx: number; dy: number; kind: NodeKind }> = [
  { key: 'hospital', zh: '霽嶼醫院', en: 'Jiyu Hospital', from: 'jicheng', dx: 1.7, dy: -2.6, kind: 'poi' },
  { key: 'junction', zh: '機場路口', en: 'Airport Junction', from: 'jicheng', dx: 3.3, dy: 2.5, kind: 'junction' },
  { key: 'airport', zh: '霽嶼機場', en: 'Jiyu Airport', from: 'jicheng', dx: 4.3, dy: 3.7, kind: 'poi' },
  { key: 'provhospital', zh: '署立醫院', en: 'Provincial Hospital', from: 'donglan', dx: -1.3, dy: -1.5, kind: 'poi' },
];

/** The county seat's street grid: columns and rows east of the bus station (km). */
const GRID_COLUMNS = [0.7, 1.6, 2.5];
const GRID_ROWS = [-1.1, 0, 1.1];

const ROADS: ReadonlyArray<readonly [string, string, RoadKind]> = [
  // The coast road, counter-clockwise from Donglan.
  ['donglan', 'chengao', 'road'],
  ['chengao', 'shicheng', 'road'],
  ['shicheng', 'yuquan', 'road'],
  ['yuquan', 'beiyu', 'road'],
  ['beiyu', 'qingling', 'road'],
  ['qingling', 'yunping', 'road'],
  ['yunping', 'jicheng', 'road'],
  ['jicheng', 'houcuo', 'road'],
  ['houcuo', 'chaoyin', 'road'],
  ['chaoyin', 'xiapu', 'road'],
  ['xiapu', 'nanyi', 'road'],
  ['nanyi', 'guanhai', 'road'],
  ['guanhai', 'lankou', 'road'],
  ['lankou', 'ouwan', 'road'],
  ['ouwan', 'donglan', 'road'],
  // Spurs to the sights.
  ['shicheng', 'oceanpark', 'spur'],
  ['beiyu', 'lighthouse', 'spur'],
  ['nanyi', 'pier', 'spur'],
  ['g01', 'hospital', 'spur'],
  ['donglan', 'provhospital', 'spur'],
  ['junction', 'airport', 'spur'],
  // The county seat's streets.
  ['jicheng', 'g10', 'street'],
  ['g00', 'g01', 'street'],
  ['g01', 'g02', 'street'],
  ['g10', 'g11', 'street'],
  ['g11', 'g12', 'street'],
  ['g20', 'g21', 'street'],
  ['g21', 'g22', 'street'],
  ['g00', 'g10', 'street'],
  ['g10', 'g20', 'street'],
  ['g01', 'g11', 'street'],
  ['g11', 'g21', 'street'],
  ['g02', 'g12', 'street'],
  ['g12', 'g22', 'street'],
  // The cross-island highway and the inland roads.
  ['g12', 'luting', 'trunk'],
  ['luting', 'zhuhu', 'trunk'],
  ['zhuhu', 'zhongjian', 'trunk'],
  ['zhongjian', 'songtao', 'trunk'],
  ['songtao', 'donglan', 'trunk'],
  ['beiyu', 'zhongjian', 'road'],
  ['zhongjian', 'nanyi', 'road'],
  ['zhongjian', 'xidi', 'road'],
  ['xidi', 'lankou', 'road'],
  ['xidi', 'ouwan', 'road'],
  ['zhongjian', 'dingshe', 'road'],
  ['dingshe', 'chaoyin', 'road'],
  ['dingshe', 'xiapu', 'road'],
  ['luting', 'dingshe', 'road'],
  ['g02', 'dingshe', 'road'],
  ['yunping', 'zhuhu', 'road'],
  ['songtao', 'shicheng', 'road'],
  ['g22', 'junction', 'road'],
  ['junction', 'zhuhu', 'road'],
];

/** Distance from the centre to the ellipse that the coast follows, towards `angle` (radians). */
function ellipseRadius(angle: number): number {
  const c = Math.cos(angle) / RX;
  const s = Math.sin(angle) / RY;
  return 1 / Math.sqrt(c * c + s * s);
}

/** The coast's distance from the centre towards `angle`, a wavy ellipse. */
type CoastRadius = (angle: number) => number;

function makeCoast(random: Random): CoastRadius {
  const waves = [2, 3, 4, 5, 7, 9, 13, 19, 29].map((k) => ({
    k,
    amp: random.range(0.01, 0.045) / Math.sqrt(k / 2),
    phase: random.range(0, Math.PI * 2),
  }));
  return (angle) => ellipseRadius(angle) * (1 + waves.reduce((sum, w) => sum + w.amp * Math.sin(w.k * angle + w.phase), 0));
}

/** Keeps p at least `margin` metres inside the coast, moving it towards the centre. */
function inland(p: Point, coast: CoastRadius, margin: number): Point {
  const angle = Math.atan2(p.y, p.x);
  const limit = coast(angle) - margin;
  const r = Math.hypot(p.x, p.y);
  return r <= limit ? p : { x: (p.x / r) * limit, y: (p.y / r) * limit };
}

/** A road from a to b that bends a little, with points no more than about 90 m apart. */
function bend(a: Point, b: Point, kind: RoadKind, random: Random, coast: CoastRadius): Point[] {
  const length = distance(a, b);
  const amplitude = kind === 'street' ? 0 : length * (kind === 'trunk' ? 0.03 : 0.06);
  let line: Point[] = [a, b];
  let level = 0;
  while (line.length - 1 < Math.ceil(length / 90) && level < 8) {
    const next: Point[] = [];
    const scale = amplitude * 0.5 ** level;
    for (let i = 0; i < line.length - 1; i++) {
      const p = line[i] as Point;
      const q = line[i + 1] as Point;
      const dx = q.x - p.x;
      const dy = q.y - p.y;
      const len = Math.hypot(dx, dy) || 1;
      const off = scale * random.range(-1, 1);
      next.push(p, { x: (p.x + q.x) / 2 - (dy / len) * off, y: (p.y + q.y) / 2 + (dx / len) * off });
    }
    next.push(line[line.length - 1] as Point);
    line = next;
    level++;
  }
  return line.map((p, i) => (i === 0 || i === line.length - 1 ? p : inland(p, coast, 200)));
}

function circle(centre: Point, radius: number, random: Random): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < 24; i++) {
    const angle = (i / 24) * Math.PI * 2;
    const r = radius * random.range(0.85, 1.1);
    out.push({ x: centre.x + Math.cos(angle) * r, y: centre.y + Math.sin(angle) * r });
  }
  return out;
}

/**
 * Lays out one island around (0, 0), then shifts it by `offset` metres. `suffix` follows every
 * name on islands after the first, so that larger counties keep their names apart.
 */
export function buildIsland(random: Random, offset: Point, suffix: string): Island {
  const coastRadius = makeCoast(random.fork('coast'));
  const shift = (p: Point): Point => ({ x: p.x + offset.x, y: p.y + offset.y });
  const named = (zh: string, en: string): Name => ({ zh: zh + suffix, en: suffix ? `${en} ${suffix}` : en });
  const local = new Map<string, { node: Omit<RoadNode, 'p'>; p: Point }>();

  for (const c of COASTAL) {
    const angle = (c.angle * Math.PI) / 180;
    const r = coastRadius(angle) - c.inset * KM;
    const town = named(c.zh, c.en);
    const name =
      c.kind === 'hub' ? named(`${c.zh}車站`, `${c.en} Bus Station`) : c.key === 'donglan' ? named(`${c.zh}站`, `${c.en} Station`) : town;
    local.set(c.key, { node: { key: c.key, name, town, kind: c.kind }, p: { x: Math.cos(angle) * r, y: Math.sin(angle) * r } });
  }
  for (const n of INLAND) {
    const town = named(n.zh, n.en);
    local.set(n.key, { node: { key: n.key, name: town, town, kind: n.kind }, p: { x: n.x * KM, y: n.y * KM } });
  }
  const hub = local.get('jicheng');
  if (!hub) throw new Error('the county seat is missing');
  for (const [r, dy] of GRID_ROWS.entries()) {
    for (const [c, dx] of GRID_COLUMNS.entries()) {
      const key = `g${r}${c}`;
      local.set(key, {
        node: { key, name: hub.node.town, town: hub.node.town, kind: 'street' },
        p: { x: hub.p.x + dx * KM, y: hub.p.y + dy * KM },
      });
    }
  }
  for (const n of NEAR) {
    const base = local.get(n.from);
    if (!base) throw new Error(`no place ${n.from}`);
    local.set(n.key, {
      node: { key: n.key, name: named(n.zh, n.en), town: base.node.town, kind: n.kind },
      p: { x: base.p.x + n.dx * KM, y: base.p.y + n.dy * KM },
    });
  }

  const nodes = new Map<string, RoadNode>();
  for (const [key, { node, p }] of local) {
    if (Math.hypot(p.x, p.y) > coastRadius(Math.atan2(p.y, p.x)) - 100) throw new Error(`${key} lies in the sea`);
    nodes.set(key, { ...node, p: shift(p) });
  }

  const roadRandom = random.fork('roads');
  const roads: Road[] = ROADS.map(([a, b, kind], index) => {
    const pa = local.get(a)?.p;
    const pb = local.get(b)?.p;
    if (!pa || !pb) throw new Error(`road ${a}-${b} has no end`);
    return { index, a, b, kind, line: bend(pa, pb, kind, roadRandom, coastRadius).map(shift) };
  });

  const coast: Point[] = [];
  for (let i = 0; i < 720; i++) {
    const angle = (i / 720) * Math.PI * 2;
    const r = coastRadius(angle);
    coast.push(shift({ x: Math.cos(angle) * r, y: Math.sin(angle) * r }));
  }

  const areaRandom = random.fork('areas');
  const gridMin = { x: hub.p.x + (GRID_COLUMNS[0] ?? 0) * KM - 500, y: hub.p.y + (GRID_ROWS[0] ?? 0) * KM - 500 };
  const gridMax = {
    x: hub.p.x + (GRID_COLUMNS[GRID_COLUMNS.length - 1] ?? 0) * KM + 400,
    y: hub.p.y + (GRID_ROWS[GRID_ROWS.length - 1] ?? 0) * KM + 500,
  };
  const townAreas: Point[][] = [
    [gridMin, { x: gridMax.x, y: gridMin.y }, gridMax, { x: gridMin.x, y: gridMax.y }].map((p) => inland(p, coastRadius, 80)).map(shift),
  ];
  for (const { node, p } of local.values()) {
    if (node.kind === 'town') townAreas.push(circle(p, 900, areaRandom).map((q) => shift(inland(q, coastRadius, 60))));
    if (node.kind === 'village') townAreas.push(circle(p, 450, areaRandom).map((q) => shift(inland(q, coastRadius, 60))));
  }

  return { coast, nodes, roads, townAreas, seatArea: { min: shift(gridMin), max: shift(gridMax) }, suffix };
}
