/**
 * A small county for the browser tests of favourites, reminders, nearby stops and the arrival
 * board, served in place of the shipped data copies, with estimate answers the test controls.
 *
 * The market station 市場(北) (500) stands at the app's test position and the station across the
 * road, 市場(南) (501), 22 m south of it; 霽城車站 (401) stands at the map's default centre. Routes
 * at the market: 1 towards 東瀾, two routes named 2, route 3 ending there, two circular 紅1 routes.
 */
import type { Page, Request, Route } from '@playwright/test';

export const MARKET = { lon: 122.96005, lat: 22.62275 };
export const MARKET_SOUTH = { lon: 122.96005, lat: 22.62255 };
export const CENTRE = { lon: 122.8174, lat: 22.6246 };

interface Station {
  id: number;
  stationame: string;
  lon: number;
  lat: number;
}
const STATIONS: Record<number, Station> = {
  401: { id: 401, stationame: '霽城車站()', ...CENTRE },
  402: { id: 402, stationame: '東瀾站()', lon: 123.01, lat: 22.64 },
  403: { id: 403, stationame: '南漪()', lon: 122.96, lat: 22.55 },
  404: { id: 404, stationame: '文化中心(南)', lon: 122.88, lat: 22.63 },
  405: { id: 405, stationame: '醫院(東)', lon: 122.9, lat: 22.61 },
  500: { id: 500, stationame: '市場(北)', ...MARKET },
  501: { id: 501, stationame: '市場(南)', ...MARKET_SOUTH },
};

/** A stop record: `SID` and the station it stands at. */
function stop(SID: number, station: number) {
  const s = STATIONS[station];
  if (!s) throw new Error(`no station ${station}`);
  const name = s.stationame.replace(/\(.*\)$/, '');
  return { SID, name, x: s.lon, y: s.lat, stationame: s.stationame, stationId: s.id, stationX: s.lon, stationY: s.lat, seqNo: 1 };
}

function route(routeId: number, name: string, ddesc: string, destination: string, stops: Array<[number, number]>) {
  return {
    routeId,
    ddesc,
    name,
    destination,
    departure: '',
    goStops: stops.map(([sid, station], i) => ({ ...stop(sid, station), seqNo: i + 1 })),
    backStop: [],
    points: [{ Polyline: '', id: String(routeId), RouteId: routeId, GoBack: 1 }],
  };
}

export const DATABASE = {
  update_time: '2025-03-03 05:30:00',
  MaxStationId: 501,
  data: [
    route(11, '1往東瀾', '1 霽城車站→東瀾站', '東瀾站', [
      [1, 401],
      [50, 500],
      [2, 402],
    ]),
    route(12, '1往霽城', '1 東瀾站→霽城車站', '霽城車站', [
      [2, 402],
      [51, 501],
      [1, 401],
    ]),
    route(21, '2往南漪', '2 霽城車站→南漪', '南漪', [
      [1, 401],
      [50, 500],
      [3, 403],
    ]),
    route(22, '2區往南漪', '2區 市場→南漪', '南漪', [
      [50, 500],
      [3, 403],
    ]),
    route(31, '3往市場', '3 南漪→市場', '市場', [
      [3, 403],
      [50, 500],
    ]),
    route(41, '紅1市區環線', '紅1 霽城車站→霽城車站', '霽城車站', [
      [1, 401],
      [50, 500],
      [4, 404],
      [101, 401],
    ]),
    route(42, '紅1市區環線(經醫院)', '紅1 霽城車站→醫院→霽城車站', '霽城車站', [
      [1, 401],
      [5, 405],
      [50, 500],
      [101, 401],
    ]),
  ],
};

const entry = (Id: number, NameZh: string, ddesc: string, DestinationZh: string) => ({
  Id,
  NameZh,
  ddesc,
  DepartureZh: '',
  DestinationZh,
  seq: 1,
});
export const ROUTE_GROUPS = [
  {
    id: '1',
    name: '1',
    description: '',
    seq: 1,
    routes: [entry(11, '1', '1 霽城車站→東瀾站', '東瀾站'), entry(12, '1', '1 東瀾站→霽城車站', '霽城車站')],
  },
  {
    id: '2',
    name: '2',
    description: '',
    seq: 2,
    routes: [entry(21, '2', '2 霽城車站→南漪', '南漪'), entry(22, '2區', '2區 市場→南漪', '')],
  },
];

/** One stop's estimate in the feed's form. */
export type Estimate = { Value: number | string | null; comeTime?: string; comeCarid?: string; carId?: string };

/** Estimates by route id and `SID`; a stop without one answers "未發車" (-1). */
export type Estimates = Record<number, Record<number, Estimate>>;

export interface CountyServer {
  /** Every estimate request, in order. */
  readonly asked: Request[];
  /** What the next estimate answers say. */
  estimates: Estimates;
  /** When true, estimate requests fail as unreachable. */
  failing: boolean;
}

const json = (route: Route, body: unknown) => route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) });

/** The estimate answer for the route ids asked, one record per stop in route order. */
function answer(estimates: Estimates, ids: number[]): Record<string, unknown[]> {
  const body: Record<string, unknown[]> = {};
  for (const rid of ids) {
    const r = DATABASE.data.find((d) => d.routeId === rid);
    if (!r) continue;
    body[rid] = r.goStops.map((s) => ({
      SID: s.SID,
      StopName: s.name,
      comeTime: '',
      comeCarid: '',
      carId: '',
      Value: -1,
      ...estimates[rid]?.[s.SID],
    }));
  }
  return body;
}

/** Serves the small county: its data copies, its estimates, an empty schedule; every other server path is unreachable. */
export async function serveCounty(page: Page, estimates: Estimates = {}): Promise<CountyServer> {
  const server: CountyServer = { asked: [], estimates, failing: false };
  await page.route('**/data/newdatabase2.json', (r) => json(r, DATABASE));
  await page.route('**/data/GetRouteGroup.json', (r) => json(r, ROUTE_GROUPS));
  await page.route('**/data/GetBusData.json', (r) => json(r, []));
  await page.route(/\/(extend\/brelk\/ledro|api|xmlbus4)\//, (r) => {
    const url = new URL(r.request().url());
    if (url.pathname === '/xmlbus4/GetEstimateTime.json') {
      server.asked.push(r.request());
      if (server.failing) return r.abort('connectionrefused');
      const ids = (url.searchParams.get('routeIds') ?? '').split(',').filter(Boolean).map(Number);
      return json(r, answer(server.estimates, ids));
    }
    if (url.pathname === '/api/schedule') return json(r, []);
    if (url.pathname === '/xmlbus4/GetBusData.json') return json(r, []);
    return r.abort('connectionrefused');
  });
  return server;
}

/** The `routeIds` of an estimate request. */
export const routeIds = (r: Request): string | null => new URL(r.url()).searchParams.get('routeIds');

/** Puts the page on a paused fake clock at 08:10 local time, so that only `runFor` moves time. */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-12-22T08:10:00+08:00') });
  await page.clock.pauseAt(new Date('2026-12-22T08:10:01+08:00'));
}

/** Stores values in the key-value store before the app loads. */
export async function stored(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v) => {
    for (const [key, value] of Object.entries(v)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }, values);
}
