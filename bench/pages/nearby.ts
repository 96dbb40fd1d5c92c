// The nearby build against the same work done plainly, and one keystroke of the station search
// from its input event to the paint that shows the narrowed list, on the county served at `county/`.
import '../../src/app/app.css';
import '../../src/estimates/estimates.css';
import '../../src/nearby/nearby.css';
import '../../src/shared/stopSearch.css';
import type { AppContext } from '../../src/app/context';
import { parseDatabase, type Database } from '../../src/data/model';
import { haversineXY } from '../../src/data/geo';
import { createHere } from '../../src/app/here';
import { NEAR_RADIUS_M, nearbyWithin, pointsPerEdition } from '../../src/nearby/nearbyModel';
import { nearRows } from '../../src/nearby/nearbyScreen';
import { createStopSearch, type SearchTarget } from '../../src/shared/stopSearch';
import type { LonLat } from '../../src/settings';
import { anyMomentOfAFrame, toNextPaint } from './paint';

declare global {
  interface Window {
    benchInfo?: Record<string, number | string>;
  }
}

/** The county of the benchmark, served beside the page (the bench serves the 10x county there). */
const county = 'county/newdatabase2.json';
const nearList = document.querySelector<HTMLElement>('.near-rows');
const input = document.querySelector<HTMLInputElement>('#input-searchStop');
const results = document.querySelector<HTMLElement>('.search-results');
const plainField = document.querySelector<HTMLInputElement>('.plain-field');
if (!nearList || !input || !results || !plainField) throw new Error('bench page incomplete');

async function load(): Promise<Database> {
  const checked = parseDatabase(await (await fetch(county)).json());
  if (!checked.ok) throw new Error(checked.error);
  return checked.value.value;
}

/** The station where most route stops stand: the busiest place to stand for the nearby list. */
function busiest(db: Database): LonLat {
  const counts = new Map<number, { n: number; at: LonLat }>();
  for (const route of db.data)
    for (const s of route.goStops) {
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
/** Longer than the list's wait after a paint before it lays out the rows out of view. */
const SETTLED_MS = 150;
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
  window.benchInfo = {
    routeStops,
    stations,
    nearRows: nearbyWithin(pointsOf(db), fix).length,
    key,
    keyRows: search.searchStops(key, true).length,
  };

  // Typing narrows the list, wired as the board's search field wires it.
  input.addEventListener('input', () => void search.stopInputEvent(target, false, true));

  /** Lists every station, as the panel does once open. */
  const listAll = async (): Promise<void> => {
    input.value = '';
    await search.stopInputEvent(target, true, true);
    await nextTask();
    layout();
    // Painted, and the list's own work after its paint done (a rider reads the list before typing),
    // so that the keystroke after it is timed alone.
    await toNextPaint(performance.now());
    await toNextPaint(performance.now());
    await new Promise((resolve) => setTimeout(resolve, SETTLED_MS));
    await anyMomentOfAFrame();
  };

  /** The same work as the nearby build, written plainly: every route stop measured, those within reach sorted, one row each. */
  const bareNearby = (): number => {
    nearList.replaceChildren();
    layout();
    const t = performance.now();
    const near: Array<{ distance: number; name: string; route: string }> = [];
    for (const route of db.data) {
      for (const stop of route.goStops) {
        const distance = haversineXY(fix[0], fix[1], stop.x, stop.y);
        if (distance <= NEAR_RADIUS_M) near.push({ distance, name: stop.name, route: route.ddesc });
      }
    }
    near.sort((a, b) => a.distance - b.distance);
    for (const n of near) {
      const li = document.createElement('li');
      li.className = 'near-row';
      li.textContent = `${n.name} ${n.route}`;
      nearList.append(li);
    }
    layout();
    return performance.now() - t;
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
    bareNearby,
    /** Every station listed and the field focused: the keystroke `key` follows. */
    async keystroke() {
      await listAll();
      input.focus();
      return key;
    },
    /** The same, the position having moved just before: the stations are measured and ordered again. */
    async keystrokeMoved() {
      await listAll();
      input.focus();
      const [lon, lat] = here.get();
      here.set([lon + 1e-7, lat]);
      return key;
    },
    /** The stations ordered again after the position moved, in the task that follows the move (no keystroke waits on it). */
    orderAfterMove() {
      const [lon, lat] = here.get();
      here.set([lon + 1e-7, lat]);
      const t = performance.now();
      search.searchStops(key, true);
      return performance.now() - t;
    },
    /** A field that nothing listens to, focused: the keystroke's only work is its own text. */
    async noop() {
      await listAll();
      plainField.value = '';
      plainField.focus();
      return key;
    },
  };
});
