// Builds the rows of the longest route of the county served at `county/` and applies one
// estimate answer to them.
import '../../src/app/icons.css';
import '../../src/app/app.css';
import '../../src/estimates/lists.css';
import '../../src/estimates/estimates.css';
import { parseDatabase, type RouteRecord } from '../../src/data/model';
import { parseEstimates } from '../../src/shared/estimateRecords';
import { applyStationAnswer, stationRows } from '../../src/estimates/stationList';
import { iconFontLoaded } from './paint';

declare global {
  interface Window {
    benchInfo?: Record<string, number | string>;
  }
}

const list = document.querySelector<HTMLElement>('.station-rows');
if (!list) throw new Error('no list');

// Resolves only once `window.bench` is set, so a caller awaits it before calling `build` or
// `apply`; a failed fetch, a database that does not check or an empty county rejects it instead.
window.benchReady = (async () => {
  await iconFontLoaded();
  const checkedDatabase = parseDatabase(await (await fetch('county/newdatabase2.json')).json());
  if (!checkedDatabase.ok) throw new Error(checkedDatabase.error);
  const routes = checkedDatabase.value.value.data;
  // The route with the most stops: the longest list a rider opens.
  const route: RouteRecord | undefined = [...routes].sort((a, b) => b.goStops.length - a.goStops.length)[0];
  if (!route) throw new Error('no route');
  const stops = route.goStops;
  const routeId = String(route.routeId);
  const plates = ['KKA-1001', 'KKA-1002', 'KKA-1003', 'KKA-1004'];
  const fleet = plates.map((BusID, i) => ({
    BusID,
    RouteID: routeId,
    Longitude: '',
    Latitude: '',
    rectime: '',
    carType: ['lfv', 'md', 'normal', 'elec'][i] ?? '',
  }));
  // Every stop answered, by four buses, with a scheduled time on every fortieth.
  const records = stops.map((s, i) => {
    // Each bus covers thirty stops in a row, counting down from its own: index 29 gives the first
    // plate and 30 minutes, index 30 the second plate and 1 minute. From index 120 on the plates
    // run out and the text is empty.
    const bus = plates[Math.floor(i / 30)] ?? '';
    const minutes = (i % 30) + 1;
    return i % 40 === 39
      ? { SID: s.SID, Value: null, comeTime: '14:30', comeCarid: '', StopName: s.name }
      : { SID: s.SID, Value: minutes, carId: bus, StopName: s.name, comeTime: '', comeCarid: bus };
  });
  // Checked once here, so neither timing includes the parsing.
  const checked = parseEstimates({ [routeId]: records });
  if (!checked.ok) throw new Error(checked.error);
  const answer = checked.value;
  window.benchInfo = { stops: stops.length, routes: routes.length };

  window.bench = {
    build() {
      list.replaceChildren();
      const t = performance.now();
      list.append(...stationRows(route, 0).map((r) => r.element));
      // Reading the height makes the browser lay the rows out now, so the layout falls inside the
      // measured time rather than after it.
      void list.offsetHeight;
      return performance.now() - t;
    },
    apply() {
      // New rows on every call, laid out before the clock starts: the answer meets rows that no
      // earlier run has filled, and only applying it and the layout that follows are timed.
      const rows = stationRows(route, 0);
      list.replaceChildren(...rows.map((r) => r.element));
      void list.offsetHeight;
      const t = performance.now();
      applyStationAnswer(rows, answer, route.routeId, route.routeId, fleet);
      void list.offsetHeight;
      return performance.now() - t;
    },
  };
})();
