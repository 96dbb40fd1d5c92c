/**
 * The two map areas on the map library, loaded on its own the first time a map screen opens:
 * `map` (the tracking map: base map, route line, stops, bus; `trackingLayers.ts`) and
 * `map_router` (the planner's map: base map, itinerary legs, start and end labels, device
 * position; `plannerDrawing.ts`), over one shared view. Both base maps are `baseMap.ts`'s.
 */
import OlMap from 'ol/Map';
import View from 'ol/View';
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import type BaseLayer from 'ol/layer/Base';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import Polyline from 'ol/format/Polyline';
import { defaults as defaultInteractions } from 'ol/interaction/defaults';
import { Circle, Fill, Stroke, Style } from 'ol/style';
import type { LonLat } from '../data/geo';
import type { RouteRecord } from '../data/model';
import { baseMap, type BaseMap, type BaseMapOptions } from './baseMap';
import { DETAIL_ZOOM, MAX_ZOOM, MIN_ZOOM, zoomPlan, type Coordinate } from '../shared/mapModel';
import type { PlannerDrawing } from '../shared/maps';
import { mapPixelRatio } from './pinStyles';
import { createPlannerDrawing } from './plannerDrawing';
import { createTrackingLayers } from './trackingLayers';
import 'ol/ol.css';

export interface MapViewOptions extends BaseMapOptions {
  /** The tracking map's element (`map`). */
  readonly trackArea: HTMLElement;
  /** The planner map's element (`map_router`). */
  readonly routerArea: HTMLElement;
  /** The view's first centre, projected. */
  readonly centre: Coordinate;
}

/** The planner's map and the layers it draws on, bottom to top above the base map. */
export interface PlannerLayers {
  readonly map: OlMap;
  readonly legs: VectorSource;
  readonly labels: VectorSource;
  readonly position: VectorSource;
}

export interface MapView {
  /** Moves the shared view (animated, see `zoomPlan`); `done` is called when the centre arrives. */
  zoomIn(target: Coordinate, zoom?: number, done?: () => void): void;
  /** Puts the view at `target` and `zoom` at once. */
  centreAt(target: Coordinate, zoom: number): void;
  /**
   * `drawRouterStops`: the route's stops and `polyline` on the tracking map; gives the line's
   * vertices (longitude, latitude), empty when there is no line to draw.
   */
  drawRouterStops(route: RouteRecord, polyline: string): LonLat[];
  /** Clears the route line and the stops. */
  clearRoute(): void;
  /** Replaces the bus layer's marker. */
  showBus(at: Coordinate, label: string): void;
  /** The marker's place and label as drawn, or null with none (for tests and measurements). */
  bus(): { at: Coordinate; label: string } | null;
  /** The planner map area's size in pixels (the tracking map's when the planner's has none). */
  fitArea(): readonly [number, number];
  /** The device position on the planner map. */
  showPosition(at: Coordinate): void;
  /**
   * Puts a map on its area while its screen is shown, and takes it off while hidden: the two maps
   * share one view, and a hidden map would otherwise draw every move of the shown one.
   */
  show(which: 'track' | 'router', shown: boolean): void;
  /** The planner's map and its layers, made the first time either is asked for. */
  readonly planner: PlannerLayers;
  readonly plannerDrawing: PlannerDrawing;
  /** The tracking map itself (for measurements). */
  readonly trackMap: OlMap;
}

function createMap(view: View, base: BaseMap, overlays: BaseLayer[]): OlMap {
  const map = new OlMap({
    view,
    pixelRatio: mapPixelRatio(),
    layers: [base.layer, ...overlays],
    controls: [],
    interactions: defaultInteractions({ altShiftDragRotate: false, pinchRotate: false, shiftDragZoom: false }),
  });
  map.on('moveend', () => base.retryFailed());
  // While its tiles load or its view moves the map says it is busy, to assistive technology as
  // to anyone waiting for it to settle.
  map.on('loadstart', () => map.getTargetElement()?.setAttribute('aria-busy', 'true'));
  map.on('rendercomplete', () => map.getTargetElement()?.setAttribute('aria-busy', 'false'));
  // A tile asked for again is not in the map's loading queue: draw it when it arrives.
  base.layer.getSource()?.on('tileloadend', () => map.render());
  base.onRedraw(() => map.render());
  return map;
}

/** The planner's map: base map, itinerary legs, start and end labels, device position. */
function createRouterMap(
  view: View,
  options: MapViewOptions,
  polyline: Polyline,
): { map: OlMap; layers: PlannerLayers; drawing: PlannerDrawing } {
  const legs = new VectorSource();
  const labels = new VectorSource();
  const position = new VectorSource();
  const positionStyle = new Style({
    image: new Circle({
      radius: 15,
      fill: new Fill({ color: 'rgba(7,129,255,0.5)' }),
      stroke: new Stroke({ color: 'rgb(7,129,255)', width: 1 }),
    }),
  });
  const map = createMap(view, baseMap(options), [
    new VectorLayer({ source: legs }),
    new VectorLayer({ source: labels }),
    new VectorLayer({ source: position, style: positionStyle }),
  ]);
  return {
    map,
    layers: { map, legs, labels, position },
    drawing: createPlannerDrawing(map, { legs, labels }, polyline, options.routerArea),
  };
}

export function createMapView(options: MapViewOptions): MapView {
  const polyline = new Polyline();
  const view = new View({
    projection: 'EPSG:3857',
    center: [...options.centre],
    zoom: DETAIL_ZOOM,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    enableRotation: false,
    constrainResolution: false,
  });

  const tracking = createTrackingLayers(polyline);
  const trackMap = createMap(view, baseMap(options), tracking.layers);

  // The planner's map is made the first time it is needed: the stop map and tracking never show it.
  let router: { map: OlMap; layers: PlannerLayers; drawing: PlannerDrawing } | null = null;
  const routerMap = (): NonNullable<typeof router> => (router ??= createRouterMap(view, options, polyline));

  return {
    zoomIn(target, zoom, done) {
      const centre = view.getCenter();
      const plan = zoomPlan(centre ? [centre[0] ?? 0, centre[1] ?? 0] : target, view.getZoom() ?? DETAIL_ZOOM, target, zoom);
      if (plan.kind === 'stay') return;
      if (plan.kind === 'set') {
        view.setCenter([...plan.centre]);
        done?.();
        return;
      }
      view.animate({ center: [...plan.centre.to], duration: plan.centre.duration }, () => done?.());
      const [dip, back] = plan.zoom;
      view.animate({ zoom: dip.to, duration: dip.duration }, { zoom: back.to, duration: back.duration });
    },
    centreAt(target, zoom) {
      view.cancelAnimations();
      view.setCenter([...target]);
      view.setZoom(zoom);
    },
    drawRouterStops: tracking.drawRouterStops,
    clearRoute: tracking.clearRoute,
    showBus: tracking.showBus,
    bus: tracking.bus,
    fitArea() {
      const { routerArea, trackArea } = options;
      if (routerArea.clientWidth > 0 && routerArea.clientHeight > 0) return [routerArea.clientWidth, routerArea.clientHeight];
      return [trackArea.clientWidth, trackArea.clientHeight];
    },
    showPosition(at) {
      const { position } = routerMap().layers;
      position.clear();
      position.addFeature(new Feature({ geometry: new Point([...at]) }));
    },
    show(which, shown) {
      if (which === 'router' && !shown && !router) return;
      const [map, area] = which === 'track' ? [trackMap, options.trackArea] : [routerMap().map, options.routerArea];
      const target = shown ? area : undefined;
      if (map.getTarget() !== target) map.setTarget(target);
    },
    get planner() {
      return routerMap().layers;
    },
    get plannerDrawing() {
      return routerMap().drawing;
    },
    trackMap,
  };
}
