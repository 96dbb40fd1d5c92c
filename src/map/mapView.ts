/**
 * The two map areas on the map library, loaded on its own the first time a map screen opens:
 * `map` (the tracking map: base map, route line, stops, bus) and `map_router` (the planner's map:
 * base map, itinerary legs, start and end labels, device position), over one shared view.
 */
import OlMap from 'ol/Map';
import View from 'ol/View';
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import LineString from 'ol/geom/LineString';
import TileLayer from 'ol/layer/Tile';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import TileImage from 'ol/source/TileImage';
import TileGrid from 'ol/tilegrid/TileGrid';
import Polyline from 'ol/format/Polyline';
import { defaults as defaultInteractions } from 'ol/interaction/defaults';
import { Circle, Fill, Icon, Stroke, Style, Text } from 'ol/style';
import type ImageTile from 'ol/ImageTile';
import TileState from 'ol/TileState';
import type { TileStore } from '../platform/tileStore';
import type { LonLat } from '../data/geo';
import type { RouteRecord } from '../data/model';
import { busPicture, stopPin } from './pictures';
import {
  DETAIL_ZOOM,
  LEVEL0_RESOLUTION,
  MAX_ZOOM,
  MIN_ZOOM,
  project,
  unproject,
  tileURL,
  onTheMap,
  zoomPlan,
  type Coordinate,
} from './mapModel';
import 'ol/ol.css';

const HALF_WORLD = 20037508.342789244;
const TILE_LEVELS = 21;


export interface MapViewOptions {
  /** The tracking map's element (`map`). */
  readonly trackArea: HTMLElement;
  /** The planner map's element (`map_router`). */
  readonly routerArea: HTMLElement;
  /** The view's first centre, projected. */
  readonly centre: Coordinate;
  readonly tileBaseURL: string;
  readonly tileLayer: string;
  /** The tiles kept on the device. */
  readonly tiles: TileStore;
}

/** The planner's map and the layers it draws on, bottom to top above the base map. */
export interface PlannerLayers {
  readonly map: OlMap;
  readonly legs: VectorSource;
  readonly labels: VectorSource;
  readonly position: VectorSource;
}

/** One leg of an itinerary to draw: its encoded line and whether it is walked. */
export interface LegLine {
  readonly points: string;
  readonly walk: boolean;
}

/**
 * The lines of one itinerary's legs, decoded and styled once and kept with its row; `vertices`
 * are every readable line's points (longitude, latitude), for the fit.
 */
export interface LegLines {
  readonly vertices: readonly (readonly LonLat[])[];
}

/** What the planner draws on its map, beyond the shared view's moves. */
export interface PlannerDrawing {
  /** Decodes and styles one line per leg; a leg whose line cannot be read has none. */
  legLines(legs: readonly LegLine[]): LegLines;
  /** Clears the itinerary layer and draws `lines` there (null: only clears). */
  drawLegs(lines: LegLines | null): void;
  /** Clears the start and end labels. */
  clearLabels(): void;
  /** Adds a stop pin labelled `text` at a point. */
  addLabel(at: LonLat, text: string): void;
  /** The map takes its area's new size. */
  updateSize(): void;
  /** The longitude and latitude under a point of the page (client pixels), or null off the map. */
  lonLatAt(clientX: number, clientY: number): LonLat | null;
  /** Called at every pointer move the map reports, with whether the map calls it a drag. */
  onPointerMove(handler: (dragging: boolean) => void): void;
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
  readonly planner: PlannerLayers;
  readonly plannerDrawing: PlannerDrawing;
  /** The tracking map itself (for measurements). */
  readonly trackMap: OlMap;
}

const stopPinImage = (): Icon => new Icon({ img: stopPin(), anchor: [0.5, 1], scale: 0.08 });

interface BaseMap {
  readonly layer: TileLayer<TileImage>;
  /** Asks again for the tiles that failed since the last call. */
  retryFailed(): void;
  /** Called when a tile's image was replaced in place. */
  onRedraw(redraw: () => void): void;
}

function baseMap(options: MapViewOptions): BaseMap {
  const resolutions = Array.from({ length: TILE_LEVELS }, (_, z) => LEVEL0_RESOLUTION / 2 ** z);
  const source = new TileImage({
    projection: 'EPSG:3857',
    tileGrid: new TileGrid({ origin: [-HALF_WORLD, HALF_WORLD], resolutions, tileSize: 256 }),
    tileUrlFunction: ([z = 0, col = 0, row = 0]) => tileURL(options.tileBaseURL, options.tileLayer, { z, row, col }),
    wrapX: false,
  });
  // Tiles shown from the copies kept on the device, to be asked for again once the network is back.
  const fromKept = new Map<ImageTile, string>();
  const show = (tile: ImageTile, blob: Blob, done?: () => void): void => {
    const image = tile.getImage();
    if (!(image instanceof HTMLImageElement)) return;
    const url = URL.createObjectURL(blob);
    const release = (): void => URL.revokeObjectURL(url);
    image.addEventListener('load', () => (release(), done?.()), { once: true });
    image.addEventListener('error', release, { once: true });
    image.src = url;
  };
  // A tile is loaded from the network as any picture, and a copy is kept once it has shown. One
  // that fails is loaded again at once from its kept copy, where there is one.
  const fromKeptNext = new WeakSet<ImageTile>();
  /** Tiles whose kept copy was missing while the map settled: they go back to the network at once. */
  const retryNext = new WeakSet<ImageTile>();
  /** Counts the times the map settled, so that a lookup knows whether one happened meanwhile. */
  let settles = 0;
  source.setTileLoadFunction((tile, src) => {
    const imageTile = tile as ImageTile;
    const image = imageTile.getImage();
    if (!(image instanceof HTMLImageElement)) return;
    if (fromKeptNext.has(imageTile)) {
      const settledBefore = settles;
      void options.tiles.kept(src).then((blob) => {
        if (!blob) {
          if (settles !== settledBefore) retryNext.add(imageTile);
          imageTile.setState(TileState.ERROR);
          return;
        }
        fromKept.set(imageTile, src);
        show(imageTile, blob);
      });
      return;
    }
    image.addEventListener(
      'load',
      () => {
        fromKept.delete(imageTile);
        options.tiles.keep(src);
      },
      { once: true },
    );
    image.src = src;
  });
  // Back online, the kept tiles on the map are replaced in place as newer ones arrive: the old
  // image stays until the new one has loaded, so nothing flickers.
  const redraw: Array<() => void> = [];
  options.tiles.onReconnect(() => {
    for (const [tile, src] of [...fromKept]) {
      void options.tiles.refresh(src).then((blob) => {
        if (!blob) return;
        fromKept.delete(tile);
        show(tile, blob, () => redraw.forEach((r) => r()));
      });
    }
  });
  // A tile that failed shows the map's neutral ground and is asked for again the next time the
  // map settles on a place, rather than staying empty for the rest of the run.
  const failed = new Set<ImageTile>();
  source.on('tileloaderror', (event) => {
    const tile = event.tile as ImageTile;
    if (fromKeptNext.has(tile)) {
      fromKeptNext.delete(tile);
      if (retryNext.delete(tile)) setTimeout(() => tile.load(), 0);
      else failed.add(tile);
      return;
    }
    fromKeptNext.add(tile);
    setTimeout(() => tile.load(), 0);
  });
  const layer = new TileLayer({ source, preload: 0 });
  return {
    layer,
    retryFailed() {
      settles += 1;
      for (const tile of failed) tile.load();
      failed.clear();
    },
    onRedraw: (r) => void redraw.push(r),
  };
}

function createMap(view: View, base: BaseMap, overlays: VectorLayer[]): OlMap {
  const map = new OlMap({
    view,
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

/** The backing of the tracked bus's label. */
const BUS_LABEL_BACKING = '#212121';

export function createMapView(options: MapViewOptions): MapView {
  const view = new View({
    projection: 'EPSG:3857',
    center: [...options.centre],
    zoom: DETAIL_ZOOM,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    enableRotation: false,
    constrainResolution: false,
  });

  const lineSource = new VectorSource();
  const stopSource = new VectorSource();
  const busSource = new VectorSource();
  const lineLayer = new VectorLayer({
    source: lineSource,
    style: new Style({ stroke: new Stroke({ color: 'rgba(15,148,246,0.5)', width: 6 }) }),
  });
  const pin = stopPinImage();
  // One style per stop name, made once: a style made afresh for every feature at every frame
  // costs more than the drawing.
  const stopStyles = new Map<string, Style>();
  const stopStyle = (name: string): Style => {
    let style = stopStyles.get(name);
    if (!style) {
      style = new Style({
        image: pin,
        text: new Text({
          text: name,
          font: '12px sans-serif',
          offsetY: -50,
          fill: new Fill({ color: '#ef1616' }),
          stroke: new Stroke({ color: '#ffffff', width: 3 }),
        }),
      });
      stopStyles.set(name, style);
    }
    return style;
  };
  const stopLayer = new VectorLayer({ source: stopSource, style: (feature) => stopStyle(String(feature.get('name') ?? '')) });
  const busStyle = new Style({ image: new Icon({ img: busPicture(), anchor: [0.5, 1], scale: 0.25 }) });
  const busLayer = new VectorLayer({ source: busSource, style: busStyle });
  // The bus's label lies under the stops: it never hides a stop's pin or name.
  const busLabelLayer = new VectorLayer({
    source: busSource,
    style: (feature) =>
      new Style({
        text: new Text({
          text: String(feature.get('label') ?? ''),
          font: '12px sans-serif',
          textAlign: 'left',
          textBaseline: 'bottom',
          offsetX: -70,
          offsetY: -75,
          fill: new Fill({ color: '#f87d00' }),
          // The orange reads at about 2.6:1 on the map's light ground, and on a white halo; on
          // this dark backing at about 6:1.
          backgroundFill: new Fill({ color: BUS_LABEL_BACKING }),
          padding: [3, 5, 3, 5],
        }),
      }),
  });
  const trackMap = createMap(view, baseMap(options), [lineLayer, busLabelLayer, stopLayer, busLayer]);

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
  const routerMap = createMap(view, baseMap(options), [
    new VectorLayer({ source: legs }),
    new VectorLayer({ source: labels }),
    new VectorLayer({ source: position, style: positionStyle }),
  ]);

  const polyline = new Polyline();
  const plannerDrawing = createPlannerDrawing(routerMap, { legs, labels }, polyline, options.routerArea);
  let drawnBus: { at: Coordinate; label: string } | null = null;

  const clearRoute = (): void => {
    stopSource.clear();
    lineSource.clear();
  };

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
    drawRouterStops(route, text) {
      stopSource.clear();
      stopSource.addFeatures(
        route.goStops
          .filter((s) => Number.isFinite(s.x) && Number.isFinite(s.y))
          .map((s) => new Feature({ geometry: new Point([...project([s.x, s.y])]), name: s.name })),
      );
      lineSource.clear();
      const line = readLine(polyline, text);
      if (!line) return [];
      lineSource.addFeature(new Feature({ geometry: line }));
      return line.getCoordinates().map((c) => unproject([c[0] ?? 0, c[1] ?? 0]));
    },
    clearRoute,
    showBus(at, label) {
      busSource.clear();
      busSource.addFeature(new Feature({ geometry: new Point([...at]), label }));
      drawnBus = { at, label };
    },
    bus: () => drawnBus,
    fitArea() {
      const { routerArea, trackArea } = options;
      if (routerArea.clientWidth > 0 && routerArea.clientHeight > 0) return [routerArea.clientWidth, routerArea.clientHeight];
      return [trackArea.clientWidth, trackArea.clientHeight];
    },
    showPosition(at) {
      position.clear();
      position.addFeature(new Feature({ geometry: new Point([...at]) }));
    },
    show(which, shown) {
      const [map, area] = which === 'track' ? [trackMap, options.trackArea] : [routerMap, options.routerArea];
      const target = shown ? area : undefined;
      if (map.getTarget() !== target) map.setTarget(target);
    },
    planner: { map: routerMap, legs, labels, position },
    plannerDrawing,
    trackMap,
  };
}

/** The stop pin with its red label, one style per label text, made once. */
function endpointStyles(): (text: string) => Style {
  const made = new Map<string, Style>();
  return (text) => {
  let style = made.get(text);
  if (!style) {
    style = new Style({
      image: stopPinImage(),
      text: new Text({
        text,
        font: '12px sans-serif',
        offsetY: -50,
        fill: new Fill({ color: '#ef1616' }),
        stroke: new Stroke({ color: '#ffffff', width: 3 }),
      }),
    });
    made.set(text, style);
  }
  return style;
  };
}

function createPlannerDrawing(
  map: OlMap,
  sources: { readonly legs: VectorSource; readonly labels: VectorSource },
  polyline: Polyline,
  area: HTMLElement,
): PlannerDrawing {
  const features = new WeakMap<LegLines, Feature[]>();
  // Walks dotted in blue, rides solid in orange.
  const walkLeg = new Style({ stroke: new Stroke({ color: 'rgba(15,148,246,0.5)', width: 6, lineDash: [1, 10] }) });
  const rideLeg = new Style({ stroke: new Stroke({ color: 'rgba(255,165,0,0.5)', width: 6 }) });
  const endpointStyle = endpointStyles();
  return {
    legLines(legs) {
      const drawn: Feature[] = [];
      const vertices: LonLat[][] = [];
      for (const leg of legs) {
        const line = readLine(polyline, leg.points);
        if (!line) continue;
        const feature = new Feature({ geometry: line });
        feature.setStyle(leg.walk ? walkLeg : rideLeg);
        drawn.push(feature);
        vertices.push(line.getCoordinates().map((c) => unproject([c[0] ?? 0, c[1] ?? 0])));
      }
      const lines: LegLines = { vertices };
      features.set(lines, drawn);
      return lines;
    },
    drawLegs(lines) {
      sources.legs.clear();
      if (lines) sources.legs.addFeatures(features.get(lines) ?? []);
    },
    clearLabels: () => sources.labels.clear(),
    addLabel(at, text) {
      const feature = new Feature({ geometry: new Point([...project(at)]) });
      feature.setStyle(endpointStyle(text));
      sources.labels.addFeature(feature);
    },
    updateSize: () => map.updateSize(),
    lonLatAt(clientX, clientY) {
      const box = area.getBoundingClientRect();
      const coordinate = map.getCoordinateFromPixel([clientX - box.left, clientY - box.top]);
      if (!coordinate) return null;
      const [x = Number.NaN, y = Number.NaN] = coordinate;
      return Number.isFinite(x) && Number.isFinite(y) ? unproject([x, y]) : null;
    },
    onPointerMove(handler) {
      map.on('pointermove', (event) => handler(event.dragging));
    },
  };
}

/** A route line decoded from its text, or null when there is none (empty, unreadable, or fewer than two points). */
function readLine(format: Polyline, text: string): LineString | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const geometry = format.readGeometry(text, { dataProjection: 'EPSG:4326', featureProjection: 'EPSG:3857' });
    if (!(geometry instanceof LineString)) return null;
    const coordinates = geometry.getCoordinates();
    // A vertex off the map (a line of absurd numbers) would have the renderer work without end.
    if (coordinates.length < 2 || coordinates.some((c) => !onTheMap([c[0] ?? NaN, c[1] ?? NaN]))) return null;
    return geometry;
  } catch {
    return null;
  }
}
