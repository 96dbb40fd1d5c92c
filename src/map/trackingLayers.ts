/**
 * What the tracking map draws over its base map, bottom to top: the route's line, the followed
 * bus's label (under the stops, so that it never hides a stop's pin or name), the route's stops
 * with their names, and the bus. The bus and its label are page elements in the map's stack of
 * layers (`markerLayer.ts`): a refresh moves them without redrawing the map's canvases.
 */
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import type BaseLayer from 'ol/layer/Base';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import type Polyline from 'ol/format/Polyline';
import { Stroke, Style } from 'ol/style';
import { el } from '../app/dom';
import type { LonLat } from '../data/geo';
import type { RouteRecord } from '../data/model';
import { project, unproject, type Coordinate } from '../shared/mapModel';
import { markerLayer } from './markerLayer';
import { busPicture } from './pictures';
import { pinStyles } from './pinStyles';
import { readLine } from './plannerDrawing';

export interface TrackingLayers {
  /** The layers, bottom to top. */
  readonly layers: BaseLayer[];
  /** The route's stops and line; gives the line's vertices (longitude, latitude), empty with no line. */
  drawRouterStops(route: RouteRecord, polyline: string): LonLat[];
  /** Clears the route line and the stops. */
  clearRoute(): void;
  /** Replaces the bus's marker. */
  showBus(at: Coordinate, label: string): void;
  /** The marker's place and label as drawn, or null with none. */
  bus(): { at: Coordinate; label: string } | null;
}

export function createTrackingLayers(polyline: Polyline): TrackingLayers {
  const lineSource = new VectorSource();
  const stopSource = new VectorSource();
  const lineLayer = new VectorLayer({
    source: lineSource,
    style: new Style({ stroke: new Stroke({ color: 'rgba(15,148,246,0.5)', width: 6 }) }),
  });
  const stopStyle = pinStyles();
  const stopLayer = new VectorLayer({ source: stopSource, style: (feature) => stopStyle(String(feature.get('name') ?? '')) });
  const picture = busPicture();
  picture.classList.add('bus-picture');
  const bus = markerLayer(el('div', { class: 'marker-anchor' }, [picture]), 'bus-layer');
  const text = el('span', { class: 'bus-label' });
  // The bus's label lies under the stops: it never hides a stop's pin or name.
  const label = markerLayer(el('div', { class: 'marker-anchor' }, [text]), 'bus-label-layer');
  let drawnBus: { at: Coordinate; label: string } | null = null;

  return {
    layers: [lineLayer, label.layer, stopLayer, bus.layer],
    drawRouterStops(route, line) {
      stopSource.clear();
      stopSource.addFeatures(
        route.goStops
          .filter((s) => Number.isFinite(s.x) && Number.isFinite(s.y))
          .map((s) => new Feature({ geometry: new Point([...project([s.x, s.y])]), name: s.name })),
      );
      lineSource.clear();
      const drawn = readLine(polyline, line);
      if (!drawn) return [];
      lineSource.addFeature(new Feature({ geometry: drawn }));
      return drawn.getCoordinates().map((c) => unproject([c[0] ?? 0, c[1] ?? 0]));
    },
    clearRoute() {
      stopSource.clear();
      lineSource.clear();
    },
    showBus(at, words) {
      if (text.textContent !== words) text.textContent = words;
      label.place(at);
      bus.place(at);
      drawnBus = { at, label: words };
    },
    bus: () => drawnBus,
  };
}
