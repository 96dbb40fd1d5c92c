// The planner's handling of a five-itinerary answer, to the paint of the frame that shows it: the
// check, the rows, the lines, the fit and the frame; and a frame that changes nothing beside it.
import '../../src/app/icons.css';
import '../../src/app/app.css';
import '../../src/map/maps.css';
import '../../src/planner/planner.css';
import { el } from '../../src/app/dom';
import { findFarthesePoint, ITINERARY_ZOOM_OFFSET, previewAllRoute, project } from '../../src/shared/mapModel';
import { createMapView } from '../../src/map/mapView';
import { parsePlanAnswer } from '../../src/planner/planAnswer';
import { createPlannerSheet, itineraryRecord } from '../../src/planner/plannerSheet';
import { createTileStore } from '../../src/platform/tileStore';
import { encodePolyline } from '../../server/county/polyline';
import { anyMomentOfAFrame, iconFontLoaded, toNextPaint } from './paint';

const root = document.getElementById('app') as HTMLElement;
const centre: [number, number] = [122.8174, 22.6246];

/** A line of `n` points eastwards from `from`, in the published form. */
function line(from: [number, number], n: number, step: number): string {
  return encodePolyline(Array.from({ length: n }, (_, i) => [from[1] + Math.sin(i / 7) * 0.001, from[0] + i * step] as const));
}

const place = (lon: number, name: string) => ({ name, lon, lat: centre[1] });
const walk = (lon: number) => ({
  mode: 'WALK',
  duration: 420,
  distance: 500,
  startTime: 0,
  endTime: 420000,
  from: place(lon, '出發地'),
  to: place(lon + 0.004, '霽城車站'),
  legGeometry: { points: line([lon, centre[1]], 40, 0.0001) },
  steps: Array.from({ length: 6 }, (_, i) => ({
    streetName: 'Harbour Road',
    relativeDirection: 'LEFT',
    lon: lon + i * 0.0005,
    lat: centre[1],
  })),
});
const ride = (lon: number, route: string) => ({
  mode: 'BUS',
  route,
  duration: 1800,
  distance: 9000,
  startTime: 420000,
  endTime: 2220000,
  from: place(lon, '霽城車站'),
  to: place(lon + 0.08, '市場'),
  legGeometry: { points: line([lon, centre[1]], 400, 0.0002) },
});
/** Five itineraries of walk, ride, walk, ride, walk: the text of the answer as it arrives. */
const ANSWER = JSON.stringify({
  plan: {
    itineraries: Array.from({ length: 5 }, (_, i) => ({
      legs: [
        walk(centre[0]),
        ride(centre[0] + 0.004, String(i + 1)),
        walk(centre[0] + 0.084),
        ride(centre[0] + 0.09, `紅${i + 1}`),
        walk(centre[0] + 0.17),
      ],
    })),
  },
});

const frame = el('div', { class: 'router-content', style: { position: 'absolute', inset: '58px 0 0 0' } });
const trackArea = el('div', { class: 'map-area', style: { visibility: 'hidden' } });
const routerArea = el('div', { class: 'map-area' });
const sheet = createPlannerSheet({
  selectRow: () => undefined,
  openDetail: () => undefined,
  toggleDay: () => undefined,
  cancel: () => undefined,
});
sheet.setOpen(true);
frame.append(el('div', { class: 'map-frame map-frame-router' }, [routerArea]), sheet.element);
root.append(trackArea, frame);
const view = createMapView({
  trackArea,
  routerArea,
  centre: project(centre),
  tileBaseURL: 'http://127.0.0.1:9/none',
  tileLayer: 'EMAP15',
  tiles: createTileStore({ origin: location.origin }),
});
view.show('router', true);

window.bench = {
  /**
   * A five-itinerary answer from its text to the frame: checked, one row and one set of leg lines
   * per itinerary, the first drawn, the map sized to the screen above the sheet, fitted to the
   * itinerary (the view put there at once) and drawn.
   */
  async itineraries() {
    await anyMomentOfAFrame();
    const start = performance.now();
    const checked = parsePlanAnswer(JSON.parse(ANSWER) as unknown);
    if (!checked.ok || checked.value.value.kind !== 'plan') throw new Error('the answer did not check');
    const records = checked.value.value.itineraries.map((itinerary) => itineraryRecord(itinerary, view.plannerDrawing));
    sheet.showResults(records);
    const first = records[0];
    view.plannerDrawing.drawLegs(first?.lines ?? null);
    // The map takes the screen above the sheet, as the planner sizes it for results.
    routerArea.style.height = `${Math.max(0, frame.clientHeight - sheet.height())}px`;
    view.plannerDrawing.updateSize();
    const extent = first?.lines ? findFarthesePoint(first.lines.vertices) : null;
    if (extent) {
      const [width, height] = view.fitArea();
      const fit = previewAllRoute(extent, width, height, ITINERARY_ZOOM_OFFSET);
      view.centreAt(project(fit.centre), fit.zoom);
    }
    // The map draws in its next frame, before that frame's paint.
    return toNextPaint(start);
  },
  /** A frame that changes nothing: from a task at a random moment of a frame to the paint after it. */
  async noop() {
    await anyMomentOfAFrame();
    return toNextPaint(performance.now());
  },
};
window.benchReady = iconFontLoaded();
