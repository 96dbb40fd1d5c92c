/**
 * What the tracking map draws over its base map, bottom to top: the route's line, the followed
 * bus's label (under the stops, so that it never hides a stop's pin or name), the route's stops
 * with their names, and the bus.
 */
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import type Polyline from 'ol/format/Polyline';
import { Fill, Icon, Stroke, Style, Text } from 'ol/style';
import type { LonLat } from '../data/geo';
import type { RouteRecord } from '../data/model';
import { project, unproject, type Coordinate } from '../shared/mapModel';
import { busPicture } from './pictures';
import { pinStyles } from './pinStyles';
import { readLine } from './plannerDrawing';

/** The backing of the tracked bus's label. */
const BUS_LABEL_BACKING = '#212121';

export interface TrackingLayers {
  /** The layers, bottom to top. */
  readonly layers: VectorLayer[];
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
  const busSource = new VectorSource();
  const lineLayer = new VectorLayer({
    source: lineSource,
    style: new Style({ stroke: new Stroke({ color: 'rgba(15,148,246,0.5)', width: 6 }) }),
  });
  const stopStyle = pinStyles();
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
  let drawnBus: { at: Coordinate; label: string } | null = null;

  return {
    layers: [lineLayer, busLabelLayer, stopLayer, busLayer],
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
    clearRoute() {
      stopSource.clear();
      lineSource.clear();
    },
    showBus(at, label) {
      busSource.clear();
      busSource.addFeature(new Feature({ geometry: new Point([...at]), label }));
      drawnBus = { at, label };
    },
    bus: () => drawnBus,
  };
}
