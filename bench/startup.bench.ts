/**
 * Time from asking for the route and stop database to `databaselist` being ready, for a database
 * of about 2 MB, against reading and `JSON.parse` of the same bytes alone.
 *
 * Two sources, both through the app's own loading code: the shipped copy, fetched over HTTP from
 * a local server (the desktop preview's path), and the saved file in the app data directory (an
 * in-memory file store standing in for the device's). Each figure is the median of many runs.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createTransitData, FILES } from '../src/data/transitData';
import { memoryFiles, fakeServer, quietLog } from '../src/data/testing';
import { createShippedReader } from '../src/platform/shipped';
import type { Figure } from './run';

const TARGET_BYTES = 2 * 1024 * 1024;
const RUNS = 40;
const WARM_UP = 5;

/** A deterministic database of real shape, grown route by route until it reaches `bytes`. */
function databaseText(bytes: number): string {
  let seed = 7;
  const random = (): number => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const data: unknown[] = [];
  let size = 0;
  for (let r = 0; size < bytes; r++) {
    const routeId = 1000 + r;
    const goStops = Array.from({ length: 30 + Math.floor(random() * 30) }, (_, i) => {
      const x = 122.9 + random() * 0.2;
      const y = 22.5 + random() * 0.2;
      const sid = 10000 + r * 100 + i;
      return {
        SID: sid, name: `站牌${sid}`, nameEn: `Stop ${sid}`, x, y, stationame: `站${sid}(南)`, stationId: 50000 + sid,
        stationX: x, stationY: y, seqNo: i + 1, stopId: sid, newstopId: sid, GoBack: 1, Terminal: i === 0 ? 1 : 0,
        ...(i > 0 ? { distance: Math.floor(random() * 900), runTime: Math.floor(random() * 180) } : {}),
        DistrictId: 3, EXTVoiceNo: '', IVRNo: String(sid), holidayTraveltime: 60, pgp: '', traveltime: 55,
        oldX: x, oldY: y, egd: 0, lgd: 0, ex: x, ey: y, lx: x, ly: y,
      };
    });
    const route = {
      routeId, ddesc: `霽城－東瀾 ${r}`, name: `${r}路`, destination: '東瀾', departure: '霽城', goStops, backStop: [],
      points: [{ Polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@'.repeat(20), id: `${routeId}-1`, RouteId: routeId, GoBack: 1 }, { Polyline: '', id: `${routeId}-2`, RouteId: routeId, GoBack: 2 }],
    };
    size += JSON.stringify(route).length;
    data.push(route);
  }
  return JSON.stringify({ update_time: '2024-03-01 08:00:00', MaxStationId: 99999, data });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function timeRuns(once: () => Promise<void>): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Times `getdatabasefile` until its callback, against the bare read plus `JSON.parse`. */
async function compare(load: () => Promise<void>, bare: () => Promise<void>): Promise<{ app: number; bare: number }> {
  // Interleaved rounds, so that drift in the machine's speed touches both alike.
  const app: number[] = [];
  const base: number[] = [];
  for (let round = 0; round < 3; round++) {
    base.push(await timeRuns(bare));
    app.push(await timeRuns(load));
  }
  return { app: median(app), bare: median(base) };
}

function loader(files: ReturnType<typeof memoryFiles> | null, base: string) {
  const data = createTransitData({
    terminalTable: [],
    client: fakeServer(),
    files,
    readShipped: createShippedReader(base, fetch),
    log: quietLog(),
    now: () => Date.now(),
  });
  return async (): Promise<void> => {
    if (!(await data.getdatabasefile())) throw new Error('no database');
  };
}

export async function run(): Promise<Figure[]> {
  const text = databaseText(TARGET_BYTES);
  const bytes = Buffer.from(text, 'utf8');
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': bytes.length });
    res.end(bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  try {
    const shipped = await compare(loader(null, base), async () => {
      JSON.parse(await (await fetch(new URL(`data/${FILES.database}`, base))).text());
    });
    const files = memoryFiles({ [FILES.database]: text });
    const saved = await compare(loader(files, base), async () => {
      const read = await files.read(FILES.database);
      if (read.ok) JSON.parse(read.value);
    });
    const mb = (bytes.length / 1024 / 1024).toFixed(2);
    return [
      { name: `database ready from the shipped copy over HTTP (${mb} MB)`, value: shipped.app, unit: 'ms', baseline: { value: shipped.bare, unit: 'ms' } },
      { name: `database ready from the saved file (${mb} MB)`, value: saved.app, unit: 'ms', baseline: { value: saved.bare, unit: 'ms' } },
    ];
  } finally {
    server.close();
  }
}
