/**
 * The two map screens as the rest of the app reaches them: the tracking map panel `trackmap` (a
 * route's stops, the stop-location view `getStopLocation`, and the followed vehicle), and the
 * planner's map area `map_router`. Both maps share one view. The map library is not part of the
 * app's first load: it comes in its own chunk the first time a map screen opens.
 */
import type { AppContext } from '../app/context';
import { el, icon } from '../app/dom';
import type { Here } from '../app/here';
import { latest } from '../app/latest';
import { nextTask } from '../data/nextTask';
import type { Navigator } from '../app/navigation';
import type { RefreshCycle } from '../app/refreshCycle';
import type { Panel } from '../app/ui/panel';
import { progressBar, showProgress } from '../app/ui/progressBar';
import { DETAIL_ZOOM, findFarthesePoint, previewAllRoute, project, type Coordinate } from '../shared/mapModel';
import type { MapView } from './mapView';
import type { Maps } from '../shared/maps';
import { createRouteChooser } from './routeChooser';
import { lineOf, type TrackmapScreen, type Visit } from './trackmapScreen';
import { createTracking } from './tracking';
import './maps.css';
import type { TileStore } from '../platform/tileStore';

export interface MapsPorts {
  readonly ctx: Pick<AppContext, 'settings' | 'data' | 'client' | 'log'>;
  readonly nav: Pick<Navigator, 'claim' | 'panel'>;
  readonly cycle: RefreshCycle;
  readonly here: Here;
  /** The base map's tiles kept on the device. */
  readonly tiles: TileStore;
}

export function createMaps(ports: MapsPorts): Maps {
  const { ctx, nav, cycle, here } = ports;
  const { settings, data, log } = ctx;
  const panel = nav.claim('trackmap', {});
  const title = panel.header.querySelector('.panel-title');
  const bar = progressBar();
  panel.header.after(bar);

  let busCoordinate: Coordinate = project(settings.defaultCentre);
  const visits = latest();
  let settled: Array<() => void> = [];
  panel.on('closestart', () => {
    visits.drop();
    settled = [];
  });
  // After the shell's own handler, which closes the panels beneath.
  panel.on('opened', () => {
    const waiting = settled;
    settled = [];
    waiting.forEach((action) => action());
  });

  const trackArea = el('div', { id: 'map', class: 'map-area', attrs: { role: 'application', 'aria-label': '地圖', 'aria-busy': 'true' } });
  const routerMapArea = el('div', {
    id: 'map_router',
    class: 'map-area',
    attrs: { role: 'application', 'aria-label': '地圖', 'aria-busy': 'true' },
  });

  let loading: Promise<MapView | null> | null = null;
  // The map code is run, the maps made, put on their area and drawn on, each in a task of its own.
  const view = (): Promise<MapView | null> =>
    (loading ??= import('./mapView').then(
      async (m) => {
        await nextTask();
        return m.createMapView({
          trackArea,
          routerArea: routerMapArea,
          centre: project(settings.defaultCentre),
          tileBaseURL: settings.tileBaseURL,
          tileLayer: settings.tileLayer,
          tiles: ports.tiles,
        });
      },
      (error: unknown) => {
        log.warn(`map: the map code could not be loaded (${String(error)})`);
        loading = null;
        return null;
      },
    ));

  const whenShown = (visit: Visit, act: (v: MapView) => void): void => {
    void view().then(async (v) => {
      await nextTask();
      if (v && visit()) act(v);
    });
  };

  const chooser = createRouteChooser((route) => {
    void view().then((v) => {
      if (!v) return;
      const extent = findFarthesePoint([v.drawRouterStops(route, lineOf(route))]);
      if (!extent) return;
      const [width, height] = v.fitArea();
      const fit = previewAllRoute(extent, width, height);
      v.zoomIn(project(fit.centre), fit.zoom);
    });
  });

  const backMyLocation = el(
    'button',
    {
      id: 'backMyLocation',
      class: 'map-locate',
      attrs: { type: 'button', 'aria-label': '回到公車位置' },
      on: { click: () => void view().then((v) => v?.zoomIn(busCoordinate, DETAIL_ZOOM)) },
    },
    [icon('my_location')],
  );
  // The map is a picture: the vehicle followed is also given in words, beside it.
  const status = el('p', { class: 'map-status' });
  panel.content.classList.add('trackmap-content');
  panel.content.append(el('div', { class: 'map-frame' }, [trackArea, chooser.element, backMyLocation, status]));

  const backMyLocationRouter = el(
    'button',
    {
      id: 'backMyLocation_router',
      class: 'map-locate',
      attrs: { type: 'button', 'aria-label': '回到我的位置' },
      on: { click: () => void view().then((v) => v?.zoomIn(project(here.get()), DETAIL_ZOOM)) },
    },
    [icon('my_location')],
  );
  const routerArea = el('div', { class: 'map-frame map-frame-router' }, [routerMapArea, backMyLocationRouter]);

  // The map code starts loading as either map screen starts opening; each map is on its area
  // only while its screen is shown.
  const showWith = (which: 'track' | 'router', screenPanel: Pick<Panel, 'on' | 'isClosed'>): void => {
    screenPanel.on('openstart', () => void view().then((v) => v?.show(which, !screenPanel.isClosed())));
    screenPanel.on('closed', () => void loading?.then((v) => v?.show(which, !screenPanel.isClosed())));
  };
  showWith('track', panel);
  showWith('router', nav.panel('router'));

  const screen: TrackmapScreen = {
    open(text) {
      if (title) title.textContent = text;
      panel.open();
      return visits.next();
    },
    afterSlide(visit, action) {
      if (panel.state() !== 'opening') return;
      settled.push(() => {
        if (visit()) action();
      });
    },
    view,
    chooser,
    progress: (share, moving) => showProgress(bar, share, moving),
    setBusCoordinate(at) {
      busCoordinate = at;
    },
    describe(text) {
      if (status.textContent !== text) status.textContent = text;
    },
  };
  const tracking = createTracking({ ctx, cycle, screen });

  return {
    getStopLocation(routeIndex, stopIndex) {
      const db = data.databaselist;
      const route = db?.data[routeIndex];
      const visit = screen.open('車站位置');
      if (!db || !route) return;
      if (chooser.isEmpty()) chooser.fill(db.data, false);
      chooser.select(route);
      const stop = route.goStops[stopIndex];
      whenShown(visit, (v) => {
        if (stop && Number.isFinite(stop.x) && Number.isFinite(stop.y)) v.zoomIn(project([stop.x, stop.y]), DETAIL_ZOOM);
        v.drawRouterStops(route, lineOf(route));
      });
    },
    getTrackRoute: tracking.getTrackRoute,
    routerArea,
    async plannerMap() {
      const v = await view();
      return v ? { ...v.plannerDrawing, zoomIn: v.zoomIn, fitArea: v.fitArea, showPosition: v.showPosition } : null;
    },
  };
}
