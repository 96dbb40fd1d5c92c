// The tracking map's first opening, against a bare map of the same tiles, and one tracking refresh.
import '../../src/app/app.css';
import '../../src/map/maps.css';
import OlMap from 'ol/Map';
import View from 'ol/View';
import TileLayer from 'ol/layer/Tile';
import XYZ from 'ol/source/XYZ';
import 'ol/ol.css';
import { el } from '../../src/app/dom';
import type { RouteRecord } from '../../src/data/model';
import { busLabel, DETAIL_ZOOM, project } from '../../src/map/mapModel';
import type { MapView } from '../../src/map/mapView';
import { createTileStore } from '../../src/platform/tileStore';

const root = document.getElementById('app') as HTMLElement;
const tiles = new URL(location.href).searchParams.get('tiles') ?? '';
const centre: [number, number] = [122.8174, 22.6246];
let run = 0;
let tracking: MapView | null = null;

const route = {
  routeId: 1, ddesc: '1 霽城車站→東瀾站', name: '1', destination: '東瀾站',
  points: [{ Polyline: 'onrhCmkmxU?_pA_pA?' }],
  goStops: Array.from({ length: 30 }, (_, i) => ({ SID: i, name: `站${i}`, x: centre[0] + i * 0.0004, y: centre[1] })),
} as unknown as RouteRecord;

/** Milliseconds from `start` to the paint of the first frame `map` draws with a tile in it. */
function firstTileFrame(map: OlMap, start: number): Promise<number> {
  const base = map.getLayers().item(0) as TileLayer;
  let loaded = false;
  base.getSource()?.once('tileloadend', () => {
    loaded = true;
  });
  return new Promise((resolve) => {
    const key = base.on('postrender', () => {
      if (!loaded) return;
      base.un('postrender', key.listener);
      // The map draws in a frame callback; a task queued from it runs after that frame's paint.
      setTimeout(() => resolve(performance.now() - start), 0);
    });
  });
}

/** A map area laid out as the app lays it out: the screen below its header. */
function area(hidden = false): HTMLElement {
  const frame = el('div', { class: 'map-area', style: { inset: '58px 0 0 0', visibility: hidden ? 'hidden' : 'visible' } });
  root.append(frame);
  return frame;
}

let opened = 0;

/** Both maps made afresh on new areas, the tracking map's shown; `opened` is when it began. */
async function freshView(): Promise<MapView> {
  run += 1;
  root.replaceChildren();
  opened = performance.now();
  const { createMapView } = await import('../../src/map/mapView');
  const tileStore = createTileStore({ origin: location.origin });
  const view = createMapView({ trackArea: area(), routerArea: area(true), centre: project(centre), tileBaseURL: `${tiles}/run${run}/tiles`, tileLayer: 'EMAP15', tiles: tileStore });
  view.show('track', true);
  tracking = view;
  return view;
}

window.bench = {
  /**
   * Following a bus on maps never shown before: the map code (already loaded once), both maps
   * over their shared view, the marker, the view put on the bus, the route and its stops, to the
   * first frame of the tracking map with tiles. Each run asks for tiles at a new address, so none
   * comes from a cache.
   */
  async tracking() {
    const view = await freshView();
    const at = project([centre[0] + 0.0001, centre[1]]);
    view.showBus(at, busLabel('KKA-2', route.ddesc, '2025-03-03 08:00:00'));
    view.centreAt(at, DETAIL_ZOOM);
    view.drawRouterStops(route, 'onrhCmkmxU?_pA_pA?');
    return firstTileFrame(view.trackMap, opened);
  },
  /** The stop-location view on maps never shown before: the same, with the animated move to the stop. */
  async stop() {
    const view = await freshView();
    view.zoomIn(project([centre[0] + 0.0001, centre[1]]), DETAIL_ZOOM);
    view.drawRouterStops(route, 'onrhCmkmxU?_pA_pA?');
    return firstTileFrame(view.trackMap, opened);
  },
  /** One map of the same tiles on a bare page, to its first frame with tiles. */
  async bare() {
    run += 1;
    root.replaceChildren();
    const start = performance.now();
    const map = new OlMap({
      target: area(),
      controls: [],
      view: new View({ center: [...project(centre)], zoom: 17 }),
      layers: [new TileLayer({ source: new XYZ({ url: `${tiles}/run${run}/tiles/wmts/EMAP15/default/EPSG:3857/EPSG:3857:{z}/{y}/{x}` }) })],
    });
    return firstTileFrame(map, start);
  },
  /** One tracking refresh: the marker and its label moved, and the frame drawn. */
  refresh() {
    const view = tracking;
    if (!view) throw new Error('open the tracking map first');
    const at = project([centre[0] + Math.random() * 0.002, centre[1]]);
    const start = performance.now();
    view.showBus(at, busLabel('KKA-2', route.ddesc, '2025-03-03 08:00:00'));
    view.trackMap.renderSync();
    return performance.now() - start;
  },
};
window.benchReady = Promise.resolve();
