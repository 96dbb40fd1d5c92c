// Builds the rows of a 120-stop route and applies one estimate answer to them.
import '../../src/app/app.css';
import '../../src/estimates/lists.css';
import '../../src/estimates/estimates.css';
import type { RouteRecord, StopRecord } from '../../src/data/model';
import { parseEstimates } from '../../src/estimates/estimateRecords';
import { applyStationAnswer, stationRows } from '../../src/estimates/stationList';

const STOPS = 120;
const stops: StopRecord[] = Array.from({ length: STOPS }, (_, i) => ({
  SID: 50000 + i,
  name: i % 3 === 0 ? `霽城第${i}號站牌前` : `站${i}`,
  x: 122.9 + i / 1000,
  y: 22.6,
  stationame: `站${i}(東)`,
  stationId: 9000 + i,
  stationX: 122.9,
  stationY: 22.6,
}));
const route: RouteRecord = { routeId: 131, ddesc: '霽城－東瀾', name: '131', destination: '東瀾', goStops: stops, points: [] };
const plates = ['KKA-1001', 'KKA-1002', 'KKA-1003', 'KKA-1004'];
const fleet = plates.map((BusID, i) => ({ BusID, RouteID: '131', Longitude: '', Latitude: '', rectime: '', carType: ['lfv', 'md', 'normal', 'elec'][i] ?? '' }));
const records = stops.map((s, i) => {
  const bus = plates[Math.floor(i / 30)] ?? '';
  const minutes = (i % 30) + 1;
  return i % 40 === 39
    ? { SID: s.SID, Value: null, comeTime: '14:30', comeCarid: '', StopName: s.name }
    : { SID: s.SID, Value: minutes, carId: bus, StopName: s.name, comeTime: '', comeCarid: bus };
});
const checked = parseEstimates({ '131': records });
if (!checked.ok) throw new Error(checked.error);
const answer = checked.value;
const list = document.querySelector<HTMLElement>('.station-rows');
if (!list) throw new Error('no list');

window.bench = {
  build() {
    list.replaceChildren();
    const t = performance.now();
    list.append(...stationRows(route, 0).map((r) => r.element));
    void list.offsetHeight;
    return performance.now() - t;
  },
  apply() {
    const rows = stationRows(route, 0);
    list.replaceChildren(...rows.map((r) => r.element));
    void list.offsetHeight;
    const t = performance.now();
    applyStationAnswer(rows, answer, 131, 131, fleet);
    void list.offsetHeight;
    return performance.now() - t;
  },
};
window.benchReady = Promise.resolve();
