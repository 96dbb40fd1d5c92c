// The nearby build and one keystroke of the station search, on the county that `county` names.
import '../../src/app/app.css';
import '../../src/estimates/estimates.css';
import '../../src/nearby/nearby.css';
import '../../src/planner/stopSearch.css';
import type { AppContext } from '../../src/app/context';
import { parseDatabase, type Database } from '../../src/data/model';
import { haversineXY } from '../../src/data/geo';
import { createHere } from '../../src/app/here';
import { nearbyWithin, pointsPerEdition } from '../../src/nearby/nearbyModel';
import { nearRows } from '../../src/nearby/nearbyScreen';
import { createStopSearch, type SearchTarget } from '../../src/planner/stopSearch';
import type { LonLat } from '../../src/settings';

declare global {
  interface Window {
    benchInfo?: Record<string, number | string>;
  }
}

/** The county of the benchmark: ten times the demo's size, written by `tsx server/generate.ts --scale 10`. */
const county = '/server/out/scale-10/newdatabase2.json';
const nearList = document.querySelector<HTMLElement>('.near-rows');
const input = document.querySelector<HTMLInputElement>('#input-searchStop');
const results = document.querySelector<HTMLElement>('.search-results');
if (!nearList || !input || !results) throw new Error('bench page incomplete');

async function load(): Promise<Database> {
  const checked = parseDatabase(await (await fetch(county)).json());
  if (!checked.ok) throw new Error(checked.error);
  return checked.value.value;
}

/** The station where most route stops stand: the busiest place to stand for the nearby list. */
function busiest(db: Database): LonLat {
  const counts = new Map<number, { n: number; at: LonLat }>();
  for (const route of db.data) for (const s of route.goStops) {
    const c = counts.get(s.stationId) ?? { n: 0, at: [s.x, s.y] as LonLat };
    c.n += 1;
    counts.set(s.stationId, c);
  }
  return [...counts.values()].sort((a, b) => b.n - a.n)[0]?.at ?? [0, 0];
}

/** The character that most station names contain: the keystroke that lists the most rows. */
function commonest(db: Database): string {
  const names = new Set(db.data.flatMap((r) => r.goStops.map((s) => s.stationame)));
  const counts = new Map<string, number>();
  for (const name of names) for (const ch of new Set(name.replace(/[()]/g, ''))) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
}

const layout = (): number => results.offsetHeight + nearList.offsetHeight;
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

window.benchReady = load().then((db) => {
  const fix = busiest(db);
  const key = commonest(db);
  const routeStops = db.data.reduce((n, r) => n + r.goStops.length, 0);
  const here = createHere([db.data[0]?.goStops[0]?.x ?? 0, db.data[0]?.goStops[0]?.y ?? 0]);
  const spinner = { fullscreenLoading: () => undefined, isShowing: () => false };
  const ctx = { data: { databaselist: db, getdatabasefile: async () => undefined }, ui: { spinner } } as unknown as AppContext;
  const pointsOf = pointsPerEdition();
  const search = createStopSearch({ ctx, here });
  const target: SearchTarget = { input, results, onPick: () => undefined };
  const stations = search.searchStops('', true).length;
  const distances = db.data.flatMap((r) => r.goStops.map((s) => haversineXY(fix[0], fix[1], s.x, s.y)));
  const entryDistances = distances.slice(0, stations);
  window.benchInfo = { routeStops, stations, nearRows: nearbyWithin(pointsOf(db), fix).length, key, keyRows: search.searchStops(key, true).length };

  /**
   * The main-thread work of one search: the input event's task, the task that shows the list a
   * moment later, and the layout of the rows shown. The gap between the two tasks, when the page
   * is idle (or the throttled CPU sleeps), is not counted.
   */
  const searchWork = async (text: string): Promise<number> => {
    const timers: number[] = [];
    const plain = window.setTimeout;
    const timed = (handler: () => void, ms?: number): number =>
      plain(() => {
        const t = performance.now();
        handler();
        timers.push(performance.now() - t);
      }, ms);
    window.setTimeout = timed as typeof window.setTimeout;
    input.value = text;
    const t = performance.now();
    try {
      void search.stopInputEvent(target, false, true);
    } finally {
      window.setTimeout = plain;
    }
    const sync = performance.now() - t;
    await nextTask();
    const l = performance.now();
    layout();
    return sync + timers.reduce((a, b) => a + b, 0) + (performance.now() - l);
  };

  /** Lists every station, as the panel does once open. */
  const listAll = async (): Promise<void> => {
    input.value = '';
    await search.stopInputEvent(target, true, true);
    await nextTask();
    layout();
  };

  window.bench = {
    nearbyBuild() {
      nearList.replaceChildren();
      layout();
      const t = performance.now();
      nearList.append(...nearRows(db, nearbyWithin(pointsOf(db), fix)).map((r) => r.element));
      layout();
      return performance.now() - t;
    },
    /** The first build after a database load, which also lays the stops' positions out. */
    nearbyFirstBuild() {
      const fresh: Database = { ...db, data: db.data.slice() };
      nearList.replaceChildren();
      layout();
      const t = performance.now();
      nearList.append(...nearRows(fresh, nearbyWithin(pointsOf(fresh), fix)).map((r) => r.element));
      layout();
      return performance.now() - t;
    },
    /** One keystroke: the text goes from empty to `key` while every station is listed. */
    async keystroke() {
      await listAll();
      return searchWork(key);
    },
    /** The same keystroke right after the position moved: the stations are measured and ordered again. */
    async keystrokeMoved() {
      await listAll();
      const [lon, lat] = here.get();
      here.set([lon + 1e-7, lat]);
      return searchWork(key);
    },
    bareSortRouteStops() {
      const copy = Float64Array.from(distances);
      const t = performance.now();
      copy.sort();
      return performance.now() - t;
    },
    bareSortStations() {
      const copy = Float64Array.from(entryDistances);
      const t = performance.now();
      copy.sort();
      return performance.now() - t;
    },
  };
});
